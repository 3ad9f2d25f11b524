import type { Agendador } from './types';

export type { Agendador } from './types';

export const fakeAgendador = {
  handlers: new Map<string, () => Promise<void>>(),
  registradas: new Map<string, { nomeTarefa: string; intervalo: number }>(),
  falharInicio: false,
  chamadas: [] as string[],
  limpar() {
    this.registradas.clear();
    this.falharInicio = false;
    this.chamadas = [];
  },
  /** Runs a task as the scheduler would. */
  async executar(nomeUnico: string) {
    await this.handlers.get(nomeUnico)?.();
  },
};

export const agendador: Agendador = {
  async inicializar(entrada) {
    fakeAgendador.chamadas.push('inicializar');
    if (fakeAgendador.falharInicio) throw new Error('agendador indisponível');
    entrada();
  },
  definir(nomeUnico, handler) {
    fakeAgendador.handlers.set(nomeUnico, handler);
  },
  async registrar(nomeUnico, nomeTarefa, intervalo) {
    fakeAgendador.chamadas.push('registrar:' + nomeUnico);
    fakeAgendador.registradas.set(nomeUnico, { nomeTarefa, intervalo });
  },
  async cancelar(nomeUnico) {
    fakeAgendador.chamadas.push('cancelar:' + nomeUnico);
    fakeAgendador.registradas.delete(nomeUnico);
  },
};
