import type { DonoFila } from './db';
import { SyncService, type ApiReplay, type DbReplay, type OpcoesReplay } from './syncService';

/** The queue's replay for `dono` (SyncService.sincronizar); the phone has it at hand. */
export function sincronizarFila(
  api: ApiReplay,
  db: DbReplay,
  dono: DonoFila,
  opcoes?: OpcoesReplay,
): Promise<number> {
  return new SyncService(api, db).sincronizar(dono, opcoes);
}
