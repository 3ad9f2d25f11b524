import type { ServicoPosicao } from './types';

export { IDADE_MAX_FIX_MS, TEXTO_SEGUNDO_PLANO, TITULO_SEGUNDO_PLANO } from './textos';
export type { Endereco, EstadoPermissao, LimitesUltima, Posicao, ServicoPosicao } from './types';

// The web build fetches the location package when a position is first asked for (the agenda's
// first report, after its first cards), not with the first screen. The service worker keeps it
// offline like every file of the build.
let carregado: Promise<ServicoPosicao> | null = null;

function binding(): Promise<ServicoPosicao> {
  carregado ??= import('./servicoExpo').then(
    (m) => m.servicoPosicao,
    (e: unknown) => {
      carregado = null; // asked again next time (the signal may be back)
      throw e;
    },
  );
  return carregado;
}

export const servicoPosicao: ServicoPosicao = {
  servicoAtivo: async () => (await binding()).servicoAtivo(),
  permissao: async () => (await binding()).permissao(),
  pedirPermissao: async () => (await binding()).pedirPermissao(),
  permissaoSegundoPlano: async () => (await binding()).permissaoSegundoPlano(),
  explicarSegundoPlano: async () => (await binding()).explicarSegundoPlano(),
  pedirPermissaoSegundoPlano: async () => (await binding()).pedirPermissaoSegundoPlano(),
  atual: async (precisao) => (await binding()).atual(precisao),
  ultimaConhecida: async (limites) => (await binding()).ultimaConhecida(limites),
  enderecos: async (lat, lng) => (await binding()).enderecos(lat, lng),
};
