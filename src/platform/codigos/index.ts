import type { BarcodeType } from 'expo-camera';

import type { LeitorCodigos } from './types';

export type * from './types';

type ModuloCamera = typeof import('expo-camera');

// Every type the native scanner knows: without the list it looks for QR codes only.
const TODOS: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

// Looked up at the first reading: the camera's native module is not needed to open the app.
function camera(): ModuloCamera {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-camera') as ModuloCamera;
}

/** Android: the platform's barcode scanner over the photo file. */
export const leitorCodigos: LeitorCodigos = {
  preparar: async () => undefined,
  async lerDaImagem({ uri }) {
    const lidos = await camera().scanFromURLAsync(uri, TODOS);
    return lidos.map((c) => ({ text: c.data ?? '', formato: c.type }));
  },
};
