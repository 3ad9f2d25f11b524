/** One barcode found in a picture. */
export interface CodigoLido {
  /** The decoded text (may be empty for a code that carries none). */
  text: string;
  /** The barcode format's name, as the reader gives it. */
  formato: string;
}

/** Reads every barcode format from a picture file. */
export interface LeitorCodigos {
  /** Loads what the reader needs (the web reader's .wasm) so a first reading works offline. */
  preparar(): Promise<void>;
  /** The codes found, in the reader's order; [] when none. Rejects when the reader fails. */
  lerDaImagem(foto: { uri: string; arquivo?: Blob }): Promise<CodigoLido[]>;
}
