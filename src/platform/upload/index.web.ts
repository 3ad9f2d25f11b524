import type { CriarParteArquivo } from './types';
import { tipoPorNome } from './types';

export type { ArquivoWeb, CriarParteArquivo, OrigemArquivo, ParteArquivo, ParteUri } from './types';
export { nomeDoCaminho, tipoPorNome } from './types';

// Browsers: a picked file is already a Blob; a picker URI (blob: or data:) is read back into one.
export const parteArquivo: CriarParteArquivo = async (origem, nome) => {
  if (typeof origem !== 'string') return origem;
  if (!origem) throw new Error('Arquivo sem caminho');
  const resp = await fetch(origem);
  if (!resp.ok) throw new Error('Arquivo ilegível');
  const dados = await resp.blob();
  return dados.type ? dados : new Blob([dados], { type: tipoPorNome(nome) });
};
