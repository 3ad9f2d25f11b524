import { montarPdfmake, type PdfMake } from './montarPdfmake';

export type { PdfMake } from './montarPdfmake';

/** On the web the builder and its fonts are chunks of their own, fetched at the first document. */
export async function carregarPdfmake(): Promise<PdfMake> {
  const [modulo, fontes] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
  ]);
  return montarPdfmake(modulo, fontes);
}
