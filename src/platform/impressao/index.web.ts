import { nomeDeArquivo, type Impressao } from './types';

export type { Impressao, PdfPronto } from './types';
export { nomeDeArquivo } from './types';

/** Web: the browser downloads the file (the print and share modules do nothing useful here). */
export const impressao: Impressao = {
  async imprimirPdf({ bytes, nome }) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = nomeDeArquivo(nome);
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The download has taken the bytes by the next turns of the loop; a minute is generous.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};
