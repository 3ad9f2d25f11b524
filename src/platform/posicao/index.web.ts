// The browser's binding: the page's own geolocation, without the Expo package (a first load of the
// web build is smaller by it, and nothing of it is fetched later: it works offline at once).
import { dePosicao, estado, IDADE_MAX_FIX_MS, type Fix, type RespostaPermissao } from './comum';
import type { EstadoPermissao, ServicoPosicao } from './types';

export { IDADE_MAX_FIX_MS, TEXTO_SEGUNDO_PLANO, TITULO_SEGUNDO_PLANO } from './comum';
export type { Endereco, EstadoPermissao, LimitesUltima, Posicao, ServicoPosicao } from './types';

// A browser never stops asking: a refusal is not for good.
const CONCEDIDA: RespostaPermissao = { granted: true, canAskAgain: true };
const NEGADA: RespostaPermissao = { granted: false, canAskAgain: true };

// The last fix the page was given, for when a new one takes too long.
let ultima: (Fix & { timestamp: number }) | null = null;

function geolocalizacao(): Geolocation {
  const g = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!g) throw new Error('Este navegador não informa a localização.');
  return g;
}

function lerFix(opcoes: PositionOptions): Promise<Fix> {
  return new Promise((resolver, rejeitar) => {
    geolocalizacao().getCurrentPosition(
      (p) => {
        const { latitude, longitude, accuracy } = p.coords;
        ultima = { coords: { latitude, longitude, accuracy }, timestamp: p.timestamp };
        resolver(ultima);
      },
      (e) => rejeitar(new Error(`Localização indisponível: ${e.message || `código ${e.code}`}`)),
      opcoes,
    );
  });
}

async function estadoAtual(): Promise<'granted' | 'denied' | 'prompt'> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) {
    throw new Error('Este navegador não informa a permissão de localização.');
  }
  return (await navigator.permissions.query({ name: 'geolocation' })).state;
}

async function permissao(): Promise<EstadoPermissao> {
  return estado((await estadoAtual()) === 'granted' ? CONCEDIDA : NEGADA);
}

/** The browser asks the person at the first request for a fix: one is asked for, if need be. */
async function pedirPermissao(): Promise<EstadoPermissao> {
  const atual = await estadoAtual();
  if (atual !== 'prompt') return estado(atual === 'granted' ? CONCEDIDA : NEGADA);
  return new Promise((resolver) => {
    geolocalizacao().getCurrentPosition(
      () => resolver(estado(CONCEDIDA)),
      () => resolver(estado(NEGADA)),
    );
  });
}

export const servicoPosicao: ServicoPosicao = {
  servicoAtivo: () =>
    Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator),
  permissao,
  pedirPermissao,
  // Browsers run nothing in the background: the page's own access is all there is.
  permissaoSegundoPlano: permissao,
  explicarSegundoPlano: () => Promise.resolve(false),
  pedirPermissaoSegundoPlano: pedirPermissao,
  async atual(precisao) {
    // A fix from the browser's cache only while fresh: a check-in must not store where the page
    // first found itself.
    return dePosicao(
      await lerFix({ enableHighAccuracy: precisao === 'alta', maximumAge: IDADE_MAX_FIX_MS }),
    );
  },
  ultimaConhecida(limites) {
    if (!ultima) return Promise.resolve(null);
    const idade = Date.now() - ultima.timestamp;
    const precisao = ultima.coords.accuracy ?? Infinity;
    const dentro = !limites || (idade <= limites.idadeMaxMs && precisao <= limites.precisaoMaxM);
    return Promise.resolve(dentro ? dePosicao(ultima) : null);
  },
  // The browser has no geocoder.
  enderecos: () => Promise.resolve([]),
};
