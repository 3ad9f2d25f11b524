import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

type Estado = NavigationState | PartialState<NavigationState> | undefined;

/** The screens that sit at the root: their address is the app's own. */
const RAIZ = new Set(['Home', 'Login']);

/** "AssinaturaTec" → "assinatura-tec": any route name, so a new screen needs nothing here. */
export function caminhoDaRota(nome: string): string {
  return RAIZ.has(nome)
    ? '/'
    : '/' +
        nome
          .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
          .replace(/[^A-Za-z0-9-]+/g, '-')
          .toLowerCase();
}

/**
 * The address of the screen on top. Params stay out: they carry whole records (a work order), not
 * ids, so an address could never rebuild the screen anyway.
 */
export function caminhoDoEstado(estado: Estado): string {
  let nome = 'Home';
  for (let e = estado; e && e.routes.length > 0;) {
    const rota = e.routes[e.index ?? e.routes.length - 1];
    nome = rota.name;
    e = rota.state as Estado;
  }
  return caminhoDaRota(nome);
}

/**
 * On the web, every pushed screen is a browser history entry, so the browser's Back pops it the way
 * the phone's back does (and a pushed screen awaiting a result settles with nothing). An address
 * opened afresh, or a reload on a pushed screen, starts at the root: the agenda when logged in.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (estado) => caminhoDoEstado(estado as Estado),
};
