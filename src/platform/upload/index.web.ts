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

// Browsers: a picked file is already a Blob; a picker URI (blob: or data:) is read back into one.
export const parteArquivo: CriarParteArquivo = async (origem, nome) => {
  if (typeof origem !== 'string') return origem;
  if (!origem) throw new Error('Arquivo sem caminho');
  const resp = await fetch(origem);
  if (!resp.ok) throw new Error('Arquivo ilegível');
  const dados = await resp.blob();
  return dados.type ? dados : new Blob([dados], { type: tipoPorNome(nome) });
};

/** XMLHttpRequest, the one browser request that reports upload progress. */
export const enviarComProgresso: EnviarComProgresso = async (p) => {
  const { origem, nome } = p.arquivo;
  const dados = await parteArquivo(origem, nome);
  return enviarPorXhr({ ...p, arquivo: { ...p.arquivo, origem: dados as Blob } });
};
