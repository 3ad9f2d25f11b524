import { tipoPorNome, type ParteUri, type PedidoEnvio } from './types';

/** A multipart upload through XMLHttpRequest, whose upload events carry the progress. */
export function enviarPorXhr(p: PedidoEnvio): Promise<{ status: number; texto: string }> {
  return new Promise((resolver, rejeitar) => {
    if (p.sinal.aborted) {
      rejeitar(new Error('cancelado'));
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open('POST', p.url);
    for (const [k, v] of Object.entries(p.headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) p.aoProgredir(e.loaded, e.total);
    };
    const aoAbortar = () => xhr.abort();
    p.sinal.addEventListener('abort', aoAbortar, { once: true });
    const fim = () => p.sinal.removeEventListener('abort', aoAbortar);
    xhr.onload = () => {
      fim();
      resolver({
        status: xhr.status,
        texto: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    };
    xhr.onerror = () => {
      fim();
      rejeitar(new Error('Falha de conexão'));
    };
    xhr.onabort = () => {
      fim();
      rejeitar(new Error('cancelado'));
    };
    const form = new FormData();
    for (const [campo, valor] of p.campos) form.append(campo, valor);
    const { campo, origem, nome } = p.arquivo;
    if (origem instanceof Blob) {
      form.append(campo, origem, nome);
    } else {
      // A path on the phone: React Native's FormData streams a { uri, name, type } part from the
      // file, under the name given (the DOM types don't know that part).
      const uri = origem.startsWith('/') ? 'file://' + origem : origem;
      const parte: ParteUri = { uri, name: nome, type: tipoPorNome(nome) };
      form.append(campo, parte as unknown as Blob);
    }
    xhr.send(form);
  });
}
