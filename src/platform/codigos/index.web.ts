import type { LeitorCodigos } from './types';
import { OPCOES_LEITURA, paraCodigos } from './zxing';

export type * from './types';

type ModuloLeitor = typeof import('zxing-wasm/reader');

// The reader's WebAssembly is a file of the app itself: the package would fetch it from a CDN,
// which also fails offline.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENDERECO_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as string | { uri: string };

let carregando: Promise<ModuloLeitor> | null = null;

/** Loads the reader once (its code and its .wasm); a failed load may be tried again. */
function leitor(): Promise<ModuloLeitor> {
  if (!carregando) {
    const url = typeof ENDERECO_WASM === 'string' ? ENDERECO_WASM : ENDERECO_WASM.uri;
    carregando = (async () => {
      const zx = await import('zxing-wasm/reader');
      try {
        await zx.prepareZXingModule({
          overrides: {
            locateFile: (arquivo: string, prefixo: string) =>
              arquivo.endsWith('.wasm') ? url : prefixo + arquivo,
          },
          fireImmediately: true,
        });
      } catch (e) {
        zx.purgeZXingModule();
        throw e;
      }
      return zx;
    })().catch((e: unknown) => {
      carregando = null;
      throw e;
    });
  }
  return carregando;
}

async function bytesDaFoto(foto: { uri: string; arquivo?: Blob }): Promise<Blob> {
  if (foto.arquivo) return foto.arquivo;
  const r = await fetch(foto.uri);
  if (!r.ok) throw new Error(`Não foi possível abrir a foto (${r.status})`);
  return r.blob();
}

/** Web: the reader compiled to WebAssembly, over the picture's bytes. */
export const leitorCodigos: LeitorCodigos = {
  async preparar() {
    await leitor();
  },
  async lerDaImagem(foto) {
    const [zx, imagem] = await Promise.all([leitor(), bytesDaFoto(foto)]);
    return paraCodigos(await zx.readBarcodes(imagem, OPCOES_LEITURA));
  },
};
