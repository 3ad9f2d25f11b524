/**
 * Runs a replay so that no other process on this phone replays the same store at once. On the
 * phone there is one app process, and `sincronizar` is single-flight inside it.
 */
export function comBloqueioReplay<T>(trabalho: () => Promise<T>): Promise<T> {
  return trabalho();
}
