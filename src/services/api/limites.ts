// How long each kind of call may take, and where the limits are armed.

/** The weight of a call, which fixes its time limit. */
export type PesoChamada =
  | 'gpsAgenda'
  | 'leituraPequena'
  | 'rapida'
  | 'lista'
  | 'consulta'
  | 'pmoc'
  | 'orcamento'
  | 'imagem'
  | 'ia'
  | 'anexo'
  | 'video';

/** Time limit of each weight, in milliseconds. */
export const LIMITES_MS: Readonly<Record<PesoChamada, number>> = {
  gpsAgenda: 5_000,
  leituraPequena: 8_000,
  rapida: 10_000,
  lista: 12_000,
  consulta: 15_000,
  pmoc: 20_000,
  orcamento: 25_000,
  imagem: 30_000,
  ia: 60_000,
  anexo: 90_000,
  video: 300_000,
};

/** Where time limits are armed; tests swap it to see which limit a call carries. */
export interface Temporizador {
  definir(fn: () => void, ms: number): unknown;
  limpar(alca: unknown): void;
}

export const temporizadorPadrao: Temporizador = {
  definir: (fn, ms) => setTimeout(fn, ms),
  limpar: (alca) => clearTimeout(alca as ReturnType<typeof setTimeout>),
};

export interface OpcoesApi {
  /** Multiplies every time limit (tests use a tiny factor). */
  escalaLimite?: number;
  /** Replaces the limit of some weights, in milliseconds. */
  limites?: Partial<Record<PesoChamada, number>>;
  temporizador?: Temporizador;
}
