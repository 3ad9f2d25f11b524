import type { ArmazemSeguro } from './types';

export type { ArmazemSeguro } from './types';

/** In-memory keystore for tests; `falhar` makes writes throw, as a locked keystore does. */
export const fakeArmazem = {
  dados: new Map<string, string>(),
  falhar: false,
  /** As on the web, where the preference store stands in. */
  sobrePreferencias: false,
  limpar() {
    this.dados.clear();
    this.falhar = false;
    this.sobrePreferencias = false;
  },
};

export const armazemSeguro: ArmazemSeguro = {
  async get(chave) {
    return fakeArmazem.dados.get(chave) ?? null;
  },
  async set(chave, valor) {
    if (fakeArmazem.falhar) throw new Error('keystore indisponível');
    fakeArmazem.dados.set(chave, valor);
  },
  async remover(chave) {
    fakeArmazem.dados.delete(chave);
  },
  get sobrePreferencias() {
    return fakeArmazem.sobrePreferencias;
  },
};
