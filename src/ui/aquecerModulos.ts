import { useEffect } from 'react';

import { leitorCodigos } from '../platform/codigos';
import { registrarServiceWorker } from '../registrarSW';

import { skiaPronto } from './carregarSkia';

/**
 * Heavy modules the web build fetches on first use (a code chunk, often with its WebAssembly).
 * Once the agenda is on screen they are fetched in the background, so a first use online does not
 * wait and, with the service worker in place, a first use offline still works. A new heavy module
 * adds its loader (a function that resolves once the module is ready) to this list. They run in
 * order: the service worker first, so that on a first visit the modules then come from its cache
 * instead of being downloaded twice. The drawing engine comes last: the web draws signatures on the
 * browser's canvas, and only the screens that still ask for the engine on opening (a work order,
 * the tool kit) find it ready, from the worker's cache.
 */
const MODULOS_PESADOS: readonly (() => Promise<unknown>)[] = [
  registrarServiceWorker,
  () => leitorCodigos.preparar(),
  skiaPronto,
];

type Ocioso = (pronto: () => void) => void;

/**
 * Calls back once the page has a quiet moment (the browser's idle callback, with a ceiling so a
 * page that is never idle still gets its modules); elsewhere at the next turn.
 */
const ociosoPadrao: Ocioso = (pronto) => {
  const g = globalThis as { requestIdleCallback?: (f: () => void, o: object) => number };
  if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(pronto, { timeout: 5000 });
  else setTimeout(pronto, 0);
};
let ocioso: Ocioso = ociosoPadrao;

/** For tests: how the warm-up waits for a quiet moment (null: the default). */
export function definirOcioso(f: Ocioso | null): void {
  ocioso = f ?? ociosoPadrao;
}

// Screens loaded on demand: small, and the first thing a technician opens, so warmed first.
const TELAS: (() => Promise<unknown>)[] = [];

/** Adds the loader of a screen loaded on demand to what is warmed, ahead of the heavy modules. */
export function registrarModuloPesado(carregar: () => Promise<unknown>): void {
  TELAS.push(carregar);
}

let aquecendo: Promise<void> | null = null;

/** Loads every heavy module once, one after the other; a failed one is tried at the next call. */
export function aquecerModulosPesados(): Promise<void> {
  aquecendo ??= (async () => {
    let falhou = false;
    for (const carregar of [...TELAS, ...MODULOS_PESADOS]) {
      // Each step waits for a quiet moment: what the technician opened meanwhile goes first.
      await new Promise<void>((r) => ocioso(r));
      try {
        await carregar();
      } catch {
        falhou = true; // no signal now: the next agenda shown tries again
      }
    }
    if (falhou) aquecendo = null;
  })();
  return aquecendo;
}

// Time left to the screen's own first requests before the background fetches start.
const ATRASO_MS = 1000;

/** Warms the heavy modules a moment after `pronto` (the agenda shown) turns true. */
export function useAquecerModulosPesados(pronto = true): void {
  useEffect(() => {
    if (!pronto) return;
    const t = setTimeout(() => void aquecerModulosPesados(), ATRASO_MS);
    return () => clearTimeout(t);
  }, [pronto]);
}
