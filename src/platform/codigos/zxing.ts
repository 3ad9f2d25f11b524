import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

import type { CodigoLido } from './types';

/** Every format the reader knows (an empty list means all), looking hard at a phone photo. */
export const OPCOES_LEITURA: ReaderOptions = { formats: [], tryHarder: true };

/** The reader's results as the port gives them, in its order. */
export function paraCodigos(lidos: ReadResult[]): CodigoLido[] {
  return lidos.filter((r) => r.isValid).map((r) => ({ text: r.text ?? '', formato: r.format }));
}
