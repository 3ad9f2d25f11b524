/** Periodic background work. */
export interface Agendador {
  /** Runs the entry point that installs the task handlers (in the scheduler's own context). */
  inicializar(entrada: () => void): Promise<void>;
  /** Installs the handler run at every execution of the task with this unique name. */
  definir(nomeUnico: string, handler: () => Promise<void>): void;
  registrar(nomeUnico: string, nomeTarefa: string, intervaloSegundos: number): Promise<void>;
  cancelar(nomeUnico: string): Promise<void>;
}
