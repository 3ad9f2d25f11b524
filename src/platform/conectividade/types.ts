/** Connection kinds as the platform reports them ("wifi", "cellular", "none" ...). */
export interface Conectividade {
  /** Connected: at least one kind and none of them "none". */
  conectado(): Promise<boolean>;
  /** Called with the kinds at every change the platform reports; returns the unsubscribe. */
  assinar(aoMudar: (tipos: string[]) => void): () => void;
}

export function estaConectado(tipos: string[]): boolean {
  return tipos.length > 0 && !tipos.includes('none');
}
