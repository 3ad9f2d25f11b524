// Input checks for request bodies, queries and path parameters. A failed check
// throws ErroEntrada, which the error handler answers as 400 {"ok": false, "erro"}.

export class ErroEntrada extends Error {
  readonly statusCode: number;
  constructor(mensagem: string, statusCode = 400) {
    super(mensagem);
    this.name = 'ErroEntrada';
    this.statusCode = statusCode;
  }
}

/** A refusal of the business rules (wrong status, missing signature...): {"ok": false, "erro"}. */
export class Recusa extends Error {
  readonly statusCode: number;
  constructor(mensagem: string, statusCode = 409) {
    super(mensagem);
    this.name = 'Recusa';
    this.statusCode = statusCode;
  }
}

export type Obj = Record<string, unknown>;

const TEXTO_MAX = 20_000;

export function ehObjeto(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What `corpo` needs of a request (a Fastify request; `isMultipart` comes with the multipart plugin). */
export interface ComCorpo {
  body: unknown;
  isMultipart?: () => boolean;
}

/**
 * The JSON body as a plain object; an absent body counts as an empty object.
 * Anything else (a JSON null, array or scalar, a form, a multipart upload) is refused.
 */
export function corpo(req: ComCorpo): Obj {
  const v = req.body;
  if (req.isMultipart?.()) throw new ErroEntrada('O corpo da requisição deve ser um objeto JSON.');
  if (v === undefined) return {};
  const proto =
    typeof v === 'object' && v !== null ? (Object.getPrototypeOf(v) as unknown) : undefined;
  if (!ehObjeto(v) || (proto !== Object.prototype && proto !== null)) {
    throw new ErroEntrada('O corpo da requisição deve ser um objeto JSON.');
  }
  return v;
}

interface OpcTexto {
  obrigatorio?: boolean; // must be present and non-empty after trimming
  max?: number;
  padrao?: string;
}

/** A text member: string, or null/absent (gives the default). */
export function texto(o: Obj, chave: string, opc: OpcTexto = {}): string {
  const v = o[chave];
  const max = opc.max ?? TEXTO_MAX;
  if (v === undefined || v === null) {
    if (opc.obrigatorio) throw new ErroEntrada(`Campo "${chave}" é obrigatório.`);
    return opc.padrao ?? '';
  }
  if (typeof v !== 'string') throw new ErroEntrada(`Campo "${chave}" deve ser um texto.`);
  if (v.length > max)
    throw new ErroEntrada(`Campo "${chave}" é longo demais (máx. ${max} caracteres).`);
  if (opc.obrigatorio && v.trim() === '') throw new ErroEntrada(`Campo "${chave}" é obrigatório.`);
  return v;
}

interface OpcNumero {
  obrigatorio?: boolean;
  min?: number;
  max?: number;
}

/** A JSON number member; null/absent gives null unless required. */
export function numeroOuNulo(o: Obj, chave: string, opc: OpcNumero = {}): number | null {
  const v = o[chave];
  if (v === undefined || v === null) {
    if (opc.obrigatorio) throw new ErroEntrada(`Campo "${chave}" é obrigatório.`);
    return null;
  }
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new ErroEntrada(`Campo "${chave}" deve ser um número.`);
  if (opc.min !== undefined && v < opc.min)
    throw new ErroEntrada(`Campo "${chave}" fora do intervalo.`);
  if (opc.max !== undefined && v > opc.max)
    throw new ErroEntrada(`Campo "${chave}" fora do intervalo.`);
  return v;
}

export function numero(o: Obj, chave: string, opc: OpcNumero & { padrao?: number } = {}): number {
  const v = numeroOuNulo(o, chave, opc);
  if (v === null) return opc.padrao ?? 0;
  return v;
}

/** A JSON integer member; null/absent gives the default. */
export function inteiro(o: Obj, chave: string, opc: OpcNumero & { padrao?: number } = {}): number {
  const v = numeroOuNulo(o, chave, opc);
  if (v === null) return opc.padrao ?? 0;
  if (!Number.isSafeInteger(v))
    throw new ErroEntrada(`Campo "${chave}" deve ser um número inteiro.`);
  return v;
}

export function booleano(o: Obj, chave: string, padrao = false): boolean {
  const v = o[chave];
  if (v === undefined || v === null) return padrao;
  if (typeof v !== 'boolean')
    throw new ErroEntrada(`Campo "${chave}" deve ser verdadeiro ou falso.`);
  return v;
}

export function lista(
  o: Obj,
  chave: string,
  opc: { obrigatorio?: boolean; max?: number } = {},
): unknown[] {
  const v = o[chave];
  if (v === undefined || v === null) {
    if (opc.obrigatorio) throw new ErroEntrada(`Campo "${chave}" é obrigatório.`);
    return [];
  }
  if (!Array.isArray(v)) throw new ErroEntrada(`Campo "${chave}" deve ser uma lista.`);
  if (opc.max !== undefined && v.length > opc.max)
    throw new ErroEntrada(`Campo "${chave}" tem itens demais.`);
  return v;
}

/** Latitude and longitude: numbers in range, or null. */
export function posicao(o: Obj): { lat: number | null; lng: number | null } {
  return {
    lat: numeroOuNulo(o, 'lat', { min: -90, max: 90 }),
    lng: numeroOuNulo(o, 'lng', { min: -180, max: 180 }),
  };
}

/** A decimal integer from a path parameter or a query value. */
export function idDe(v: unknown, nome = 'id'): number {
  if (typeof v !== 'string' || !/^\d{1,15}$/.test(v))
    throw new ErroEntrada(`Parâmetro "${nome}" inválido.`);
  return Number(v);
}

export function paramId(params: unknown): number {
  return idDe(ehObjeto(params) ? params.id : undefined);
}

/** An optional decimal integer from the query string. */
export function queryInteiro(query: unknown, chave: string, padrao: number): number {
  const v = ehObjeto(query) ? query[chave] : undefined;
  if (v === undefined || v === '') return padrao;
  return idDe(v, chave);
}

export function queryTexto(query: unknown, chave: string, max = 200): string {
  const v = ehObjeto(query) ? query[chave] : undefined;
  if (v === undefined) return '';
  if (typeof v !== 'string') throw new ErroEntrada(`Parâmetro "${chave}" inválido.`);
  if (v.length > max) throw new ErroEntrada(`Parâmetro "${chave}" é longo demais.`);
  return v;
}

/** Lower case without accents, for searches. */
export function normalizar(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
