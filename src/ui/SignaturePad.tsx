import type React from 'react';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { caminhoDosTracos } from './assinaturaPng';
import { useCapturaAssinatura } from './capturaAssinatura';
import { moduloSkia, skiaCarregado, skiaPronto } from './carregarSkia';
import { useMontado } from './hooks';
import { GuiaAssinatura } from './SignaturePadGuia';
import {
  COR_TINTA,
  LARGURA_TINTA,
  type SignaturePadProps,
  type TamanhoPad,
} from './tracosAssinatura';

export type { SignaturePadProps, TamanhoPad } from './tracosAssinatura';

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
  useEffect(() => {
    if (pronto) return;
    skiaPronto().then(
      () => {
        if (montado.current) setPronto(true);
      },
      () => undefined, // no drawing engine: the area stays empty, touches are still recorded
    );
  }, [pronto, montado]);

  const captura = useCapturaAssinatura({ pontos, aoMudar, aoIniciarTraco, aoTerminarTraco });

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
    const { Canvas, Path } = moduloSkia();
    desenho = (
      // no fill: the guide beneath shows through (the white is the area's own)
      <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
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
    desenho = (
      <ActivityIndicator
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Preparando a assinatura"
      />
    );
  }

  return (
    <View style={[estilos.area, style]}>
      <GuiaAssinatura />
      {desenho}
      <View
        testID={testID}
        onLayout={aoLayout}
        style={[StyleSheet.absoluteFill, estilos.captura]}
        {...captura}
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
