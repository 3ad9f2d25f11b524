// Android has no service worker: the app's files are on the phone already.

/** Nothing to switch on the phone. */
export function assumirBuildNova(): Promise<void> {
  return Promise.resolve();
}

/** Nothing to register on the phone. */
export function registrarServiceWorker(): Promise<void> {
  return Promise.resolve();
}
