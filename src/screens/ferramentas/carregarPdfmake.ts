import { lerFontesPdf } from './fontesPdf';
import { montarPdfmake, type PdfMake } from './montarPdfmake';

export type { PdfMake } from './montarPdfmake';

/**
 * On the phone the builder is required at its first use (not when the app starts); its fonts
 * are files beside the bundle, read then.
 */
export async function carregarPdfmake(): Promise<PdfMake> {
  const fontes = await lerFontesPdf();
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  return montarPdfmake(require('pdfmake/build/pdfmake'), fontes);
}
