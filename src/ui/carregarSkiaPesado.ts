// The web's drawing engine in one code chunk of its own (imported only by carregarSkia.web.ts):
// fetching the chunk brings the CanvasKit loader and the Skia module together, and the Skia
// module is evaluated only once CanvasKit is loaded, since it reads it on evaluation.
import type * as Skia from '@shopify/react-native-skia';
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

/** Loads CanvasKit from `enderecoWasm`, then evaluates and returns the Skia module. */
export async function iniciarSkia(enderecoWasm: string): Promise<typeof Skia> {
  await LoadSkiaWeb({ locateFile: () => enderecoWasm });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@shopify/react-native-skia') as typeof Skia;
}
