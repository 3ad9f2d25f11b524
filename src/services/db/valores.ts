import type { SqlValue } from './driver';

export type Linha = Record<string, unknown>;

// Kept here too: the store's modules take all their readers from this file.
export { comoTexto, ehObjeto } from '@/models/leitura';

/** A server value as a column value; absent, null or a structured value take the default. */
export function comoValorSql(v: unknown, padrao: SqlValue): SqlValue {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : padrao;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return padrao;
}

/** Decodes a stored JSON text; a null column or an unreadable text gives the fallback. */
export function decodificar<T>(
  texto: unknown,
  valido: (v: unknown) => v is T,
  reserva: () => T,
): T {
  if (typeof texto !== 'string') return reserva();
  try {
    const v: unknown = JSON.parse(texto);
    return valido(v) ? v : reserva();
  } catch {
    return reserva();
  }
}

export const ehLista = (v: unknown): v is unknown[] => Array.isArray(v);

const dois = (n: number) => String(n).padStart(2, '0');

/** Local time, ISO 8601 without a zone: 2024-05-01T14:03:22.123 */
export function agoraLocalIso(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}` +
    `T${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

export function marcadores(n: number): string {
  return new Array(n).fill('?').join(', ');
}

// One INSERT of one row of placeholders: "INSERT ... VALUES (?, ?, ?)".
const INSERCAO_DE_UMA_LINHA =
  /^(\s*INSERT\b[\s\S]*?\bVALUES\s*)(\(\s*\?(?:\s*,\s*\?)*\s*\))\s*;?\s*$/i;

/**
 * A one-row INSERT run over many rows, as statements of many rows each, at most `maxVariaveis`
 * values in one (SQLite's oldest limit by default). On the web every statement is a trip to the
 * store's worker; one per row made a list of orders dozens of trips. Null when the text is not
 * such an INSERT or a row does not fit it: then the rows go one by one, as before.
 */
export function insercaoEmBlocos(
  sql: string,
  linhas: readonly SqlValue[][],
  maxVariaveis = 999,
): { sql: string; params: SqlValue[] }[] | null {
  const m = INSERCAO_DE_UMA_LINHA.exec(sql);
  if (!m) return null;
  const colunas = m[2].split('?').length - 1;
  if (linhas.some((l) => l.length !== colunas)) return null;
  const porBloco = Math.max(1, Math.floor(maxVariaveis / colunas));
  const blocos: { sql: string; params: SqlValue[] }[] = [];
  for (let i = 0; i < linhas.length; i += porBloco) {
    const parte = linhas.slice(i, i + porBloco);
    blocos.push({
      sql: m[1] + parte.map(() => m[2]).join(', '),
      params: parte.flat(),
    });
  }
  return blocos;
}
