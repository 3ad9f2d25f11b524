import type { DonoFila } from './db';
import type { ApiReplay, DbReplay, OpcoesReplay } from './syncService';

/**
 * The queue's replay for `dono` (SyncService.sincronizar). The web build fetches it the first
 * time a replay is due (something queued, or a replay asked for), not with the first screen; the
 * service worker keeps it offline like every file of the build.
 */
export async function sincronizarFila(
  api: ApiReplay,
  db: DbReplay,
  dono: DonoFila,
  opcoes?: OpcoesReplay,
): Promise<number> {
  const { SyncService } = await import('./syncService');
  return new SyncService(api, db).sincronizar(dono, opcoes);
}
