import * as SecureStore from 'expo-secure-store';

import type { ArmazemSeguro } from './types';

export type { ArmazemSeguro } from './types';

export const armazemSeguro: ArmazemSeguro = {
  get: (chave) => SecureStore.getItemAsync(chave),
  set: (chave, valor) => SecureStore.setItemAsync(chave, valor),
  remover: (chave) => SecureStore.deleteItemAsync(chave),
  sobrePreferencias: false,
};
