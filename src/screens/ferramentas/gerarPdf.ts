import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import { carregarPdfmake, type PdfMake } from './carregarPdfmake';
import { instalarTextDecoderAscii } from './textDecoderAscii';

let carregando: Promise<PdfMake> | null = null;

/**
 * The PDF builder with its bundled Roboto, loaded at the first document (it is large, and only
 * the tool list needs it). The decoder shim goes in first: the builder needs it as it loads.
 * A failed load may be tried again.
 */
function pdfmake(): Promise<PdfMake> {
  if (!carregando) {
    carregando = (async () => {
      instalarTextDecoderAscii();
      return carregarPdfmake();
    })().catch((e: unknown) => {
      carregando = null;
      throw e;
    });
  }
  return carregando;
}

/** The document's bytes. */
export async function bytesDoPdf(definicao: TDocumentDefinitions): Promise<Uint8Array> {
  const api = await pdfmake();
  const buffer = await api.createPdf(definicao).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
