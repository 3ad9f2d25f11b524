import { estaConectado, semFalha, type Conectividade } from './types';

export type { Conectividade } from './types';
export { estaConectado } from './types';

type Ouvinte = (tipos: string[]) => void;

export const fakeConectividade = {
  atuais: ['wifi'] as string[],
  falhar: false,
  /** Metered (mobile data). */
  limitada: false,
  ouvintes: new Set<Ouvinte>(),
  /** Sets the kinds and notifies subscribers, as the platform does on every change. */
  definir(tipos: string[]) {
    this.atuais = tipos;
    for (const o of [...this.ouvintes]) o(tipos);
  },
  limpar() {
    this.atuais = ['wifi'];
    this.falhar = false;
    this.limitada = false;
    this.ouvintes.clear();
  },
};

export const conectividade: Conectividade = {
  async conectado() {
    if (fakeConectividade.falhar) throw new Error('conectividade indisponível');
    return estaConectado(fakeConectividade.atuais);
  },
  temInternet() {
    return semFalha(() => conectividade.conectado());
  },
  async limitada() {
    return fakeConectividade.falhar || fakeConectividade.limitada;
  },
  assinar(aoMudar) {
    fakeConectividade.ouvintes.add(aoMudar);
    return () => fakeConectividade.ouvintes.delete(aoMudar);
  },
};
