// What goes out: arguments checked before a request is built, and bodies written as JSON.
import { ehObjeto, type Objeto } from '@/models/leitura';
import { FalhaApi } from './falha';

/** An identifier that must go out as a decimal integer. */
export function inteiro(v: unknown, nome: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new FalhaApi('argumento', `"${nome}" não é um número inteiro`);
  }
  return v;
}

/** A number that travels with a fraction (positions, money): a whole 50 goes out as 50.0. */
export class NumeroReal {
  constructor(readonly valor: number) {}
}

/** Marks a position or money value; absent stays null. */
export function real(v: number | null | undefined): NumeroReal | null {
  return v === undefined || v === null ? null : new NumeroReal(v);
}

function textoReal(v: number): string {
  if (!Number.isFinite(v)) return 'null';
  // whole numbers below 1e21 print without a fraction or an exponent
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? String(v) + '.0' : String(v);
}

/** One value as JSON text; undefined where JSON.stringify would leave it out. */
function escrever(v: unknown): string | undefined {
  if (v instanceof NumeroReal) return textoReal(v.valor);
  if (typeof v !== 'object' || v === null) return JSON.stringify(v);
  if (Array.isArray(v)) {
    let s = '';
    for (let i = 0; i < v.length; i++) s += (i ? ',' : '') + (escrever(v[i]) ?? 'null');
    return '[' + s + ']';
  }
  // Dates, boxed values and the like: JSON's own rules (no real is ever inside one).
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return JSON.stringify(v);
  let s = '';
  const chaves = Object.keys(v);
  for (let i = 0; i < chaves.length; i++) {
    const t = escrever((v as Objeto)[chaves[i]]);
    if (t !== undefined) s += (s ? ',' : '') + JSON.stringify(chaves[i]) + ':' + t;
  }
  return '{' + s + '}';
}

/**
 * JSON text of a body, writing marked reals with a fraction (JSON.stringify drops ".0"). Written
 * in one pass: it runs for every request, and a replay sends hundreds in a row.
 */
export function jsonCorpo(corpo: unknown): string {
  return escrever(corpo) ?? 'null';
}

/** Absent values go out as JSON null. */
export function ouNulo<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** An object argument passed through as the body. */
export function objetoArgumento(v: unknown, nome: string): Objeto {
  if (!ehObjeto(v)) throw new FalhaApi('argumento', `"${nome}" não é um objeto`);
  return v;
}
