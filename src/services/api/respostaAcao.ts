import { ehObjeto, textoDe } from '@/models/leitura';
import type { IdentidadeAcao } from '@/services/acao';

// What the server answered each queued action, kept beside the action's identity for the replay
// and the queue's screen, and the headers that name an action.

// The "erro" text of the last answer that did not accept each action, for the queue's screen.
const recusas = new WeakMap<IdentidadeAcao, string>();

/** What the server said the last time it did not accept `acao` (empty when it gave no text). */
export function recusaDe(acao: IdentidadeAcao): string | undefined {
  return recusas.get(acao);
}

// The HTTP status of the last answer to each action: a gateway's 5xx is no verdict on it, and a
// 401 is the session's, not the action's.
const estados = new WeakMap<IdentidadeAcao, number>();

/** The status of the last answer the server gave to `acao`; undefined when none came. */
export function statusDe(acao: IdentidadeAcao): number | undefined {
  return estados.get(acao);
}

export function anotarStatus(acao: IdentidadeAcao | undefined, status: number): void {
  if (acao) estados.set(acao, status);
}

/** The headers that name an action; nothing when there is none. */
export function cabecalhosAcao(acao: IdentidadeAcao | undefined): Record<string, string> {
  if (!acao) return {};
  return { 'Idempotency-Key': acao.chave, 'X-Registrado-Em': acao.registradoEm };
}

/** Keeps the "erro" text of an answer that did not accept `acao` (empty when it gave none). */
export function anotarRecusa(acao: IdentidadeAcao, v: unknown): void {
  recusas.set(acao, ehObjeto(v) ? textoDe(v.erro).trim() : '');
}

/** Forgets the status of an earlier try: only this try's answer may speak for the action. */
export function esquecerStatus(acao: IdentidadeAcao): void {
  estados.delete(acao);
}
