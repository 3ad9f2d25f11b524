import type { Agendador } from './types';

export type { Agendador } from './types';

// Browsers have no periodic background work; the open agenda still reports every 30 s.
export const agendador: Agendador = {
  async inicializar() {},
  definir() {},
  async registrar() {},
  async cancelar() {},
};
