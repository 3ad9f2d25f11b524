import type * as Skia from '@shopify/react-native-skia';
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

export type ModuloSkia = typeof Skia;

// Bundled as an asset of the app itself, so the browser never fetches CanvasKit from elsewhere.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENDERECO_WASM = require('canvaskit-wasm/bin/full/canvaskit.wasm') as string | { uri: string };

let carregando: Promise<void> | null = null;

/** Loads CanvasKit once; every Skia use waits for it. A failed load may be tried again. */
export function skiaPronto(): Promise<void> {
  if (!carregando) {
    const url = typeof ENDERECO_WASM === 'string' ? ENDERECO_WASM : ENDERECO_WASM.uri;
    carregando = LoadSkiaWeb({ locateFile: () => url }).catch((e: unknown) => {
      carregando = null;
      throw e;
    });
  }
  return carregando;
}

/** The Skia module; only after `skiaPronto()` has resolved, since it reads CanvasKit on import. */
export function moduloSkia(): ModuloSkia {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@shopify/react-native-skia') as ModuloSkia;
}

/** Whether CanvasKit is already loaded. */
export function skiaCarregado(): boolean {
  return (globalThis as { CanvasKit?: unknown }).CanvasKit !== undefined;
}
