import { usarBancoTeste } from '../../../test/bancoTeste';

import type { ArquivosLocais } from './types';

// The phone adapter over a stand-in of expo-file-system: paths in a map, moves and deletes as the
// native module does them (the test set-up maps the port itself to its fake).
const mockDisco = new Map<string, string>();
const mockPastas = new Set<string>();
const mockFalhas = { escrita: false, movimento: false };
const mockEspaco = { livre: 5e9 as number | undefined };

jest.mock('expo-file-system', () => {
  const juntar = (partes: unknown[]) =>
    partes.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...partes: unknown[]) {
      this.uri = juntar(partes);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return [...mockPastas].some((p) => p === this.uri || p.startsWith(this.uri + '/'));
    }
    create() {
      mockPastas.add(this.uri);
    }
    /** Direct children, as the native module gives them: folders and files. */
    list() {
      const filhos = new Map<string, Directory | File>();
      for (const u of [...mockDisco.keys(), ...mockPastas]) {
        if (!u.startsWith(this.uri + '/')) continue;
        const [nome, ...resto] = u.slice(this.uri.length + 1).split('/');
        const uri = `${this.uri}/${nome}`;
        const pasta = resto.length > 0 || mockPastas.has(uri);
        filhos.set(uri, pasta ? new Directory(uri) : new File(uri));
      }
      return [...filhos.values()];
    }
    delete() {
      mockPastas.delete(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...partes: unknown[]) {
      this.uri = juntar(partes);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisco.has(this.uri);
    }
    get size() {
      return Buffer.from(mockDisco.get(this.uri) ?? '', 'base64').length;
    }
    create() {
      mockDisco.set(this.uri, '');
    }
    write(b64: string) {
      if (mockFalhas.escrita) {
        mockDisco.set(this.uri, b64.slice(0, 4));
        throw new Error('ENOSPC');
      }
      mockDisco.set(this.uri, b64);
    }
    async copy(destino: File) {
      mockDisco.set(destino.uri, mockDisco.get(this.uri)!);
    }
    /** Asynchronous, as the native one: the file is only at its new place once it resolves. */
    async move(destino: File) {
      await new Promise((r) => setTimeout(r, 5));
      if (mockFalhas.movimento) throw new Error('EIO');
      mockDisco.set(destino.uri, mockDisco.get(this.uri)!);
      mockDisco.delete(this.uri);
      this.uri = destino.uri;
    }
    delete() {
      mockDisco.delete(this.uri);
    }
    async base64() {
      return mockDisco.get(this.uri)!;
    }
  }
  return {
    File,
    Directory,
    Paths: {
      document: { uri: 'file:///docs' },
      cache: { uri: 'file:///cache/' },
      get availableDiskSpace() {
        return mockEspaco.livre;
      },
    },
  };
});

const { arquivos, ArquivoAusente } = jest.requireActual<{
  arquivos: ArquivosLocais;
  ArquivoAusente: new (n: string) => Error;
}>('./index');

const LOCAL = { pasta: 'os-7', nome: 'abc.jpg' };
const FINAL = 'file:///docs/midia-pendente/os-7/abc.jpg';
const B64 = Buffer.from('bytes da foto').toString('base64');

beforeEach(() => {
  mockDisco.clear();
  mockPastas.clear();
  mockFalhas.escrita = false;
  mockFalhas.movimento = false;
  mockEspaco.livre = 5e9;
});

it('writes beside the final name and renames into place; reads, addresses and removes it with its folder', async () => {
  expect(await arquivos.gravarBase64(LOCAL, B64)).toBe(13);
  expect([...mockDisco.keys()]).toEqual([FINAL]);
  expect(await arquivos.base64(LOCAL)).toBe(B64);
  expect(await arquivos.origem(LOCAL)).toBe(FINAL);
  expect(await arquivos.endereco(LOCAL)).toBe(FINAL);
  expect(await arquivos.tamanho(LOCAL)).toBe(13);
  await arquivos.remover(LOCAL);
  expect(mockDisco.size).toBe(0);
  expect(mockPastas.has('file:///docs/midia-pendente/os-7')).toBe(false);
  await expect(arquivos.base64(LOCAL)).rejects.toBeInstanceOf(ArquivoAusente);
  expect(await arquivos.endereco(LOCAL)).toBeNull();
});

