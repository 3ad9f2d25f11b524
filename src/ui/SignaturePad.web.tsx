import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { desenharTracos } from './assinaturaPng.web';
import { useCapturaAssinatura } from './capturaAssinatura';
import { GuiaAssinatura } from './SignaturePadGuia';
import type { SignaturePadProps, TamanhoPad } from './tracosAssinatura';

export type { SignaturePadProps, TamanhoPad } from './tracosAssinatura';

/**
 * The drawing area on the web: the same capture as the phone's, painted on the browser's canvas
 * at the screen's pixel density, so the pad is ready the moment it shows.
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
  const [tamanho, setTamanho] = useState<TamanhoPad | null>(null);
  const tela = useRef<HTMLCanvasElement>(null);
  const captura = useCapturaAssinatura({ pontos, aoMudar, aoIniciarTraco, aoTerminarTraco });

  const aoLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const t = { largura: width, altura: height };
    setTamanho(t);
    aoMedir?.(t);
  };

  useEffect(() => {
    const c = tela.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx || !tamanho) return;
    const densidade = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(tamanho.largura * densidade));
    const h = Math.max(1, Math.round(tamanho.altura * densidade));
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // cleared, not filled: the guide beneath shows through (the white is the area's own)
    ctx.clearRect(0, 0, w, h);
    ctx.scale(densidade, densidade);
    desenharTracos(ctx, pontos);
  }, [pontos, tamanho]);

  return (
    <View style={[estilos.area, style]}>
      <GuiaAssinatura />
      <canvas ref={tela} style={TELA} aria-hidden />
      <View
        testID={testID}
        onLayout={aoLayout}
        style={[StyleSheet.absoluteFill, estilos.captura]}
        {...captura}
      />
    </View>
  );
}

const TELA: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};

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
