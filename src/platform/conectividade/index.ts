import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { estaConectado, semFalha, type Conectividade } from './types';

export type { Conectividade } from './types';
export { estaConectado } from './types';

function tiposDe(estado: NetInfoState): string[] {
  if (estado.isConnected === false) return ['none'];
  if (estado.type === 'none' || estado.type === 'unknown') return ['none'];
  return [estado.type];
}

export const conectividade: Conectividade = {
  async conectado() {
    return estaConectado(tiposDe(await NetInfo.fetch()));
  },
  temInternet() {
    return semFalha(() => conectividade.conectado());
  },
  assinar(aoMudar) {
    return NetInfo.addEventListener((estado) => aoMudar(tiposDe(estado)));
  },
};
