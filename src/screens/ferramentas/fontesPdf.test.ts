import type * as GerarPdf from './gerarPdf';
import { definicaoListaFerramentas } from './pdfLista';

/* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of the builder per font source */

// Each face's module is its file's path here, so the asset and file mocks below read the very
// file the bundler ships; the phone's own loaders are what this machine lacks.
const pasta = 'pdfmake/build/fonts/Roboto/';
jest.mock('pdfmake/build/fonts/Roboto/Roboto-Regular.ttf', () =>
  require.resolve('pdfmake/build/fonts/Roboto/Roboto-Regular.ttf'),
);
jest.mock('pdfmake/build/fonts/Roboto/Roboto-Medium.ttf', () =>
  require.resolve('pdfmake/build/fonts/Roboto/Roboto-Medium.ttf'),
);
jest.mock('pdfmake/build/fonts/Roboto/Roboto-Italic.ttf', () =>
  require.resolve('pdfmake/build/fonts/Roboto/Roboto-Italic.ttf'),
);
jest.mock('pdfmake/build/fonts/Roboto/Roboto-MediumItalic.ttf', () =>
  require.resolve('pdfmake/build/fonts/Roboto/Roboto-MediumItalic.ttf'),
);
const mockBaixados: string[] = [];
let mockFalhar = false;
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (caminho: string) => ({
      async downloadAsync() {
        if (mockFalhar) throw new Error('sem espaço');
        mockBaixados.push(caminho);
        return { localUri: `file://${caminho}`, uri: 'asset:/x', name: caminho };
      },
    }),
  },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    async base64() {
      return require('node:fs')
        .readFileSync(this.mockUri.replace(/^file:\/\//, ''))
        .toString('base64');
    }
  },
}));

const embutidas = () => {
  const m = require('pdfmake/build/vfs_fonts');
  return (m.default ?? m) as Record<string, string>;
};

/** The tool list of a fixed day, built with fonts from one source. */
function listaComFontes(fontes: 'arquivos' | 'embutidas'): Promise<Uint8Array> {
  let pronto!: Promise<Uint8Array>;
  jest.isolateModules(() => {
    if (fontes === 'embutidas') {
      jest.doMock('./fontesPdf', () => ({ lerFontesPdf: async () => embutidas() }));
    }
    const { bytesDoPdf } = require('./gerarPdf') as typeof GerarPdf;
    const definicao = definicaoListaFerramentas(
      [
        { id: 1, nome: 'Manifold digital', codigo: 'KIT-001', qtd: 1, fornecimento: '2026-03-02' },
        { id: 2, nome: 'Vacuômetro — ção', codigo: '', qtd: 2, fornecimento: null },
      ],
      'Técnico Teste',
      '02/01/2027',
    );
    pronto = bytesDoPdf({ ...definicao, info: { ...definicao.info, creationDate: new Date(0) } });
  });
  return pronto;
}

afterEach(() => {
  jest.dontMock('./fontesPdf');
  mockFalhar = false;
});

describe("the PDF's fonts read from the app's files", () => {
  it('are the faces the bundle used to embed, and the document is the same byte for byte', async () => {
    const { lerFontesPdf } = require('./fontesPdf') as typeof import('./fontesPdf');
    expect(await lerFontesPdf()).toEqual(embutidas());
    expect(mockBaixados.map((c) => c.slice(c.indexOf(pasta)))).toEqual(
      expect.arrayContaining(Object.keys(embutidas()).map((n) => pasta + n)),
    );

    const dosArquivos = await listaComFontes('arquivos');
    const embutido = await listaComFontes('embutidas');
    expect(dosArquivos.length).toBeGreaterThan(10000);
    expect(Buffer.from(dosArquivos).equals(Buffer.from(embutido))).toBe(true);
  });

  it('a failed read fails that PDF only: the next one reads them again', async () => {
    let bytesDoPdf!: typeof GerarPdf.bytesDoPdf;
    jest.isolateModules(() => {
      ({ bytesDoPdf } = require('./gerarPdf') as typeof GerarPdf);
    });
    mockFalhar = true;
    await expect(bytesDoPdf({ content: 'x' })).rejects.toThrow('sem espaço');
    mockFalhar = false;
    const pdf = Buffer.from(await bytesDoPdf({ content: 'x' }));
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  });
});
