import type { SkPath } from '@shopify/react-native-skia';

import { moduloSkia, skiaPronto } from './carregarSkia';
import {
  COR_TINTA,
  ESCALA_PNG,
  LARGURA_TINTA,
  type PontoAssinatura,
  type Tracos,
} from './tracosAssinatura';

export {
  COR_TINTA,
  ESCALA_PNG,
  LARGURA_TINTA,
  type PontoAssinatura,
  type Tracos,
} from './tracosAssinatura';

/**
 * The strokes as one path: a pen-up starts a new sub-path, so two strokes are never joined. Only
 * neighbouring points are connected; a lone point draws nothing.
 */
export function caminhoDosTracos(pontos: Tracos): SkPath {
  const { Skia } = moduloSkia();
  const caminho = Skia.PathBuilder.Make();
  let anterior: PontoAssinatura = null;
  for (const p of pontos) {
    if (p !== null) {
      if (anterior === null) caminho.moveTo(p.x, p.y);
      else caminho.lineTo(p.x, p.y);
    }
    anterior = p;
  }
  return caminho.build();
}

/**
 * The drawing as PNG, `escala` pixels per unit, in standard Base64 without prefix: white, then the
 * strokes in navy, 2.5 units wide with round ends. Null when the surface or the encoder gives nothing.
 */
export async function assinaturaPng(
  pontos: Tracos,
  largura: number,
  altura: number,
  escala: number = ESCALA_PNG,
): Promise<string | null> {
  await skiaPronto();
  const { Skia, PaintStyle, StrokeCap, StrokeJoin, ImageFormat } = moduloSkia();
  const w = Math.max(1, Math.round(largura * escala));
  const h = Math.max(1, Math.round(altura * escala));
  // A CPU surface first: it exists on every platform and needs no GPU context.
  const superficie = Skia.Surface.Make(w, h) ?? Skia.Surface.MakeOffscreen(w, h);
  if (!superficie) return null;
  // CanvasKit objects live outside the JS heap on the web: each one is freed by hand.
  const aLiberar: { dispose(): void }[] = [];
  try {
    const tela = superficie.getCanvas();
    tela.drawColor(Skia.Color('#FFFFFF'));
    tela.scale(escala, escala);
    const tinta = Skia.Paint();
    aLiberar.push(tinta);
    tinta.setColor(Skia.Color(COR_TINTA));
    tinta.setStyle(PaintStyle.Stroke);
    tinta.setStrokeWidth(LARGURA_TINTA);
    tinta.setStrokeCap(StrokeCap.Round);
    tinta.setStrokeJoin(StrokeJoin.Round);
    tinta.setAntiAlias(true);
    const caminho = caminhoDosTracos(pontos);
    aLiberar.push(caminho);
    tela.drawPath(caminho, tinta);
    superficie.flush();
    const imagem = superficie.makeImageSnapshot();
    aLiberar.push(imagem);
    const base64 = imagem.encodeToBase64(ImageFormat.PNG, 100);
    return base64 ? base64 : null;
  } finally {
    for (const o of aLiberar) o.dispose();
    superficie.dispose();
  }
}
