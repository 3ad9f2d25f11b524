import { tipoDe, type Pergunta } from '@/models/questionario';
import type { ArquivoRascunho } from '@/services/db';
import { pastaDaTarefa } from '@/services/midiaGuardada';

import { idDaChave, valorGuardado, type Valor } from './respostas';

// A questionnaire's draft: the answers typed so far and the kept files of its photos (the photos
// live in the order's media folder, so the draft row itself stays small while it is written after
// every pause). Signatures are drawn again.

/** The draft of one questionnaire of an order, under a seal (or an extra's name) and a machine. */
export function chaveRascunhoQuestionario(
  tarefaId: number,
  qid: number,
  selo: string,
  equipamentoId: number,
): string {
  // the seal is a typed text: encoded, so a ':' in it never reads as the next part
  return `os:${tarefaId}:qid:${qid}:selo:${encodeURIComponent(selo)}:eq:${equipamentoId}`;
}

export interface ChaveQuestionario {
  tarefaId: number;
  qid: number;
  selo: string;
  equipamentoId: number;
}

/** The parts of a questionnaire draft's key; null for any other key. */
export function lerChaveQuestionario(chave: string): ChaveQuestionario | null {
  const m = /^os:(\d+):qid:(\d+):selo:([^:]*):eq:(\d+)$/.exec(chave);
  if (!m) return null;
  let selo: string;
  try {
    selo = decodeURIComponent(m[3]!);
  } catch {
    return null;
  }
  return { tarefaId: Number(m[1]), qid: Number(m[2]), selo, equipamentoId: Number(m[4]) };
}

/** What the draft row holds: answers by question id, and each photo question's kept file. */
export interface DadosQuestionario {
  valores: Record<string, Valor>;
  fotos: Record<string, string>;
}

/** The draft as the screen holds it, only for questions that still exist (and still fit). */
export interface RespostasDoRascunho {
  valores: Map<number, Valor>;
  fotos: Map<number, string>;
}

const NOME_ARQUIVO = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/**
 * Reads a stored draft against the questions as they are now: answers of questions that are gone
 * are dropped, a photo only for a question that still asks for one. An old or odd shape gives
 * what can be read of it.
 */
export function respostasDoRascunho(
  d: unknown,
  perguntas: readonly Pergunta[],
): RespostasDoRascunho {
  const saida: RespostasDoRascunho = { valores: new Map(), fotos: new Map() };
  if (typeof d !== 'object' || d === null) return saida;
  const { valores, fotos } = d as Record<string, unknown>;
  const tipos = new Map(perguntas.map((p) => [p.id, tipoDe(p)]));
  if (typeof valores === 'object' && valores !== null) {
    for (const [chave, v] of Object.entries(valores)) {
      const id = idDaChave(chave);
      const tipo = id === null ? undefined : tipos.get(id);
      const valor = valorGuardado(v);
      if (tipo === undefined || tipo === 'foto' || tipo === 'assinatura' || valor === null)
        continue;
      saida.valores.set(id!, valor);
    }
  }
  if (typeof fotos === 'object' && fotos !== null) {
    for (const [chave, v] of Object.entries(fotos)) {
      const id = idDaChave(chave);
      if (id === null || tipos.get(id) !== 'foto') continue;
      if (typeof v === 'string' && NOME_ARQUIVO.test(v) && !v.includes('..')) {
        saida.fotos.set(id, v);
      }
    }
  }
  return saida;
}

/** The kept files a draft names (its photos), in the order's folder. */
export function arquivosDoRascunho(tarefaId: number, d: DadosQuestionario): ArquivoRascunho[] {
  const pasta = pastaDaTarefa(tarefaId);
  return Object.values(d.fotos).map((nome) => ({ pasta, nome }));
}

/** A new file name for a photo of question `id` (unique: seals may share a questionnaire). */
export function nomeFotoRascunho(qid: number, id: number): string {
  const sorte = Math.random().toString(36).slice(2, 8);
  return `rascunho-q${qid}-p${Math.abs(id)}-${Date.now().toString(36)}${sorte}.jpg`;
}
