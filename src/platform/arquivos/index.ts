import { Directory, File, Paths } from 'expo-file-system';

import { ArquivoAusente, type ArquivosLocais, type LocalArquivo } from './types';

export * from './types';

// Android: the documents folder survives cache clean-ups; one sub-folder per work order.
const RAIZ = 'midia-pendente';

function pasta(local: LocalArquivo): Directory {
  return new Directory(Paths.document, RAIZ, local.pasta);
}

function arquivo(local: LocalArquivo): File {
  return new File(pasta(local), local.nome);
}

/** Runs `escrever` on a file beside the final one, then renames it into place. */
async function emPartes(local: LocalArquivo, escrever: (parcial: File) => Promise<void>) {
  const dir = pasta(local);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  const parcial = new File(dir, `${local.nome}.parcial`);
  try {
    if (parcial.exists) parcial.delete();
    await escrever(parcial);
    // The move is asynchronous: the size is only the file's once it has ended.
    await parcial.move(arquivo(local), { overwrite: true });
  } catch (e) {
    try {
      if (parcial.exists) parcial.delete();
    } catch {
      // nothing more to undo
    }
    throw e;
  }
  return arquivo(local).size;
}

export const arquivos: ArquivosLocais = {
  guardaVideos: true,

  async espacoLivre() {
    const livre = Paths.availableDiskSpace;
    return typeof livre === 'number' && Number.isFinite(livre) ? livre : null;
  },

  gravarBase64(local, base64) {
    return emPartes(local, async (parcial) => {
      parcial.create({ overwrite: true });
      parcial.write(base64, { encoding: 'base64' });
    });
  },

  copiar(local, uri) {
    return emPartes(local, async (parcial) => {
      const fonte = new File(uri);
      if (!fonte.exists) throw new ArquivoAusente(uri);
      await fonte.copy(parcial);
    });
  },

  async tamanho(local) {
    const f = arquivo(local);
    return f.exists ? f.size : null;
  },

  async base64(local) {
    const f = arquivo(local);
    if (!f.exists) throw new ArquivoAusente(local.nome);
    return f.base64();
  },

  async origem(local) {
    const f = arquivo(local);
    if (!f.exists) throw new ArquivoAusente(local.nome);
    return f.uri;
  },

  async endereco(local) {
    const f = arquivo(local);
    return f.exists ? f.uri : null;
  },

  async listar() {
    const raiz = new Directory(Paths.document, RAIZ);
    if (!raiz.exists) return [];
    const saida: LocalArquivo[] = [];
    for (const dir of raiz.list()) {
      if (!(dir instanceof Directory)) continue;
      for (const f of dir.list()) {
        if (f instanceof File) saida.push({ pasta: dir.name, nome: f.name });
      }
    }
    return saida;
  },

  async remover(local) {
    const f = arquivo(local);
    if (f.exists) f.delete();
    const dir = pasta(local);
    if (dir.exists && dir.list().length === 0) dir.delete();
  },

  async descartarTemporario(uri) {
    if (!dentroDoCache(uri)) return;
    const f = new File(uri);
    if (f.exists) f.delete();
  },
};

/** Whether `uri` names a file inside the app's cache folder, with no way back out of it. */
function dentroDoCache(uri: string): boolean {
  const raiz = Paths.cache.uri.endsWith('/') ? Paths.cache.uri : Paths.cache.uri + '/';
  if (!uri.startsWith(raiz) || uri.length === raiz.length) return false;
  let caminho: string;
  try {
    caminho = decodeURIComponent(uri.slice(raiz.length));
  } catch {
    return false;
  }
  return !caminho.split('/').some((parte) => parte === '..' || parte === '.');
}
