// The Android adapter's own steps, over stand-ins for the phone's file, print and share modules.
import type { Impressao } from './types';

const mockEstado = {
  gravados: [] as { uri: string; bytes: Uint8Array }[],
  impressos: [] as string[],
  partilhados: [] as { uri: string; opcoes: unknown }[],
  falhaImpressao: null as Error | null,
  podePartilhar: true,
  /** Files already in the cache folder: name and modification time. */
  naPasta: [] as { nome: string; em: number }[],
  apagados: [] as string[],
};

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    name: string;
    modificationTime: number | null = null;
    constructor(dir: { uri: string }, nome: string) {
      this.uri = dir.uri + nome;
      this.name = nome;
    }
    delete() {
      mockEstado.apagados.push(this.name);
    }
    create() {}
    write(bytes: Uint8Array) {
      mockEstado.gravados.push({ uri: this.uri, bytes });
    }
  }
  const cache = { uri: 'file:///cache/' };
  class Directory {
    list() {
      return mockEstado.naPasta.map(({ nome, em }) => {
        const f = new File(cache, nome);
        f.modificationTime = em;
        return f;
      });
    }
  }
  return { Paths: { cache }, File, Directory };
});
jest.mock('expo-print', () => ({
  printAsync: async ({ uri }: { uri: string }) => {
    if (mockEstado.falhaImpressao) throw mockEstado.falhaImpressao;
    mockEstado.impressos.push(uri);
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockEstado.podePartilhar,
  shareAsync: async (uri: string, opcoes: unknown) => {
    mockEstado.partilhados.push({ uri, opcoes });
  },
}));

const { impressao } = jest.requireActual<{ impressao: Impressao }>('./index');
const PDF = {
  bytes: Uint8Array.of(0x25, 0x50, 0x44, 0x46),
  nome: 'Ferramentas_Ana_Souza_20/12/2026.pdf',
};
const ARQUIVO = 'file:///cache/Ferramentas_Ana_Souza_20-12-2026.pdf';

beforeEach(() => {
  Object.assign(mockEstado, {
    gravados: [],
    impressos: [],
    partilhados: [],
    falhaImpressao: null,
    podePartilhar: true,
    naPasta: [],
    apagados: [],
  });
});

describe('printing on Android', () => {
  it('writes the bytes into the cache under the safe name and prints that file', async () => {
    await impressao.imprimirPdf(PDF);
    expect(mockEstado.gravados).toEqual([{ uri: ARQUIVO, bytes: PDF.bytes }]);
    expect(mockEstado.impressos).toEqual([ARQUIVO]);
    expect(mockEstado.partilhados).toEqual([]);
  });

  it('without printing, the share sheet takes the file, titled with the shown name', async () => {
    mockEstado.falhaImpressao = new Error('PrintManager not available');
    await impressao.imprimirPdf(PDF);
    expect(mockEstado.partilhados).toEqual([
      {
        uri: ARQUIVO,
        opcoes: expect.objectContaining({ dialogTitle: PDF.nome, mimeType: 'application/pdf' }),
      },
    ]);
  });

  it('with neither, the failure reaches the caller', async () => {
    mockEstado.falhaImpressao = new Error('PrintManager not available');
    mockEstado.podePartilhar = false;
    await expect(impressao.imprimirPdf(PDF)).rejects.toThrow('PrintManager not available');
  });

  it('removes the PDFs of prints over an hour old, nothing else in the cache', async () => {
    const agora = Date.now();
    mockEstado.naPasta = [
      { nome: 'antigo.pdf', em: agora - 2 * 3600_000 },
      { nome: 'recente.pdf', em: agora - 60_000 },
      { nome: 'foto.jpg', em: agora - 2 * 3600_000 },
    ];
    await impressao.imprimirPdf(PDF);
    expect(mockEstado.apagados).toEqual(['antigo.pdf']);
    expect(mockEstado.impressos).toEqual([ARQUIVO]);
  });
});
