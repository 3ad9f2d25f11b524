// Shared by the phone's binding (index.ts) and the browser's (index.web.ts).
import type { EstadoPermissao, Posicao } from './types';

/** A fix the browser may hand back from its cache: no older than this. */
export const IDADE_MAX_FIX_MS = 10_000;

export const TITULO_SEGUNDO_PLANO = 'Localização o tempo todo';
export const TEXTO_SEGUNDO_PLANO =
  'Para enviar a sua posição ao escritório a cada 30 minutos, mesmo com o app fechado, o ' +
  'Android pede acesso à localização o tempo todo. Na próxima tela, escolha ' +
  '"Permitir o tempo todo".';

/** A permission answer as both platforms give it. */
export interface RespostaPermissao {
  granted: boolean;
  canAskAgain: boolean;
}

export function estado(resp: RespostaPermissao): EstadoPermissao {
  if (resp.granted) return 'concedida';
  return resp.canAskAgain ? 'negada' : 'negada_para_sempre';
}

/** A fix as both platforms give it. */
export interface Fix {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  timestamp?: number;
}

export function dePosicao(p: Fix): Posicao {
  const a = p.coords.accuracy;
  // A missing accuracy is unknown, not 0 m: it must not pass for a perfect fix.
  const precisao = typeof a === 'number' && Number.isFinite(a) && a >= 0 ? a : null;
  const pos: Posicao = { lat: p.coords.latitude, lng: p.coords.longitude, precisao };
  if (typeof p.timestamp === 'number' && Number.isFinite(p.timestamp) && p.timestamp > 0) {
    pos.em = p.timestamp;
  }
  return pos;
}
