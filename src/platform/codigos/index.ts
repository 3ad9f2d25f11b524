import type { BarcodeType } from 'expo-camera';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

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

/**
 * The scanner decodes the whole picture into memory: a full-size photo of a 50 MP camera may not
 * fit. A code on a label reads as well at this width.
 */
export const LARGURA_LEITURA = 2048;

// The scanner's format numbers (the platform's barcode library), named as the web reader names them.
const FORMATOS: Record<number, string> = {
  1: 'Code128',
  2: 'Code39',
  4: 'Code93',
  8: 'Codabar',
  16: 'DataMatrix',
  32: 'EAN13',
  64: 'EAN8',
  128: 'ITF',
  256: 'QRCode',
  512: 'UPCA',
  1024: 'UPCE',
  2048: 'PDF417',
  4096: 'Aztec',
};

function nomeDoFormato(tipo: unknown): string {
  if (typeof tipo === 'number') return FORMATOS[tipo] ?? 'desconhecido';
  return typeof tipo === 'string' ? tipo : 'desconhecido';
}

/** A JPEG copy `LARGURA_LEITURA` wide, in the cache folder. */
async function copiaMenor(uri: string): Promise<string> {
  const contexto = ImageManipulator.manipulate(uri).resize({ width: LARGURA_LEITURA });
  try {
    const imagem = await contexto.renderAsync();
    try {
      return (await imagem.saveAsync({ compress: 0.9, format: SaveFormat.JPEG })).uri;
    } finally {
      imagem.release();
    }
  } finally {
    contexto.release();
  }
}

/** Android: the platform's barcode scanner over the photo file, read at a bounded size. */
export const leitorCodigos: LeitorCodigos = {
  preparar: async () => undefined,
  async lerDaImagem({ uri, largura }) {
    const copia = largura !== undefined && largura > LARGURA_LEITURA ? await copiaMenor(uri) : null;
    try {
      const lidos = await camera().scanFromURLAsync(copia ?? uri, TODOS);
      // Android gives the format as a number, whatever the package's types say
      return lidos.map((c) => ({ text: c.data ?? '', formato: nomeDoFormato(c.type as unknown) }));
    } finally {
      if (copia) {
        try {
          new File(copia).delete();
        } catch {
          // a stray copy in the cache folder, which the system may clear
        }
      }
    }
  },
};
