/** Connection kinds as the platform reports them ("wifi", "cellular", "none" ...). */
export interface Conectividade {
  /** Connected: at least one kind and none of them "none". */
  conectado(): Promise<boolean>;
  /**
   * The one test screens and the replay ask before sending: `conectado()`, with a query that
   * fails read as offline (the action is then queued rather than lost).
   */
  temInternet(): Promise<boolean>;
  /**
   * Whether the connection is metered (mobile data, a hotspot), as the platform says; a query
   * that fails reads as metered, so large files wait for a link that surely costs nothing.
   */
  limitada(): Promise<boolean>;
  /** Called with the kinds at every change the platform reports; returns the unsubscribe. */
  assinar(aoMudar: (tipos: string[]) => void): () => void;
}

export function estaConectado(tipos: string[]): boolean {
  return tipos.length > 0 && !tipos.includes('none');
}

/** `temInternet` over a binding's own `conectado`. */
export async function semFalha(conectado: () => Promise<boolean>): Promise<boolean> {
  try {
    return await conectado();
  } catch {
    return false;
  }
}
