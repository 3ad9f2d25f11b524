// The web build's service worker (written by scripts/webBuild.mjs): once registered, the app's
// files come from the phone's own cache, so the page loads and works with no signal.

const ARQUIVO = '/sw.js';
// How long a page waits for a new build to take over before it goes on with the one it has
// (taking over takes milliseconds; a busy phone may need seconds). Should it take over later
// still, the page reloads then, so it never runs on a worker of another build.
const ESPERA_TROCA_MS = 10000;

function suportado(): boolean {
  return (
    process.env.NODE_ENV === 'production' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

/**
 * Called first thing at start-up, before the app opens its store: when a new build was installed
 * during an earlier visit, it takes over now and the page reloads into it, so one page never
 * mixes files of two builds. The stored data (database, preferences) is not the worker's and
 * stays as it is. Resolves when this page should go on starting.
 */
export async function assumirBuildNova(): Promise<void> {
  if (!suportado()) return;
  const sw = navigator.serviceWorker;
  const registro = await sw.getRegistration('/').catch(() => undefined);
  const nova = registro?.waiting;
  if (!nova || !sw.controller) return;
  await new Promise<void>((seguir) => {
    const limite = setTimeout(seguir, ESPERA_TROCA_MS);
    sw.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(limite);
        window.location.reload(); // this page never goes on: the new build starts instead
      },
      { once: true },
    );
    nova.postMessage({ type: 'SKIP_WAITING' });
  });
}

let registrando: Promise<void> | null = null;

/**
 * Registers the service worker (production builds only) and resolves once it is active, with
 * every file of the build in its cache; at once where there is none to register. Called in the
 * background after the first screen is shown, so its downloads never compete with the start.
 */
export function registrarServiceWorker(): Promise<void> {
  if (!suportado()) return Promise.resolve();
  registrando ??= (async () => {
    try {
      const registro = await navigator.serviceWorker.register(ARQUIVO, { scope: '/' });
      const instalando = registro.installing;
      if (registro.active || !instalando) return;
      // The first install: done once the whole build is in the cache, or once it failed (the
      // signal went during the downloads), so the callers never wait forever.
      await new Promise<void>((fim) => {
        instalando.addEventListener('statechange', () => {
          if (instalando.state === 'activated' || instalando.state === 'redundant') fim();
        });
      });
      if (instalando.state === 'redundant') registrando = null;
    } catch {
      registrando = null; // tried again at the next call
    }
  })();
  return registrando;
}
