import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferencias } from './types';

export type { Preferencias } from './types';

export const preferencias: Preferencias = {
  getString: (chave) => AsyncStorage.getItem(chave),
  setString: (chave, valor) => AsyncStorage.setItem(chave, valor),
  async getInt(chave) {
    const texto = await AsyncStorage.getItem(chave);
    if (texto === null || !/^-?\d+$/.test(texto)) return null;
    return Number(texto);
  },
  setInt: (chave, valor) => AsyncStorage.setItem(chave, String(Math.trunc(valor))),
  remover: (chave) => AsyncStorage.removeItem(chave),
};
