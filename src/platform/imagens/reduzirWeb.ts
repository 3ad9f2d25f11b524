// Scaling a big photo down in the browser without freezing the page: the file is decoded,
// resized and encoded as JPEG inside a worker (createImageBitmap with a target size, then an
// OffscreenCanvas), so the page's own thread only posts the file and gets the result back.

/** What the worker answers: the new JPEG, or why it could not make it. */
type Resposta = { jpeg: Blob; largura: number; altura: number } | { erro: string };

// A text, not a function: the worker runs it as written, with nothing of the bundle around it.
const CODIGO = `
self.onmessage = async (e) => {
  const { arquivo, largura, qualidade } = e.data;
  try {
    // Decoded upright first (as the picker measured it), then scaled: the height follows.
    const inteira = await createImageBitmap(arquivo);
    const altura = Math.max(1, Math.round((inteira.height * largura) / inteira.width));
    const imagem = await createImageBitmap(inteira, {
      resizeWidth: largura,
      resizeHeight: altura,
      resizeQuality: 'high',
    });
    inteira.close();
    const tela = new OffscreenCanvas(imagem.width, imagem.height);
    tela.getContext('2d').drawImage(imagem, 0, 0);
    imagem.close();
    const jpeg = await tela.convertToBlob({ type: 'image/jpeg', quality: qualidade });
    if (jpeg.type !== 'image/jpeg') throw new Error('JPEG indisponível');
    self.postMessage({ jpeg, largura: tela.width, altura: tela.height });
  } catch (err) {
    self.postMessage({ erro: String((err && err.message) || err) });
  }
};
`;

let enderecoCodigo: string | null = null;

/** Whether this browser can do the work off the page's thread. */
export function podeReduzirForaDaPagina(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined'
  );
}

/**
 * The picture scaled to `largura` (its proportions kept) and encoded as JPEG at `qualidade`
 * (0–1), in a worker of its own that ends with the answer. Rejects when the worker cannot start
 * or the browser cannot decode the file there.
 */
export function reduzirForaDaPagina(
  arquivo: Blob,
  largura: number,
  qualidade: number,
): Promise<{ jpeg: Blob; largura: number; altura: number }> {
  return new Promise((resolve, reject) => {
    let trabalhador: Worker;
    try {
      enderecoCodigo ??= URL.createObjectURL(new Blob([CODIGO], { type: 'text/javascript' }));
      trabalhador = new Worker(enderecoCodigo);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    const fim = (erro: Error | null, r?: { jpeg: Blob; largura: number; altura: number }) => {
      trabalhador.terminate();
      if (erro) reject(erro);
      else resolve(r!);
    };
    trabalhador.onmessage = (e: MessageEvent<Resposta>) => {
      const r = e.data;
      if ('erro' in r) fim(new Error(r.erro));
      else fim(null, r);
    };
    trabalhador.onerror = (e) => {
      e.preventDefault();
      fim(new Error(e.message || 'o redimensionamento não pôde começar'));
    };
    trabalhador.onmessageerror = () => fim(new Error('resposta ilegível do redimensionamento'));
    trabalhador.postMessage({ arquivo, largura, qualidade });
  });
}
