import type * as Skia from '@shopify/react-native-skia';

export type ModuloSkia = typeof Skia;

/** Native Skia is ready as soon as the app runs. */
export function skiaPronto(): Promise<void> {
  return Promise.resolve();
}

/**
 * The Skia module, required on first use: on the web it may only be evaluated once CanvasKit is
 * loaded, so nothing imports it at module scope.
 */
export function moduloSkia(): ModuloSkia {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@shopify/react-native-skia') as ModuloSkia;
}

/** Whether Skia can be used right now, without waiting. */
export function skiaCarregado(): boolean {
  return true;
}
