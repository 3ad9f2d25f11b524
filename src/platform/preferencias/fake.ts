import type { Preferencias } from './types';

export type { Preferencias } from './types';

/** In-memory store for tests; `falhar` makes every call throw. */
export const fakePreferencias = {
  dados: new Map<string, string>(),
  falhar: false,
  limpar() {
    this.dados.clear();
    this.falhar = false;
  },
};

function checar() {
  if (fakePreferencias.falhar) throw new Error('preferências indisponíveis');
}

export const preferencias: Preferencias = {
  async getString(chave) {
    checar();
    return fakePreferencias.dados.get(chave) ?? null;
  },
  async setString(chave, valor) {
    checar();
    fakePreferencias.dados.set(chave, valor);
  },
  async getInt(chave) {
    checar();
    const texto = fakePreferencias.dados.get(chave);
    return texto !== undefined && /^-?\d+$/.test(texto) ? Number(texto) : null;
  },
  async setInt(chave, valor) {
    checar();
    fakePreferencias.dados.set(chave, String(Math.trunc(valor)));
  },
  async remover(chave) {
    checar();
    fakePreferencias.dados.delete(chave);
  },
};
