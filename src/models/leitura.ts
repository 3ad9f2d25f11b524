/**
 * Readers of decoded JSON and stored rows: what the server or an older build wrote is `unknown`
 * until one of these has looked at it.
 */

/** A decoded JSON object. */
export type Objeto = Record<string, unknown>;

export function ehObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON value as text, the way the technician should read it; lists and objects as JSON. */
export function textoDe(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** A text, number or yes/no written out; anything else (absent, a list, an object) is empty. */
export function comoTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A finite number, else `padrao`. */
export function numeroOu(v: unknown, padrao: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : padrao;
}

/** An identifier: a safe integer, else `padrao`. */
export function idDe(v: unknown, padrao = 0): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : padrao;
}

/** A safe integer, also when written as a text of digits ("12"); null for anything else. */
export function inteiroOuDigitos(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/** Builds the error for a member of the wrong type, named by its key. */
export type ErroDeTipo = (chave: string) => Error;

// Strict members: absent or null reads as null, any other type throws `erro(chave)`.

export function textoOuNulo(o: Objeto, chave: string, erro: ErroDeTipo): string | null {
  const v = o[chave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw erro(chave);
  return v;
}

export function inteiroOuNulo(o: Objeto, chave: string, erro: ErroDeTipo): number | null {
  const v = o[chave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw erro(chave);
  return v;
}

export function realOuNulo(o: Objeto, chave: string, erro: ErroDeTipo): number | null {
  const v = o[chave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw erro(chave);
  return v;
}
