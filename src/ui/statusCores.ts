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
