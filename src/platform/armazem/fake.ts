import type { ArmazemSeguro } from './types';

export type { ArmazemSeguro } from './types';

export const fakeArmazem = {
  dados: new Map<string, string>(),
  limpar() {
    this.dados.clear();
  },
};

export const armazemSeguro: ArmazemSeguro = {
  async get(chave) {
    return fakeArmazem.dados.get(chave) ?? null;
  },
  async set(chave, valor) {
    fakeArmazem.dados.set(chave, valor);
  },
  async remover(chave) {
    fakeArmazem.dados.delete(chave);
  },
};