it.each([
  ['a write that fails half-way', 'escrita', 'ENOSPC'],
  ['a rename that fails', 'movimento', 'EIO'],
] as const)('%s leaves nothing, not even the partial file', async (_caso, falha, erro) => {
  mockFalhas[falha] = true;
  await expect(arquivos.gravarBase64(LOCAL, B64)).rejects.toThrow(erro);
  expect(mockDisco.size).toBe(0);
});

it('copies a video from its path; a source already gone is reported as missing', async () => {
  mockDisco.set('file:///cache/v.mp4', B64);
  const video = { pasta: 'os-7', nome: 'k.mp4' };
  expect(await arquivos.copiar(video, 'file:///cache/v.mp4')).toBe(13);
  expect(mockDisco.get('file:///docs/midia-pendente/os-7/k.mp4')).toBe(B64);
  await expect(arquivos.copiar(LOCAL, 'file:///cache/sumiu.mp4')).rejects.toBeInstanceOf(
    ArquivoAusente,
  );
  expect(await arquivos.tamanho(LOCAL)).toBeNull();
});

it('lists the files of every order folder, not what lies at the top or deeper', async () => {
  expect(await arquivos.listar()).toEqual([]);
  await arquivos.gravarBase64(LOCAL, B64);
  await arquivos.gravarBase64({ pasta: 'os-8', nome: 'v.mp4' }, B64);
  const raiz = 'file:///docs/midia-pendente';
  mockDisco.set(`${raiz}/solto.jpg`, B64);
  mockDisco.set(`${raiz}/os-8/sub/fundo.jpg`, B64);
  mockPastas.add(`${raiz}/os-9`);
  const lista = await arquivos.listar();
  expect(lista.sort((a, b) => a.pasta.localeCompare(b.pasta))).toEqual([
    LOCAL,
    { pasta: 'os-8', nome: 'v.mp4' },
  ]);
});

it("deletes a picker's copy in the cache folder, never a file outside it", async () => {
  const fora = [
    'file:///docs/midia-pendente/os-7/abc.jpg',
    'file:///cache/../docs/x.mp4',
    'file:///cache/%2E%2E/docs/y.mp4',
    'file:///cachesemelhante/z.mp4',
  ];
  for (const u of ['file:///cache/ImagePicker/v.mp4', ...fora]) mockDisco.set(u, B64);
  for (const u of ['file:///cache/ImagePicker/v.mp4', ...fora]) {
    await arquivos.descartarTemporario(u);
  }
  expect([...mockDisco.keys()]).toEqual(fora);
});

it.each([
  [3e8, 3e8],
  [undefined, null],
])('free space %p reads %p', async (livre, esperado) => {
  mockEspaco.livre = livre;
  expect(await arquivos.espacoLivre()).toBe(esperado);
});

describe('web: photos in the local database', () => {
  usarBancoTeste();
  const web = jest.requireActual<{ arquivos: ArquivosLocais }>('./index.web').arquivos;

  it('lists the kept photos by folder and name, and one removed is gone from the list', async () => {
    await web.gravarBase64(LOCAL, B64);
    await web.gravarBase64({ pasta: 'os-8', nome: 'b.jpg' }, B64);
    expect(await web.listar()).toEqual([LOCAL, { pasta: 'os-8', nome: 'b.jpg' }]);
    await web.remover(LOCAL);
    expect(await web.listar()).toEqual([{ pasta: 'os-8', nome: 'b.jpg' }]);
  });
});
