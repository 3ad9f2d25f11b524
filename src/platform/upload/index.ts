import type { CriarParteArquivo, EnviarComProgresso } from './types';
import { tipoPorNome } from './types';
import { enviarPorXhr } from './xhr';

export type {
  ArquivoWeb,
  CriarParteArquivo,
  EnviarComProgresso,
  OrigemArquivo,
  ParteArquivo,
  ParteUri,
  PedidoEnvio,
} from './types';
export { nomeDoCaminho, tipoPorNome } from './types';

// Android: React Native's FormData takes { uri, name, type } and the native layer streams the
// file, so a long video is never loaded into JS memory.
export const parteArquivo: CriarParteArquivo = async (origem, nome) => {
  if (typeof origem !== 'string') return origem;
  if (!origem) throw new Error('Arquivo sem caminho');
  const uri = origem.startsWith('/') ? 'file://' + origem : origem;
  return { uri, name: nome, type: tipoPorNome(nome) };
};

// React Native's XMLHttpRequest streams a file part from its path, reports upload progress and
// can be aborted. It sends the part under the name given (the file system's upload task always
// sends the file's own, a kept copy's "<key>.mp4"), and its client has no time limits of its own
// (the upload task's fail a slow link after 60 s without a write).
export const enviarComProgresso: EnviarComProgresso = async (p) => {
  if (typeof p.arquivo.origem === 'string' && !p.arquivo.origem) {
    throw new Error('Arquivo sem caminho');
  }
  return enviarPorXhr(p);
};
