/**
 * The real barcode reader in Jest: the same WebAssembly reader the web build uses, loaded from
 * the package's own .wasm on disk, over the bytes of the fake picker's pictures.
 *
 *   import { usarLeitorReal, pngDeQr } from '../../test/codigosNode';
 *   usarLeitorReal();                                  // in a beforeEach (setup clears the fake)
 *   fakeImagens.darFoto({ dados: await pngDeQr('EQUIP E 4494 SALA 2') });
 *   // ...the screen's leitorCodigos.lerDaImagem(foto) now decodes that PNG
 *
 * The one-liner, when only the decoder is wanted: `fakeCodigos.decodificar = decodificarFotoFake`.
 * Readings queued in `fakeCodigos.leituras` (results or an Error) still come first.
 */
import fs from 'node:fs';

import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { fakeCodigos } from '../src/platform/codigos/fake';
import type { CodigoLido } from '../src/platform/codigos/types';
import { OPCOES_LEITURA, paraCodigos } from '../src/platform/codigos/zxing';
import { fakeImagens } from '../src/platform/imagens/fake';

let pronto: Promise<unknown> | null = null;

function carregar(): Promise<unknown> {
  if (!pronto) {
    const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
    pronto = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  }
  return pronto;
}

/** Decodes every barcode in an image file's bytes (PNG, JPEG...), as the app's reader does. */
export async function decodificarImagem(bytes: Uint8Array): Promise<CodigoLido[]> {
  await carregar();
  return paraCodigos(await readBarcodes(new Uint8Array(bytes), OPCOES_LEITURA));
}

/** The fake picker's bytes for that picture, decoded; rejects like the app for an unknown file. */
export async function decodificarFotoFake(foto: { uri: string }): Promise<CodigoLido[]> {
  const bytes = fakeImagens.bytes.get(foto.uri);
  if (!bytes) throw new Error('Arquivo não encontrado');
  return decodificarImagem(bytes);
}

/** Plugs the real decoder into the fake reader for the current test. */
export function usarLeitorReal(): void {
  fakeCodigos.decodificar = decodificarFotoFake;
}

/** A PNG of a QR code holding `texto` (quiet zone kept, 6 pixels a module). */
export async function pngDeQr(texto: string): Promise<Uint8Array> {
  return new Uint8Array(await QRCode.toBuffer(texto, { type: 'png', margin: 4, scale: 6 }));
}
