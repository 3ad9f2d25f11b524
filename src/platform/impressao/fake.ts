import type { Impressao, PdfPronto } from './types';

export type { Impressao, PdfPronto } from './types';
export { nomeDeArquivo } from './types';

/**
 * Printing in tests: `impressos` records each document handed over (bytes and shown name);
 * `falha` makes the next calls reject with it.
 */
export const fakeImpressao = {
  impressos: [] as PdfPronto[],
  falha: null as Error | null,
  limpar() {
    this.impressos = [];
    this.falha = null;
  },
};

export const impressao: Impressao = {
  async imprimirPdf(pdf) {
    if (fakeImpressao.falha) throw fakeImpressao.falha;
    fakeImpressao.impressos.push({ bytes: pdf.bytes, nome: pdf.nome });
  },
};
