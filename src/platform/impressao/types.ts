/** A finished PDF handed to the phone's print/share service (a download on the web). */
export interface PdfPronto {
  bytes: Uint8Array;
  /** The name shown to the technician; it may hold "/" (a date), which no file name can. */
  nome: string;
}

export interface Impressao {
  /** Rejects when nothing on the device could take the document. */
  imprimirPdf(pdf: PdfPronto): Promise<void>;
}

/** The name as a file name: path and reserved characters become "-". */
export function nomeDeArquivo(nome: string): string {
  const limpo = nome.replace(/[/\\:*?"<>|]/g, '-').trim();
  return limpo === '' || limpo === '.' || limpo === '..' ? 'documento.pdf' : limpo;
}
