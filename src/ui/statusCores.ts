/** The one status colour table, in the order the office's workflow lists them. */
export const STATUS_CORES: ReadonlyArray<readonly [string, string]> = [
  ['Agendada', '#3B82F6'],
  ['Em atendimento', '#F97316'],
  ['Pausado', '#14B8A6'],
  ['Ag. Aprovação', '#CA8A04'],
  ['Aprovado', '#7C3AED'],
  ['Concluída', '#16A34A'],
  ['Em atraso', '#DC2626'],
  ['Cancelada', '#9CA3AF'],
];

export const STATUS_LISTA: readonly string[] = STATUS_CORES.map(([s]) => s);

/** Plain grey for any status the table does not know. */
export const COR_STATUS_DESCONHECIDO = '#9E9E9E';

const mapa = new Map(STATUS_CORES);

export function corDoStatus(status: string | null | undefined): string {
  return (status != null && mapa.get(status)) || COR_STATUS_DESCONHECIDO;
}

/** `#RRGGBB` plus an opacity as `#RRGGBBAA`. */
export function comOpacidade(cor: string, opacidade: number): string {
  const a = Math.round(Math.max(0, Math.min(1, opacidade)) * 255);
  return cor.slice(0, 7) + a.toString(16).padStart(2, '0').toUpperCase();
}

function canais(cor: string): [number, number, number] {
  const n = parseInt(cor.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminancia([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contraste(a: [number, number, number], b: [number, number, number]): number {
  const [x, y] = [luminancia(a), luminancia(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** WCAG contrast ratio of two `#RRGGBB` colours. */
export function razaoContraste(a: string, b: string): number {
  return contraste(canais(a), canais(b));
}

/** `cor` at `opacidade` over white, as an opaque `#RRGGBB`. */
export function tintaSobreBranco(cor: string, opacidade: number): string {
  return hex(canais(cor).map((c) => 255 + (c - 255) * opacidade) as [number, number, number]);
}

const hex = (c: [number, number, number]) =>
  '#' +
  c
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/**
 * The text colour for a tag tinted with `cor` at `opacidade` over white: `cor` itself when it
 * reads well enough (4.5:1), else `cor` darkened just as much as small text needs.
 */
export function textoSobreTinta(cor: string, opacidade: number): string {
  const base = canais(cor);
  const fundo = canais(tintaSobreBranco(cor, opacidade));
  for (let escuro = 0; escuro <= 1; escuro += 0.05) {
    const c = base.map((v) => v * (1 - escuro)) as [number, number, number];
    if (contraste(c, fundo) >= 4.5) return hex(c);
  }
  return '#000000';
}
