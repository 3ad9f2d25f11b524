import { montarPdfmake, type PdfMake } from './montarPdfmake';

export type { PdfMake } from './montarPdfmake';

/** On the phone the builder is required at its first use (not when the app starts). */
export async function carregarPdfmake(): Promise<PdfMake> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return montarPdfmake(require('pdfmake/build/pdfmake'), require('pdfmake/build/vfs_fonts'));
  /* eslint-enable @typescript-eslint/no-require-imports */
}
