/** The range the search panel's date picker allows. */
export const DATA_MINIMA = new Date(2024, 0, 1);
export const DATA_MAXIMA = new Date(2030, 0, 1);

/** Where the picker opens: the chosen day, else today, kept inside the allowed range. */
export function dataInicial(escolhida: Date | null, hoje: Date = new Date()): Date {
  const d = escolhida ?? hoje;
  if (d < DATA_MINIMA) return DATA_MINIMA;
  if (d > DATA_MAXIMA) return DATA_MAXIMA;
  return d;
}

export interface PropsSeletorData {
  visivel: boolean;
  /** The current date filter, or none. */
  valor: Date | null;
  aoEscolher(d: Date): void;
  /** Called once the picker closes, chosen or cancelled. */
  aoFechar(): void;
}
