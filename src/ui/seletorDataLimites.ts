const dois = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar day as YYYY-MM-DD, from the local date parts: `toISOString` would give the UTC
 * day, which is already tomorrow on a Brazilian evening.
 */
export function dataIso(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}

/** Where the picker opens: the chosen day, else today, kept inside the allowed range. */
export function dataInicial(
  escolhida: Date | null,
  minima: Date,
  maxima: Date,
  hoje: Date = new Date(),
): Date {
  const d = escolhida ?? hoje;
  if (d < minima) return minima;
  if (d > maxima) return maxima;
  return d;
}

export interface PropsSeletorData {
  visivel: boolean;
  /** The day shown when it opens; none: today. */
  valor: Date | null;
  /** The first and last days that can be picked. */
  minima: Date;
  maxima: Date;
  aoEscolher(d: Date): void;
  /** Called once the picker closes, chosen or cancelled. */
  aoFechar(): void;
  /** Web: the test id of the browser's date field. */
  testID?: string;
}
