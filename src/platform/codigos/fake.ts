import type { CodigoLido, LeitorCodigos } from './types';

export type * from './types';

/**
 * Tests queue the next readings here (a list of codes or an Error). With nothing queued the
 * real decoder runs on the fake picker's bytes, when `decodificar` is set by the test.
 */
export const fakeCodigos = {
  leituras: [] as (CodigoLido[] | Error)[],
  lidas: [] as string[],
  decodificar: null as null | ((foto: { uri: string; arquivo?: Blob }) => Promise<CodigoLido[]>),
  limpar() {
    this.leituras = [];
    this.lidas = [];
    this.decodificar = null;
  },
};

export const leitorCodigos: LeitorCodigos = {
  async preparar() {},
  async lerDaImagem(foto) {
    fakeCodigos.lidas.push(foto.uri);
    const r = fakeCodigos.leituras.shift();
    if (r instanceof Error) throw r;
    if (r) return r;
    if (fakeCodigos.decodificar) return fakeCodigos.decodificar(foto);
    return [];
  },
};
