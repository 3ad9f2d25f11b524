import { useCallback, useEffect, useRef } from 'react';

/** A ref that turns false once the component unmounts; checked after every await. */
export function useMontado(): React.RefObject<boolean> {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}

/** Runs `fn` every `ms` while mounted (the latest `fn`, without restarting the timer). */
export function useIntervalo(fn: () => void, ms: number | null): void {
  const atual = useRef(fn);
  atual.current = fn;
  useEffect(() => {
    if (ms === null) return;
    const id = setInterval(() => atual.current(), ms);
    return () => clearInterval(id);
  }, [ms]);
}

/** One-shot timers cleared on unmount. */
export function useTemporizador(): {
  agendar(fn: () => void, ms: number): void;
  cancelar(): void;
  pendente(): boolean;
} {
  const id = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelar = useCallback(() => {
    if (id.current !== null) clearTimeout(id.current);
    id.current = null;
  }, []);
  useEffect(() => cancelar, [cancelar]);
  return {
    agendar: useCallback(
      (fn: () => void, ms: number) => {
        cancelar();
        id.current = setTimeout(() => {
          id.current = null;
          fn();
        }, ms);
      },
      [cancelar],
    ),
    cancelar,
    pendente: useCallback(() => id.current !== null, []),
  };
}
