import { TextDecoder as DecoderSoUtf8 } from 'expo/src/winter/TextDecoder';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type * as GerarPdf from './gerarPdf';
import { instalarTextDecoderAscii } from './textDecoderAscii';

// The phone reads the builder's faces from the app's files (fontesPdf.test.ts); here they come
// from the package, the same bytes.
jest.mock('./fontesPdf', () => ({
  lerFontesPdf: async () => jest.requireActual('pdfmake/build/vfs_fonts'),
}));

/* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of the builder, loaded under a given decoder */

type Global = { TextDecoder: unknown };
const g = globalThis as unknown as Global;
const original = g.TextDecoder;
afterEach(() => {
  g.TextDecoder = original;
});

describe('the decoder shim loaded before the PDF builder', () => {
  it("under the phone's UTF-8-only decoder the builder cannot load without it and prints with it", async () => {
    g.TextDecoder = DecoderSoUtf8;
    expect(() => jest.isolateModules(() => require('pdfmake/build/pdfmake'))).toThrow(/ascii/);

    instalarTextDecoderAscii();
    const D = globalThis.TextDecoder;
    expect(new D('ascii').decode(Uint8Array.of(0x41, 0x80, 0xe9, 0x9f))).toBe('A€éŸ');
    expect(new D('latin1').decode(Uint8Array.of(0xe7).buffer)).toBe('ç');
    expect(new D('utf-16be').decode(Uint8Array.of(0, 0x52, 0, 0x6f))).toBe('Ro');
    expect(new D('utf-16le').decode(Uint8Array.of(0xff, 0xfe, 0x52, 0))).toBe('R');
    // UTF-8 still goes to the installed decoder, and unknown labels are still refused.
    expect(new D().decode(new TextEncoder().encode('Ação'))).toBe('Ação');
    expect(() => new D('koi8-r')).toThrow(RangeError);

    let pronto!: Promise<Uint8Array>;
    jest.isolateModules(() => {
      const { bytesDoPdf } = require('./gerarPdf') as typeof GerarPdf;
      pronto = bytesDoPdf({ content: [{ text: 'Ação — Refrigeração' }] });
    });
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-shim-'));
    try {
      const arquivo = path.join(pasta, 'a.pdf');
      fs.writeFileSync(arquivo, await pronto);
      expect(execFileSync('pdftotext', [arquivo, '-'], { encoding: 'utf8' })).toContain(
        'Ação — Refrigeração',
      );
    } finally {
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });

  it('leaves a decoder that already knows "ascii" in place', () => {
    instalarTextDecoderAscii();
    expect(g.TextDecoder).toBe(original);
  });
});
