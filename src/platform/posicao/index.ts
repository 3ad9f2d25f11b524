// The Expo binding, at hand on the phone (the web build loads it on demand: index.web.ts).
export { servicoPosicao } from './servicoExpo';
export { IDADE_MAX_FIX_MS, TEXTO_SEGUNDO_PLANO, TITULO_SEGUNDO_PLANO } from './textos';
export type { Endereco, EstadoPermissao, LimitesUltima, Posicao, ServicoPosicao } from './types';
