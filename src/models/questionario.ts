import { ehObjeto } from './leitura';

/** One question of a questionnaire, as the server and the local store give it. */
export interface Pergunta {
  id: number;
  texto?: string;
  /** The kind of answer; absent means "texto". */
  tipo?: string;
  /** 1 = an answer is required. */
  obrigatorio?: number;
  /** The choices of "multipla" and "checkbox", separated by ";". */
  opcoes?: string;
}

/** A questionnaire handed to the questionnaire screen (a PMOC checklist or an order's own). */
export interface Questionario {
  /** The server's id; it may arrive as decimal text. 0 or absent: not given. */
  qid?: number | string | null;
  nome?: string | null;
  perguntas?: readonly Pergunta[] | null;
}

/** One element of the answers sent to the server (and queued when it can't be reached). */
export type EntradaResposta =
  | { pergunta_id: number; tipo: 'foto' | 'assinatura'; imagem: string }
  | { pergunta_id: number; tipo: string; valor: string };

/** The questionnaire's id: an integer, or decimal text read as one; anything else is 0. */
export function qidDe(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** A question's kind, "texto" when absent. */
export function tipoDe(p: Pergunta): string {
  return typeof p.tipo === 'string' ? p.tipo : 'texto';
}

/** "multipla" / "checkbox" choices: split at ";", trimmed, blanks dropped, order kept. */
export function opcoesDe(opcoes: unknown): string[] {
  if (typeof opcoes !== 'string') return [];
  return opcoes
    .split(';')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

function idInteiro(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/**
 * The questions in display order. Every answer is keyed on the question's id: an element that is
 * not an object or has no whole-number id can't hold one and is left out, as is a repeated id.
 */
export function perguntasDe(q: Questionario | null | undefined): Pergunta[] {
  const lista: unknown = q?.perguntas;
  if (!Array.isArray(lista)) return [];
  const vistos = new Set<number>();
  const saida: Pergunta[] = [];
  for (const o of lista as unknown[]) {
    if (!ehObjeto(o)) continue;
    const id = idInteiro(o.id);
    if (id === null || vistos.has(id)) continue;
    vistos.add(id);
    saida.push({
      id,
      texto: typeof o.texto === 'string' ? o.texto : o.texto == null ? '' : String(o.texto),
      ...(typeof o.tipo === 'string' ? { tipo: o.tipo } : {}),
      ...(typeof o.obrigatorio === 'number' ? { obrigatorio: o.obrigatorio } : {}),
      ...(typeof o.opcoes === 'string' ? { opcoes: o.opcoes } : {}),
    });
  }
  return saida;
}
