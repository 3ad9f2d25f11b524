import type { TDocumentDefinitions } from 'pdfmake/interfaces';

export interface PdfMake {
  createPdf(definicao: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  addVirtualFileSystem(vfs: Record<string, string>): void;
}

type ComDefault<T> = T & { default?: T };

/** The builder and its bundled fonts, registered once. */
export function montarPdfmake(modulo: unknown, fontes: unknown): PdfMake {
  const m = modulo as ComDefault<PdfMake>;
  const f = fontes as ComDefault<Record<string, string>>;
  const api = m.default ?? m;
  api.addVirtualFileSystem(f.default ?? f);
  return api;
}

/** On the phone the builder is required at its first use (not when the app starts). */
export async function carregarPdfmake(): Promise<PdfMake> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return montarPdfmake(require('pdfmake/build/pdfmake'), require('pdfmake/build/vfs_fonts'));
  /* eslint-enable @typescript-eslint/no-require-imports */
}
