import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { alvo, ALVO } from './alvo';
import { useMontado, useTemporizador } from './hooks';

/**
 * How long the screen below still ignores taps once a dialog has gone: the second tap of a quick
 * double tap arrives after the dialog vanished and would land on whatever lies under it.
 */
export const PAUSA_TOQUES_MS = 450;

/**
 * A shield over the screen for a moment: `proteger()` raises it, and `protecao` (rendered once)
 * swallows every tap until it drops.
 */
export function useProtecaoToques(): { proteger(): void; protecao: React.ReactNode } {
  const montado = useMontado();
  const [ativa, setAtiva] = useState(false);
  const { agendar } = useTemporizador();
  const proteger = useCallback(() => {
    if (!montado.current) return;
    setAtiva(true);
    agendar(() => setAtiva(false), PAUSA_TOQUES_MS);
  }, [montado, agendar]);
  const protecao = ativa ? (
    <Portal>
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        testID="protecao-toques"
      />
    </Portal>
  ) : null;
  return { proteger, protecao };
}

/** For a dialog shown by its parent's state: the shield goes up whenever `aberto` turns false. */
export function ProtecaoAoFechar({ aberto }: { aberto: boolean }) {
  const { proteger, protecao } = useProtecaoToques();
  const antes = useRef(aberto);
  useEffect(() => {
    if (antes.current && !aberto) proteger();
    antes.current = aberto;
  }, [aberto, proteger]);
  return protecao;
}

export interface DialogoTrabalho<D, R> {
  /** The dialog on screen, or null. */
  atual: D | null;
  /** Answered, and the work it started is not handed off yet: its buttons stay disabled. */
  ocupado: boolean;
  /** Shows `d` (replacing any dialog up) and waits for its answer; null when cancelled or closed. */
  perguntar(d: D): Promise<R | null>;
  /** An answer keeps the dialog up and busy until `concluir()`; null (cancel) closes it at once. */
  responder(v: R | null): void;
  /** The work is handed off: the dialog goes. Call it on every way out of the work (harmless
   * when no dialog is up). */
  concluir(): void;
  /** Swallows taps on the screen below while busy and for a moment after; render it once. */
  protecao: React.ReactNode;
}

/**
 * Dialogs that start work: the answer that starts it never closes the dialog under the finger, so
 * a second tap cannot pass through to the screen below. A dialog still up when the screen closes
 * answers null.
 */
export function useDialogoTrabalho<D, R>(): DialogoTrabalho<D, R> {
  const montado = useMontado();
  const [atual, setAtual] = useState<D | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const resposta = useRef<((v: R | null) => void) | null>(null);
  const aberto = useRef(false);
  const { proteger, protecao } = useProtecaoToques();

  useEffect(
    () => () => {
      const r = resposta.current;
      resposta.current = null;
      r?.(null);
    },
    [],
  );

  const fechar = useCallback(() => {
    if (!aberto.current || !montado.current) return;
    aberto.current = false;
    setAtual(null);
    setOcupado(false);
    proteger();
  }, [montado, proteger]);

  const perguntar = useCallback(
    (d: D): Promise<R | null> => {
      if (!montado.current) return Promise.resolve(null);
      // A dialog left unanswered by the one replacing it answers null.
      resposta.current?.(null);
      return new Promise<R | null>((resolver) => {
        resposta.current = resolver;
        aberto.current = true;
        setOcupado(false);
        setAtual(d);
      });
    },
    [montado],
  );

  const responder = useCallback(
    (v: R | null) => {
      const r = resposta.current;
      // A tap after the first answer (the double tap) finds nobody waiting.
      if (!r) return;
      resposta.current = null;
      if (v === null) fechar();
      else if (montado.current) setOcupado(true);
      r(v);
    },
    [fechar, montado],
  );

  const concluir = useCallback(() => {
    if (resposta.current) return; // a later dialog is waiting for its own answer
    fechar();
  }, [fechar]);

  return { atual, ocupado, perguntar, responder, concluir, protecao };
}

/**
 * A dialog button that is disabled while the dialog's work runs; the one that started it shows
 * progress. A full target, where the kit draws a dialog's buttons 40 high and as narrow as "OK".
 */
export function BotaoDialogo(
  p: React.ComponentProps<typeof Button> & { ocupado: boolean; principal?: boolean },
) {
  const { ocupado, principal, disabled, loading, style, contentStyle, ...resto } = p;
  return (
    <Button
      {...resto}
      style={[estilos.botao, style]}
      contentStyle={[alvo.botao, contentStyle]}
      disabled={ocupado || disabled}
      loading={(ocupado && principal) || loading}
    />
  );
}

const estilos = StyleSheet.create({ botao: { minWidth: ALVO } });
