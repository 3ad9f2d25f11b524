/** One barcode found in a picture. */
export interface CodigoLido {
  /** The decoded text (may be empty for a code that carries none). */
  text: string;
  /** The barcode format's name, as the web reader spells it ("QRCode", "EAN13", "Code128"...). */
  formato: string;
}

/** A picture to read: the picker's photo as it came. */
export interface FotoParaLer {
  uri: string;
  arquivo?: Blob;
  /** Pixels across, when known: a wider picture is read from a smaller copy. */
  largura?: number;
}

/** Reads every barcode format from a picture file. */
export interface LeitorCodigos {
  /** Loads what the reader needs (the web reader's .wasm) so a first reading works offline. */
  preparar(): Promise<void>;
  /** The codes found, in the reader's order; [] when none. Rejects when the reader fails. */
  lerDaImagem(foto: FotoParaLer): Promise<CodigoLido[]>;
}
