// The web build's service worker (written by scripts/webBuild.mjs): once registered, the app's
// files come from the phone's own cache, so the page loads and works with no signal.

const ARQUIVO = '/sw.js';
// How long a page waits for a new build to take over before it goes on with the one it has
// (taking over takes milliseconds; a busy phone may need seconds).
const ESPERA_TROCA_MS = 10000;
// Asked to take over, the new build's worker may still leave a reloaded page to the old one: the
// browser's own switch at the reload raced the page's first requests, and then it waits for the
// next load. A page still on the old worker this long after asking loads once more.
const NOVA_CARGA_MS = 1500;
// Reloads one takeover may cost (counted across them in the tab; the browser's switch at each
// reload may race again), so one that never comes cannot loop.
const MAX_RECARGAS = 4;
const CHAVE_RECARGAS = 'brisalto-sw-recargas';

function suportado(): boolean {
  return (
    process.env.NODE_ENV === 'production' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function recargas(): number {
  try {
    return Number(sessionStorage.getItem(CHAVE_RECARGAS)) || 0;
  } catch {
    return MAX_RECARGAS; // nowhere to count them: no reload either
  }
}

function contarRecargas(n: number): void {
  try {
    if (n > 0) sessionStorage.setItem(CHAVE_RECARGAS, String(n));
    else sessionStorage.removeItem(CHAVE_RECARGAS);
  } catch {
    // see recargas
  }
}

/** Loads the page again while the takeover may still reload; otherwise waits, then goes on. */
async function recarregarOuSeguir(espera: number): Promise<void> {
  const n = recargas();
  if (n < MAX_RECARGAS) {
    contarRecargas(n + 1);
    window.location.reload();
    return new Promise<void>(() => undefined); // this page never goes on
  }
  await esperar(espera);
  contarRecargas(0);
}

function fimDaAtivacao(sw: ServiceWorker): Promise<void> {
  return new Promise<void>((fim) => {
    const limite = setTimeout(fim, ESPERA_TROCA_MS);
    const ver = () => {
      if (sw.state === 'activating') return;
      clearTimeout(limite);
      fim();
    };
    sw.addEventListener('statechange', ver);
    ver();
  });
}

/** Where the scripts of an index page live (paths of this origin). */
function scriptsDe(html: string): string[] {
  return Array.from(
    html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    (m) => new URL(m[1]!, location.href).pathname,
  );
}

/**
 * The worker that controls this page may serve another build than the one the page loaded: the
 * browser switched workers while the page was loading, before it could listen for the switch.
 * The worker's own index page names the scripts of its build; a page missing one loads again.
 */
async function conferirBuild(): Promise<void> {
  try {
    const resposta = await fetch('/index.html'); // the controller answers from its cache
    const dela = resposta.ok ? scriptsDe(await resposta.text()) : [];
    const aqui = new Set(
      Array.from(document.scripts, (e) => (e.src ? new URL(e.src).pathname : '')),
    );
    if (dela.some((s) => !aqui.has(s))) return await recarregarOuSeguir(0);
  } catch {
    // unreadable: the page goes on with what it has
  }
  contarRecargas(0);
}

/**
 * Called first thing at start-up, before the app opens its store: when a new build was installed
 * during an earlier visit, it takes over now and the page reloads into it, so one page never
 * mixes files of two builds. Whenever another build takes this page over, now or later, the page
 * reloads into it. The stored data (database, preferences) is not the worker's and stays as it
 * is. Resolves when this page should go on starting.
 */
export async function assumirBuildNova(): Promise<void> {
  if (!suportado()) return;
  const sw = navigator.serviceWorker;
  const controlador = sw.controller;
  // A first visit has no worker yet: the one it installs takes the page over with this build.
  if (!controlador) return;
  sw.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  if (controlador.state === 'activating') {
    // The browser switched builds during this very load, and may have answered it with the old
    // build's files: once the new worker is ready, the page loads from it.
    await fimDaAtivacao(controlador);
    return recarregarOuSeguir(0);
  }
  const registro = await sw.getRegistration('/').catch(() => undefined);
  const nova = registro?.waiting;
  if (!nova) {
    void conferirBuild(); // not waited for: the start goes on meanwhile
    return;
  }
  nova.postMessage({ type: 'SKIP_WAITING' });
  // Taken over meanwhile, the page reloads (above).
  await esperar(NOVA_CARGA_MS);
  return recarregarOuSeguir(ESPERA_TROCA_MS - NOVA_CARGA_MS);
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
