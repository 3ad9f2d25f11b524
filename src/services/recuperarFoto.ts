import { imagens } from '@/platform/imagens';

import { novaAcao } from './acao';
import type { DbService, DonoFila } from './db';
import { Galeria } from './galeria';
import { guardarMidia } from './midiaGuardada';

/** The description of a photo the technician had no chance to describe. */
export const DESCRICAO_FOTO_RECUPERADA = 'Foto recuperada (sem descrição)';

/**
 * Start-up: an order's camera photo that Android handed back after closing the app behind the
 * camera goes to the album, as the order's camera photos do, and is kept as a photo of that
 * order, sent with the queue. Never fails towards the caller.
 */
export async function recuperarFotoDaCamera(db: DbService, dono: DonoFila): Promise<void> {
  try {
    const r = await imagens.recuperarFoto();
    // only an order's photo has a place to go (a code's or a form's is taken again)
    if (!r || r.tarefaId === null) return;
    await Galeria.salvarFoto(r.foto.uri);
    await guardarMidia(db, dono, {
      tipo: 'foto',
      tarefaId: r.tarefaId,
      descricao: DESCRICAO_FOTO_RECUPERADA,
      identidade: novaAcao(),
      fonte: { base64: await imagens.base64(r.foto) },
    });
  } catch {
    // the photo stays in the album
  }
}
