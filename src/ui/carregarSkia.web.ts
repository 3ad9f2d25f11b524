import type * as Skia from '@shopify/react-native-skia';

export type ModuloSkia = typeof Skia;

// Bundled as an asset of the app itself, so the browser never fetches CanvasKit from elsewhere.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENDERECO_WASM = require('canvaskit-wasm/bin/full/canvaskit.wasm') as string | { uri: string };

let carregando: Promise<void> | null = null;
let modulo: ModuloSkia | null = null;

/**
 * Loads CanvasKit and the Skia module once; every Skia use waits for it. They come in a chunk of
 * their own, fetched on first use (or when warmed), so the first screen's bundle carries neither;
 * the chunk first, then the .wasm. A failed load may be tried again.
 */
export function skiaPronto(): Promise<void> {
  if (!carregando) {
    const url = typeof ENDERECO_WASM === 'string' ? ENDERECO_WASM : ENDERECO_WASM.uri;
    carregando = (async () => {
      const { iniciarSkia } = await import('./carregarSkiaPesado');
      modulo = await iniciarSkia(url);
    })().catch((e: unknown) => {
      carregando = null;
      throw e;
    });
  }
  return carregando;
}

/** The Skia module; only after `skiaPronto()` has resolved. */
export function moduloSkia(): ModuloSkia {
  if (!modulo) throw new Error('Skia ainda não carregado');
  return modulo;
}

/** Whether CanvasKit and the Skia module are loaded. */
export function skiaCarregado(): boolean {
  return modulo !== null;
}
