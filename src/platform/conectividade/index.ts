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
  async limitada() {
    try {
      const estado = await NetInfo.fetch();
      const cara = (estado.details as { isConnectionExpensive?: unknown } | null)
        ?.isConnectionExpensive;
      if (typeof cara === 'boolean') return cara;
      // Without the system's word, only a wired or Wi-Fi link counts as free.
      return estado.type !== 'wifi' && estado.type !== 'ethernet';
    } catch {
      return true;
    }
  },
  assinar(aoMudar) {
    return NetInfo.addEventListener((estado) => aoMudar(tiposDe(estado)));
  },
};
