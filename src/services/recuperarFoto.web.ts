import type { DbService, DonoFila } from './db';

/** The description of a photo the technician had no chance to describe. */
export const DESCRICAO_FOTO_RECUPERADA = 'Foto recuperada (sem descrição)';

/** A browser never closes the page behind its camera: nothing to recover (nor to load for it). */
export async function recuperarFotoDaCamera(_db: DbService, _dono: DonoFila): Promise<void> {}
