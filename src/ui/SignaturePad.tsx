import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  caminhoDosTracos,
  COR_TINTA,
  LARGURA_TINTA,
  type PontoAssinatura,
  type Tracos,
} from './assinaturaPng';
import { moduloSkia, skiaCarregado, skiaPronto } from './carregarSkia';
import { useMontado } from './hooks';

export interface TamanhoPad {
  largura: number;
  altura: number;
}

export interface SignaturePadProps {
  /** The stroke list, owned by the caller (so "Limpar" is just an empty list). */
  pontos: Tracos;
  aoMudar(pontos: Tracos): void;
  /** The pad's logical size, reported on every layout; the PNG export needs it. */
  aoMedir?(tamanho: TamanhoPad): void;
  /** A finger went down on the pad / was lifted: a scrolling list holds still in between. */
  aoIniciarTraco?(): void;
  aoTerminarTraco?(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function ponto(e: GestureResponderEvent): PontoAssinatura {
  const { locationX, locationY } = e.nativeEvent;
  return { x: locationX, y: locationY };
}

/**
 * The drawing area shared by every signature: a drag adds its starting point, each move adds one,
 * lift adds a pen-up. A touch that never moves adds nothing, so a tap is no signature.
 *
 * Touches are read with the plain responder events on a view over the Skia canvas, so the mouse
 * draws on the web as a finger does on the phone.
 */
export function SignaturePad({
  pontos,
  aoMudar,
  aoMedir,
  aoIniciarTraco,
  aoTerminarTraco,
  style,
  testID = 'signature-pad',
}: SignaturePadProps) {
  const montado = useMontado();
  const [pronto, setPronto] = useState(skiaCarregado);
  const [tamanho, setTamanho] = useState<TamanhoPad | null>(null);
  const atuais = useRef(pontos);
  atuais.current = pontos;
  const aoMudarRef = useRef(aoMudar);
  aoMudarRef.current = aoMudar;
  const traco = useRef({ aoIniciarTraco, aoTerminarTraco });
  traco.current = { aoIniciarTraco, aoTerminarTraco };

  useEffect(() => {
    if (pronto) return;
    skiaPronto().then(
      () => {
        if (montado.current) setPronto(true);
      },
      () => undefined, // no drawing engine: the area stays empty, touches are still recorded
    );
  }, [pronto, montado]);

  const acrescentar = (...novos: PontoAssinatura[]) => {
    const lista = [...atuais.current, ...novos];
    atuais.current = lista;
    aoMudarRef.current(lista);
  };
  // Where the current touch went down, until it moves; null once the drag has started or ended.
  const inicio = useRef<PontoAssinatura>(null);
  const arrastando = useRef(false);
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

  const aoLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const t = { largura: width, altura: height };
    setTamanho(t);
    aoMedir?.(t);
  };

  const caminho = useMemo(() => (pronto ? caminhoDosTracos(pontos) : null), [pronto, pontos]);
  // Each redraw builds a new path; the one it replaced is freed (CanvasKit has no garbage collector).
  useEffect(() => () => caminho?.dispose(), [caminho]);

  let desenho: React.ReactNode = null;
  if (pronto && caminho && tamanho) {
    const { Canvas, Fill, Path } = moduloSkia();
    desenho = (
      <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
        <Fill color="#FFFFFF" />
        <Path
          path={caminho}
          style="stroke"
          strokeWidth={LARGURA_TINTA}
          strokeCap="round"
          strokeJoin="round"
          color={COR_TINTA}
        />
      </Canvas>
    );
  } else if (!pronto) {
    desenho = <ActivityIndicator style={StyleSheet.absoluteFill} />;
  }

  return (
    <View style={[estilos.area, style]}>
      {desenho}
      <View
        testID={testID}
        onLayout={aoLayout}
        style={[StyleSheet.absoluteFill, estilos.captura]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => tocar(ponto(e))}
        onResponderMove={(e) => mover(ponto(e))}
        onResponderRelease={soltar}
        onResponderTerminate={soltar}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  area: {
    backgroundColor: '#FFFFFF',
    borderColor: '#9CA3AF',
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  captura: { backgroundColor: 'transparent' },
});
