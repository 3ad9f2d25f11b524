import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

import type { PontoAssinatura, SignaturePadProps } from './tracosAssinatura';

function ponto(e: GestureResponderEvent): PontoAssinatura {
  const { locationX, locationY } = e.nativeEvent;
  return { x: locationX, y: locationY };
}

/**
 * The responder handlers of a pad's capture view, shared by its bindings: a drag adds its
 * starting point, each move adds one, lift adds a pen-up. A touch that never moves adds nothing,
 * so a tap is no signature. Plain responder events, so the mouse draws on the web as a finger does.
 */
export function useCapturaAssinatura({
  pontos,
  aoMudar,
  aoIniciarTraco,
  aoTerminarTraco,
}: Pick<SignaturePadProps, 'pontos' | 'aoMudar' | 'aoIniciarTraco' | 'aoTerminarTraco'>) {
  const atuais = useRef(pontos);
  atuais.current = pontos;
  const aoMudarRef = useRef(aoMudar);
  aoMudarRef.current = aoMudar;
  const traco = useRef({ aoIniciarTraco, aoTerminarTraco });
  traco.current = { aoIniciarTraco, aoTerminarTraco };
  // Where the current touch went down, until it moves; null once the drag has started or ended.
  const inicio = useRef<PontoAssinatura>(null);
  const arrastando = useRef(false);

  const acrescentar = (...novos: PontoAssinatura[]) => {
    const lista = [...atuais.current, ...novos];
    atuais.current = lista;
    aoMudarRef.current(lista);
  };
  const tocar = (p: PontoAssinatura) => {
    inicio.current = p;
    arrastando.current = false;
    traco.current.aoIniciarTraco?.();
  };
  const mover = (p: PontoAssinatura) => {
    if (arrastando.current) return acrescentar(p);
    if (!inicio.current) return;
    arrastando.current = true;
    acrescentar(inicio.current, p);
    inicio.current = null;
  };
  const soltar = () => {
    if (arrastando.current) acrescentar(null);
    inicio.current = null;
    arrastando.current = false;
    traco.current.aoTerminarTraco?.();
  };

  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => tocar(ponto(e)),
    onResponderMove: (e: GestureResponderEvent) => mover(ponto(e)),
    onResponderRelease: soltar,
    onResponderTerminate: soltar,
  };
}
