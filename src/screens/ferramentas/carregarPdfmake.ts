import { lerFontesPdf } from './fontesPdf';
import { montarPdfmake, type PdfMake } from './montarPdfmake';
import { moduloPdfmake } from './motorPdf';

export type { PdfMake } from './montarPdfmake';

/**
 * On the phone the builder is loaded at its first use (not when the app starts); its fonts, and
 * in release bundles its code, are files beside the bundle, read then.
 */
export async function carregarPdfmake(): Promise<PdfMake> {
  const [modulo, fontes] = await Promise.all([moduloPdfmake(), lerFontesPdf()]);
  return montarPdfmake(modulo, fontes);
}
