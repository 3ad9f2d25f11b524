/**
 * The width to scale a picture down to, or null to keep it as it is: only a picture wider than
 * the limit is touched, so a small one is never blown up nor re-encoded for nothing.
 */
export function larguraAlvo(largura: number, larguraMax?: number): number | null {
  if (larguraMax === undefined || !(larguraMax > 0)) return null;
  return largura > larguraMax ? Math.round(larguraMax) : null;
}

/** The picker and the encoder take quality on a 0–1 scale; the screens state it as 0–100. */
export function qualidadeDoPicker(qualidade: number): number {
  if (!Number.isFinite(qualidade)) return 1;
  return Math.min(1, Math.max(0, qualidade / 100));
}

/** A re-encoded picture keeps its name but becomes a JPEG. */
export function nomeJpeg(nome: string): string {
  const base = nome.replace(/\.[^./]*$/, '');
  return `${base || 'foto'}.jpg`;
}
