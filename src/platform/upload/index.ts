import type { CriarParteArquivo } from './types';
import { tipoPorNome } from './types';

export type { ArquivoWeb, CriarParteArquivo, OrigemArquivo, ParteArquivo, ParteUri } from './types';
export { nomeDoCaminho, tipoPorNome } from './types';

// Android: React Native's FormData takes { uri, name, type } and the native layer streams the
// file, so a long video is never loaded into JS memory.
export const parteArquivo: CriarParteArquivo = async (origem, nome) => {
  if (typeof origem !== 'string') return origem;
  if (!origem) throw new Error('Arquivo sem caminho');
  const uri = origem.startsWith('/') ? 'file://' + origem : origem;
  return { uri, name: nome, type: tipoPorNome(nome) };
};
