import { File, UploadType } from 'expo-file-system';

import { enviarPorXhr } from './xhr';
import type { CriarParteArquivo, EnviarComProgresso } from './types';
import { tipoPorNome } from './types';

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

// A file on the phone goes through the native upload task, which reports its progress and can be
// cancelled; anything else (a Blob) through XMLHttpRequest, which reports it too.
export const enviarComProgresso: EnviarComProgresso = async (p) => {
  const { origem, campo, nome } = p.arquivo;
  if (typeof origem !== 'string') return enviarPorXhr(p);
  if (!origem) throw new Error('Arquivo sem caminho');
  if (p.sinal.aborted) throw new Error('cancelado');
  const uri = origem.startsWith('/') ? 'file://' + origem : origem;
  const tarefa = new File(uri).createUploadTask(p.url, {
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    fieldName: campo,
    mimeType: tipoPorNome(nome),
    parameters: Object.fromEntries(p.campos),
    headers: p.headers,
    onProgress: ({ bytesSent, totalBytes }) => p.aoProgredir(bytesSent, totalBytes),
  });
  const aoAbortar = () => tarefa.cancel();
  p.sinal.addEventListener('abort', aoAbortar, { once: true });
  try {
    const r = await tarefa.uploadAsync();
    return { status: r.status, texto: r.body };
  } finally {
    p.sinal.removeEventListener('abort', aoAbortar);
    tarefa.release();
  }
};
