import type { TDocumentDefinitions } from 'pdfmake/interfaces';

export interface PdfMake {
  createPdf(definicao: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  addVirtualFileSystem(vfs: Record<string, string>): void;
}

type ComDefault<T> = T & { default?: T };

/** The builder with its bundled fonts registered, from its module and the fonts' module. */
export function montarPdfmake(modulo: unknown, fontes: unknown): PdfMake {
  const m = modulo as ComDefault<PdfMake>;
  const f = fontes as ComDefault<Record<string, string>>;
  const api = m.default ?? m;
  api.addVirtualFileSystem(f.default ?? f);
  return api;
}
