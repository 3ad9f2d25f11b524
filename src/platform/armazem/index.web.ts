import { preferencias } from '@/platform/preferencias';
import type { ArmazemSeguro } from './types';

export type { ArmazemSeguro } from './types';

// Browsers have no keystore: the preference store stands in.
export const armazemSeguro: ArmazemSeguro = {
  get: (chave) => preferencias.getString(chave),
  set: (chave, valor) => preferencias.setString(chave, valor),
  remover: (chave) => preferencias.remover(chave),
  sobrePreferencias: true,
};
