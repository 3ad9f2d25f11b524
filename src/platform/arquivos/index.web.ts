import { tipoPorNome } from '@/platform/upload/types';
import {
  gravarMidiaLocal,
  lerMidiaLocal,
  listarMidiaLocal,
  removerMidiaLocal,
  tamanhoMidiaLocal,
} from '@/services/db/midiaLocal';
import { ArquivoAusente, type ArquivosLocais } from './types';

export * from './types';

/** Bytes a Base64 text stands for. */
function bytesDe(base64: string): number {
  const semFim = base64.replace(/=+$/, '');
  return Math.floor((semFim.length * 3) / 4);
}

function blobDe(base64: string, nome: string): Blob {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: tipoPorNome(nome) });
}

// Browsers: photos only, their bytes in the local database; a video stays online-only.
export const arquivos: ArquivosLocais = {
  guardaVideos: false,

  async espacoLivre() {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.estimate) return null;
    try {
      const { quota, usage } = await storage.estimate();
      if (typeof quota !== 'number') return null;
      return Math.max(0, quota - (usage ?? 0));
    } catch {
      return null;
    }
  },

  async gravarBase64(local, base64) {
    const tamanho = bytesDe(base64);
    await gravarMidiaLocal(local, base64, tamanho);
    return tamanho;
  },

  async copiar() {
    throw new Error('Vídeos não ficam guardados no navegador');
  },

  tamanho: (local) => tamanhoMidiaLocal(local),

  async base64(local) {
    const r = await lerMidiaLocal(local);
    if (!r) throw new ArquivoAusente(local.nome);
    return r.base64;
  },

  async origem(local) {
    const r = await lerMidiaLocal(local);
    if (!r) throw new ArquivoAusente(local.nome);
    return blobDe(r.base64, local.nome);
  },

  async endereco(local) {
    const r = await lerMidiaLocal(local);
    return r ? `data:${tipoPorNome(local.nome)};base64,${r.base64}` : null;
  },

  listar: () => listarMidiaLocal(),

  remover: (local) => removerMidiaLocal(local),

  // a picked file is the browser's, not a copy of the app's
  async descartarTemporario() {},
};
