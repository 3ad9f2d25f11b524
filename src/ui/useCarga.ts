import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { useMontado } from './hooks';

export interface Carga<T> {
  /** What the latest load that landed gave; kept while a reload runs and after a failure. */
  dados: T | undefined;
  /** A load is running whose answer will be shown. */
  carregando: boolean;
  /** Why the latest load failed; null once one lands. */
  erro: Error | null;
  /**
   * Starts a load now; it supersedes any still running, whose answer is then dropped. Settles
   * when this load ends, whether it was shown or not.
   */
  carregar(): Promise<void>;
}

export interface OpcoesCarga {
  /** Loads at the first display and whenever `deps` change (default). Off: only `carregar()`. */
  automatica?: boolean;
}

type Campo = 'carregando' | 'erro';

/**
 * A screen's load where the latest one wins: a pull during a reload, or a reload after an action,
 * is never overtaken by an older answer arriving late. Nothing is set once the screen is gone.
 *
 * `carregando` and `erro` redraw the caller only once it reads them: the agenda's badges never
 * read `carregando`, so a tick that counts the same number does not redraw the whole agenda.
 */
export function useCarga<T>(
  fn: () => Promise<T>,
  deps: DependencyList,
  { automatica = true }: OpcoesCarga = {},
): Carga<T> {
  const montado = useMontado();
  const atual = useRef(fn);
  atual.current = fn;
  const vez = useRef(0);
  const lidos = useRef(new Set<Campo>());
  const [dados, setDados] = useState<T | undefined>(undefined);
  const [carregando, setCarregando] = useState(automatica);
  const [erro, setErro] = useState<Error | null>(null);

  const carregar = useCallback(async () => {
    // A screen already gone asks nothing more.
    if (!montado.current) return;
    const minha = ++vez.current;
    if (lidos.current.has('carregando')) setCarregando(true);
    let valor: T | undefined;
    let falha: Error | null = null;
    try {
      valor = await atual.current();
    } catch (e) {
      falha = e instanceof Error ? e : new Error(String(e));
    }
    if (!montado.current || minha !== vez.current) return;
    if (falha === null) setDados(() => valor);
    if (lidos.current.has('erro')) setErro(falha);
    setCarregando(false);
  }, [montado]);

  useEffect(() => {
    if (automatica) void carregar();
    // The caller's deps decide when to load again, as in an effect of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const lidosAgora = lidos.current;
  return {
    dados,
    get carregando() {
      lidosAgora.add('carregando');
      return carregando;
    },
    get erro() {
      lidosAgora.add('erro');
      return erro;
    },
    carregar,
  };
}
