import { readFile } from 'node:fs/promises';

import type { CriarParteArquivo } from './types';
import { tipoPorNome } from './types';

export type { ArquivoWeb, CriarParteArquivo, OrigemArquivo, ParteArquivo, ParteUri } from './types';
export { nomeDoCaminho, tipoPorNome } from './types';

// Tests: the path is a real file on this machine, read into a Blob so Node's fetch can send it.
export const parteArquivo: CriarParteArquivo = async (origem, nome) => {
  if (typeof origem !== 'string') return origem;
  const caminho = origem.startsWith('file://') ? decodeURIComponent(origem.slice(7)) : origem;
  const dados = await readFile(caminho);
  return new Blob([new Uint8Array(dados)], { type: tipoPorNome(nome) });
};
