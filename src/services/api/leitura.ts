// Reading the server's answers: every answer is `unknown` until one of these has looked at it.
import { ehObjeto, textoDe, type Objeto } from '@/models/leitura';
import { FalhaApi } from './falha';

/** The server's acceptance: an object whose "ok" is the literal true (not 1, not "true"). */
export function ehOk(v: unknown): boolean {
  return ehObjeto(v) && v.ok === true;
}

/** The body text as JSON; text that is not JSON is a failure. */
export function decodificar(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    throw new FalhaApi('resposta', 'Resposta não é JSON');
  }
}

/** Any error from reading an answer, as a FalhaApi. */
export function comoFalha(e: unknown): FalhaApi {
  if (e instanceof FalhaApi) return e;
  return new FalhaApi('resposta', e instanceof Error ? e.message : 'Resposta inválida');
}

export interface OpcoesLista<T> {
  /** The key's absence on an ok answer is a failure. */
  obrigatoria?: boolean;
  /** Reads one item; throwing fails the whole list. */
  item: (v: unknown) => T;
  /** Any failure gives an empty list instead. */
  falhaDaVazia?: boolean;
  /** An answer that is not ok fails too, instead of reading as an empty list. */
  naoOkFalha?: boolean;
}

export const itens = {
  objeto(v: unknown): Objeto {
    if (!ehObjeto(v)) throw new FalhaApi('resposta', 'Item da lista não é um objeto');
    return v;
  },
  texto(v: unknown): string {
    return textoDe(v);
  },
};

/** The error-text kind on a decoded answer. A blank "erro" would read as success, so it takes the default. */
export function erroDaResposta(v: unknown, padrao: string): string | null {
  if (ehOk(v)) return null;
  if (ehObjeto(v)) {
    const erro = textoDe(v.erro);
    if (erro.trim() !== '') return erro;
  }
  return padrao;
}

/** An integer member, 0 when absent (or when `exigeOk` and the answer is not ok). */
export function inteiroDaResposta(v: unknown, chave: string, exigeOk: boolean): number {
  if (exigeOk && !ehOk(v)) return 0;
  if (!ehObjeto(v)) return 0;
  const n = v[chave];
  if (n === undefined || n === null) return 0;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
    throw new FalhaApi('resposta', `"${chave}" não é um número inteiro`);
  }
  return n;
}
