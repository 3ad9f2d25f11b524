import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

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

/**
 * Whether the screen this component sits in is the one showing; true outside a navigator (a
 * hook rendered on its own). Follows the screen's focus and blur as they happen.
 */
export function useTelaEmFoco(): boolean {
  const navegacao = useContext(NavigationContext);
  const [emFoco, setEmFoco] = useState(() => navegacao?.isFocused() ?? true);
  useEffect(() => {
    if (!navegacao) return;
    setEmFoco(navegacao.isFocused());
    const foco = navegacao.addListener('focus', () => setEmFoco(true));
    const saida = navegacao.addListener('blur', () => setEmFoco(false));
    return () => {
      foco();
      saida();
    };
  }, [navegacao]);
  return emFoco;
}

/**
 * `useIntervalo` for polls that only feed what their screen shows: every `ms` while the screen
 * is showing, nothing while another covers it. When it shows again, a tick that fell due while it
 * was covered runs at once (unless `aoVoltar` is false: the screen reloads by itself then), and
 * the count starts over; otherwise the tick under way keeps its time.
 */
export function useIntervaloEmFoco(
  fn: () => void,
  ms: number | null,
  { aoVoltar = true }: { aoVoltar?: boolean } = {},
): void {
  const atual = useRef(fn);
  atual.current = fn;
  const emFoco = useTelaEmFoco();
  // When the next tick is due (Date.now), kept while covered; null until the first start.
  const proxima = useRef<number | null>(null);
  const periodo = useRef(ms);
  useEffect(() => {
    if (periodo.current !== ms) {
      periodo.current = ms;
      proxima.current = null;
    }
    if (ms === null || !emFoco) return;
    const agora = Date.now();
    if (proxima.current === null) {
      proxima.current = agora + ms;
    } else if (proxima.current <= agora) {
      proxima.current = agora + ms;
      if (aoVoltar) atual.current();
    }
    let id: ReturnType<typeof setTimeout>;
    const agendar = () => {
      id = setTimeout(
        () => {
          proxima.current = Date.now() + ms;
          agendar();
          atual.current();
        },
        Math.max(0, (proxima.current ?? 0) - Date.now()),
      );
    };
    agendar();
    return () => clearTimeout(id);
  }, [ms, emFoco, aoVoltar]);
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
