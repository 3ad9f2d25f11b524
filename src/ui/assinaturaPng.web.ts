// The web build draws and encodes signatures on the browser's own canvas: nothing to download
// before the first one, offline included.
import { COR_TINTA, ESCALA_PNG, LARGURA_TINTA, type Tracos } from './tracosAssinatura';

export {
  COR_TINTA,
  ESCALA_PNG,
  LARGURA_TINTA,
  type PontoAssinatura,
  type Tracos,
} from './tracosAssinatura';

/**
 * Strokes onto a 2D context already scaled to layout units: a pen-up starts a new sub-path, so
 * two strokes are never joined; a lone point draws nothing.
 */
export function desenharTracos(ctx: CanvasRenderingContext2D, pontos: Tracos): void {
  ctx.strokeStyle = COR_TINTA;
  ctx.lineWidth = LARGURA_TINTA;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  let anterior: Tracos[number] = null;
  for (const p of pontos) {
    if (p !== null) {
      if (anterior === null) ctx.moveTo(p.x, p.y);
      else ctx.lineTo(p.x, p.y);
    }
    anterior = p;
  }
  ctx.stroke();
}

/**
 * The drawing as PNG, `escala` pixels per unit, in standard Base64 without prefix: white, then the
 * strokes in navy, 2.5 units wide with round ends. Null when the browser gives no canvas.
 */
export async function assinaturaPng(
  pontos: Tracos,
  largura: number,
  altura: number,
  escala: number = ESCALA_PNG,
): Promise<string | null> {
  const tela = document.createElement('canvas');
  tela.width = Math.max(1, Math.round(largura * escala));
  tela.height = Math.max(1, Math.round(altura * escala));
  const ctx = tela.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, tela.width, tela.height);
  ctx.scale(escala, escala);
  desenharTracos(ctx, pontos);
  const url = tela.toDataURL('image/png');
  const virgula = url.indexOf(',');
  return url.startsWith('data:image/png') && virgula > 0 ? url.slice(virgula + 1) : null;
}
