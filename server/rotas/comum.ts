import type { Db } from '../db';
import { Recusa } from '../validar';

/** The work-order keys of the app's record, in its order. */
export const CAMPOS_TAREFA = [
  'id',
  'titulo',
  'status',
  'data',
  'hora_inicio',
  'prioridade',
  'servico_id',
  'cliente',
  'endereco',
  'cidade',
  'responsavel',
  'resp_servico',
  'numero_os',
  'obs',
  'descricao',
  'obs_interna',
  'checkin_lat',
  'checkin_lng',
  'checkin_em',
  'checkout_em',
] as const;

export interface TarefaRow {
  id: number;
  tecnico_id: number;
  titulo: string | null;
  status: string;
  data: string | null;
  hora_inicio: string | null;
  prioridade: string | null;
  servico_id: number | null;
  cliente: string | null;
  endereco: string | null;
  cidade: string | null;
  responsavel: string | null;
  resp_servico: string | null;
  numero_os: string | null;
  obs: string | null;
  descricao: string | null;
  obs_interna: string | null;
  checkin_lat: number | null;
  checkin_lng: number | null;
  checkin_em: string | null;
  checkout_lat: number | null;
  checkout_lng: number | null;
  checkout_em: string | null;
  relatorio: string | null;
  questionario_id: number | null;
  quest_respondido: number;
  quest_chave: string | null;
}

/** Statuses in which the office has closed the order. */
export const ENCERRADAS = new Set(['Aprovado', 'Concluída', 'Cancelada']);

/** The technician's own work order; any other order answers as not found, without data. */
export function tarefaDoTecnico(db: Db, id: number, tecnicoId: number): TarefaRow {
  const t = db.prepare('SELECT * FROM tarefas WHERE id = ?').get(id) as TarefaRow | undefined;
  if (!t || t.tecnico_id !== tecnicoId) throw new Recusa('OS não encontrada.', 404);
  return t;
}

/**
 * Refuses photos, videos and report edits on an order the office has already closed
 * (those are sent online and the screen shows the refusal). Signatures and questionnaire
 * answers, which the phone may have queued offline, are stored regardless.
 */
export function exigirAberta(t: TarefaRow): void {
  if (t.status === 'Cancelada') throw new Recusa('Esta OS foi cancelada.');
  if (ENCERRADAS.has(t.status)) throw new Recusa('Esta OS já foi encerrada pelo escritório.');
}

export function tarefaJson(t: TarefaRow): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (const c of CAMPOS_TAREFA) o[c] = t[c] ?? null;
  return o;
}
