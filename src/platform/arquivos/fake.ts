import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ArquivoAusente, type ArquivosLocais, type LocalArquivo } from './types';

export * from './types';

/**
 * Tests: a real folder on this machine stands for the phone's documents folder, so uploads read
 * real files. `livre` is the free space the phone reports; `falharEscrita` breaks the next write
 * half-way (after part of the bytes reached the disk).
 */
export const fakeArquivos = {
  raiz: fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-arquivos-')),
  /** The app's cache folder: the picker's temporary copies live here. */
  cache: fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-cache-')),
  livre: (8 * 1024 ** 3) as number | null,
  falharEscrita: false,
  caminho(local: LocalArquivo): string {
    return path.join(this.raiz, local.pasta, local.nome);
  },
  /** Every file under the root, as "pasta/nome", partial ones included. */
  listar(): string[] {
    if (!fs.existsSync(this.raiz)) return [];
    return (fs.readdirSync(this.raiz, { recursive: true }) as string[])
      .filter((p) => fs.statSync(path.join(this.raiz, p)).isFile())
      .map((p) => p.split(path.sep).join('/'))
      .sort();
  },
  limpar() {
    fs.rmSync(this.raiz, { recursive: true, force: true });
    fs.mkdirSync(this.raiz, { recursive: true });
    this.livre = 8 * 1024 ** 3;
    this.falharEscrita = false;
  },
};

function semPrefixo(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice(7)) : uri;
}

async function emPartes(local: LocalArquivo, dados: () => Buffer): Promise<number> {
  const final = fakeArquivos.caminho(local);
  const parcial = `${final}.parcial`;
  fs.mkdirSync(path.dirname(final), { recursive: true });
  try {
    const b = dados();
    if (fakeArquivos.falharEscrita) {
      fakeArquivos.falharEscrita = false;
      fs.writeFileSync(parcial, b.subarray(0, Math.floor(b.length / 2)));
      throw new Error('ENOSPC: sem espaço');
    }
    fs.writeFileSync(parcial, b);
    fs.renameSync(parcial, final);
    return b.length;
  } catch (e) {
    fs.rmSync(parcial, { force: true });
    throw e;
  }
}

export const arquivos: ArquivosLocais = {
  guardaVideos: true,
  async espacoLivre() {
    return fakeArquivos.livre;
  },
  gravarBase64(local, base64) {
    return emPartes(local, () => Buffer.from(base64, 'base64'));
  },
  copiar(local, uri) {
    return emPartes(local, () => {
      const fonte = semPrefixo(uri);
      if (!fs.existsSync(fonte)) throw new ArquivoAusente(uri);
      return fs.readFileSync(fonte);
    });
  },
  async tamanho(local) {
    const c = fakeArquivos.caminho(local);
    return fs.existsSync(c) ? fs.statSync(c).size : null;
  },
  async base64(local) {
    const c = fakeArquivos.caminho(local);
    if (!fs.existsSync(c)) throw new ArquivoAusente(local.nome);
    return fs.readFileSync(c).toString('base64');
  },
  async origem(local) {
    const c = fakeArquivos.caminho(local);
    if (!fs.existsSync(c)) throw new ArquivoAusente(local.nome);
    return `file://${c}`;
  },
  async endereco(local) {
    const c = fakeArquivos.caminho(local);
    return fs.existsSync(c) ? `file://${c}` : null;
  },
  async listar() {
    const saida: LocalArquivo[] = [];
    if (!fs.existsSync(fakeArquivos.raiz)) return saida;
    for (const pasta of fs.readdirSync(fakeArquivos.raiz, { withFileTypes: true })) {
      if (!pasta.isDirectory()) continue;
      for (const f of fs.readdirSync(path.join(fakeArquivos.raiz, pasta.name), {
        withFileTypes: true,
      })) {
        if (f.isFile()) saida.push({ pasta: pasta.name, nome: f.name });
      }
    }
    return saida;
  },
  async descartarTemporario(uri) {
    const c = path.resolve(semPrefixo(uri));
    if (c.startsWith(fakeArquivos.cache + path.sep)) fs.rmSync(c, { force: true });
  },
  async remover(local) {
    const c = fakeArquivos.caminho(local);
    fs.rmSync(c, { force: true });
    const dir = path.dirname(c);
    if (fs.existsSync(dir) && fs.readdirSync(dir).length === 0) fs.rmdirSync(dir);
  },
};
