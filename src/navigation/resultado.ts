import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

type Resolvedor = (valor: unknown) => void;

const pendentes = new Map<string, { resolver: Resolvedor; valor: unknown }>();
let seq = 0;

interface NavegacaoMinima {
  navigate(...args: never[]): void;
}

/**
 * Pushes a screen and waits for what it returns. Settles when that screen unmounts, so back,
 * swipe and the header arrow all give `undefined`.
 */
export function abrir<R>(
  navigation: NavegacaoMinima,
  rota: string,
  params: Record<string, unknown> = {},
): Promise<R | undefined> {
  const chaveResultado = `r${++seq}-${Date.now()}`;
  return new Promise<R | undefined>((resolver) => {
    pendentes.set(chaveResultado, { resolver: resolver as Resolvedor, valor: undefined });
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
      const k = chaveRef.current;
      if (!k) return;
      const p = pendentes.get(k);
      if (!p) return;
      pendentes.delete(k);
      p.resolver(p.valor);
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
