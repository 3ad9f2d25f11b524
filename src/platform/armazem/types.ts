/** Secret store for the session token (the device keystore where there is one). */
export interface ArmazemSeguro {
  get(chave: string): Promise<string | null>;
  set(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
  /** True where the preference store stands in for a keystore (the web): the same place. */
  readonly sobrePreferencias: boolean;
}
