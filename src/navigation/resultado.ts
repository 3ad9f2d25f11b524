import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

type Resolvedor = (valor: unknown) => void;

const pendentes = new Map<string, { resolver: Resolvedor; valor: unknown }>();
let seq = 0;

interface NavegacaoMinima {
  navigate(...args: never[]): void;
}

interface EstadoNavegador {
  routes?: readonly { params?: object; state?: EstadoNavegador }[];
}

/** What a navigation object may also offer: its navigator's state changes. */
interface ComEstado {
  addListener?(
    evento: 'state',
    fn: (e: { data?: { state?: EstadoNavegador } }) => void,
  ): () => void;
}

function temRota(estado: EstadoNavegador | undefined, chave: string): boolean {
  return (estado?.routes ?? []).some(
    (r) =>
      (r.params as { chaveResultado?: unknown } | undefined)?.chaveResultado === chave ||
      temRota(r.state, chave),
  );
}

function concluir(chave: string): void {
  const p = pendentes.get(chave);
  if (!p) return;
  pendentes.delete(chave);
  p.resolver(p.valor);
}

/**
 * Pushes a screen and waits for what it returns. Settles when that route leaves the navigator,
 * whatever the screen does (back, swipe, the header arrow, a screen that never calls
 * `useResultado`: all give `undefined`), and at the latest when the screen unmounts.
 */
export function abrir<R>(
  navigation: NavegacaoMinima,
  rota: string,
  params: Record<string, unknown> = {},
): Promise<R | undefined> {
  const chaveResultado = `r${++seq}-${Date.now()}`;
  return new Promise<R | undefined>((resolver) => {
    let parar: (() => void) | undefined;
    pendentes.set(chaveResultado, {
      resolver: (v) => {
        parar?.();
        resolver(v as R | undefined);
      },
      valor: undefined,
    });
    let vista = false;
    parar = (navigation as ComEstado).addListener?.('state', (e) => {
      if (temRota(e.data?.state, chaveResultado)) vista = true;
      else if (vista) concluir(chaveResultado);
    });
    (navigation as unknown as { push(r: string, p: object): void }).push(rota, {
      ...params,
      chaveResultado,
    });
  });
}

/** For the pushed screen: `devolver(valor)` records the value and goes back. */
export function useResultado<R>(): { devolver(valor: R): void } {
  const route = useRoute();
  const navigation = useNavigation();
  const chave = (route.params as { chaveResultado?: string } | undefined)?.chaveResultado;
  const chaveRef = useRef(chave);
  chaveRef.current = chave;

  useEffect(
    () => () => {
      if (chaveRef.current) concluir(chaveRef.current);
    },
    [],
  );

  const devolver = useCallback(
    (valor: R) => {
      const k = chaveRef.current;
      const p = k ? pendentes.get(k) : undefined;
      if (p) p.valor = valor;
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );
  return { devolver };
}

/**
 * `abrir` for a button: while the screen it pushed is open, further taps push nothing (a quick
 * second tap lands before the new screen covers the button) and get null instead of a promise.
 */
export function useAbrirUmaVez(
  navigation: NavegacaoMinima,
): <R>(rota: string, params?: Record<string, unknown>) => Promise<R | undefined> | null {
  const aberto = useRef(false);
  return useCallback(
    <R>(rota: string, params?: Record<string, unknown>) => {
      if (aberto.current) return null;
      aberto.current = true;
      return abrir<R>(navigation, rota, params).finally(() => {
        aberto.current = false;
      });
    },
    [navigation],
  );
}
