/** The lock every tab of this origin takes before it reads and sends the queue. */
export const NOME_BLOQUEIO_REPLAY = 'brisalto-replay';

// The parts of the browser's lock manager used here (older browsers have none).
interface GerenteDeBloqueios {
  request<T>(nome: string, opcoes: { mode: 'exclusive' }, trabalho: () => Promise<T>): Promise<T>;
}

function gerente(): GerenteDeBloqueios | undefined {
  const nav = (globalThis as { navigator?: { locks?: Partial<GerenteDeBloqueios> } }).navigator;
  const locks = nav?.locks;
  return locks && typeof locks.request === 'function' ? (locks as GerenteDeBloqueios) : undefined;
}

/**
 * Runs a replay while this tab holds the origin's replay lock, so two tabs never send the same
 * rows at once: the second waits, then reads a queue the first has already emptied. The browser
 * lets the lock go when `trabalho` settles, fails included, and when the tab closes.
 */
export function comBloqueioReplay<T>(trabalho: () => Promise<T>): Promise<T> {
  const locks = gerente();
  if (!locks) return trabalho();
  let comecou = false;
  let pedido: Promise<T>;
  try {
    pedido = locks.request(NOME_BLOQUEIO_REPLAY, { mode: 'exclusive' }, () => {
      comecou = true;
      return trabalho();
    });
  } catch {
    return trabalho();
  }
  // A lock refused before it was granted (a page the browser no longer counts as active, a
  // sandboxed frame) must not leave the queue unsent: the keys keep a rare overlap harmless.
  return pedido.catch((e: unknown) => {
    if (comecou) throw e;
    return trabalho();
  });
}
