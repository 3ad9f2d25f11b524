import fs from 'node:fs';

import { PNG } from 'pngjs';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

import { decodificarImagem, pngDeQr } from '../../../test/codigosNode';

// Barcodes of other formats, drawn by the package's own writer from its local .wasm.
async function pngDe(texto: string, formato: string): Promise<Uint8Array> {
  const wasm = fs.readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
  prepareZXingModule({ overrides: { wasmBinary: wasmBinary as ArrayBuffer } });
  const r = await writeBarcode(texto, { format: formato as 'QRCode', scale: 4 });
  if (!r.image) throw new Error(r.error);
  return new Uint8Array(await r.image.arrayBuffer());
}

describe('barcode reader over image bytes', () => {
  it.each([
    ['Code128', 'C4494'],
    ['DataMatrix', 'E6775'],
    ['EAN13', '7891234567895'],
    ['Aztec', 'SALA 3'],
  ])('reads %s, not only QR codes', async (formato, texto) => {
    const lidos = await decodificarImagem(await pngDe(texto, formato));
    expect(lidos.map((c) => c.text)).toEqual([texto]);
    expect(lidos[0].formato).toBe(formato);
  });

  it('reads a QR code with accents and spaces as written; a picture without a code gives []', async () => {
    expect(await decodificarImagem(await pngDeQr('Equip e 6775 — loja 2'))).toEqual([
      { text: 'Equip e 6775 — loja 2', formato: 'QRCode' },
    ]);
    const branco = new PNG({ width: 200, height: 200 });
    branco.data.fill(255);
    await expect(decodificarImagem(PNG.sync.write(branco))).resolves.toEqual([]);
  });
});
