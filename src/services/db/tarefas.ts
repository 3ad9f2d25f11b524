import { COLUNAS_TAREFA, Tarefa } from '@/models/tarefa';

import type { SqlDriver, SqlValue } from './driver';
import { executarIgnorandoFalhas } from './schema';
import { marcadores } from './valores';

const INSERIR_TAREFA = `INSERT OR REPLACE INTO tarefas (${COLUNAS_TAREFA.join(', ')}) VALUES (${marcadores(COLUNAS_TAREFA.length)})`;

const OCULTOS = ['Cancelada', 'Concluída'];

function linhaDe(t: Tarefa): SqlValue[] {
  return COLUNAS_TAREFA.map((c) => {
    if (c === 'pendente') return t.pendente ? 1 : 0;
    const v = t[c];
    return v === undefined ? null : v;
  });
}

/** Replaces the whole cache; one transaction, so a failed insert keeps the previous list. */
export async function salvarTarefas(db: SqlDriver, lista: readonly Tarefa[]): Promise<void> {
  const linhas = lista.map(linhaDe);
  await db.transaction(async () => {
    await db.run('DELETE FROM tarefas');
    if (linhas.length > 0) await db.lote(INSERIR_TAREFA, linhas);
  });
}

export const SQL_AGENDA = `SELECT * FROM tarefas WHERE status NOT IN (${marcadores(OCULTOS.length)}) ORDER BY data, hora_inicio`;
export const PARAMS_AGENDA: SqlValue[] = [...OCULTOS];

export async function getTarefas(db: SqlDriver): Promise<Tarefa[]> {
  const linhas = await db.all<Record<string, unknown>>(SQL_AGENDA, PARAMS_AGENDA);
  const lista: Tarefa[] = [];
  for (const l of linhas) {
    try {
      lista.push(Tarefa.fromMap(l));
    } catch {
      // A row that no longer reads as a work order is left out rather than hiding the whole agenda.
    }
  }
  return lista;
}

export interface MudancaStatus {
  /** Local timestamp text; stored as check-in or check-out time depending on the status. */
  em?: string | null;
  /** Only a check-in passes a position. */
  lat?: number | null;
  lng?: number | null;
}

export async function atualizarStatus(
  db: SqlDriver,
  id: number,
  status: string,
  m: MudancaStatus = {},
): Promise<void> {
  const campos: string[] = ['status', 'pendente'];
  const valores: SqlValue[] = [status, 1];
  if (m.lat !== undefined && m.lat !== null) {
    campos.push('checkin_lat', 'checkin_lng');
    valores.push(m.lat, m.lng ?? null);
  }
  if (m.em !== undefined && m.em !== null) {
    if (status === 'Em atendimento') {
      campos.push('checkin_em');
      valores.push(m.em);
    } else if (status === 'Ag. Aprovação') {
      campos.push('checkout_em');
      valores.push(m.em);
    }
  }
  await db.run(`UPDATE tarefas SET ${campos.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
    ...valores,
    id,
  ]);
}

/**
 * The previous user's cached data goes; the queue, kept answers and signature marks stay. The
 * PMOC tables may not exist yet, so their deletes are allowed to fail.
 */
export async function limparDadosUsuario(db: SqlDriver): Promise<void> {
  await db.run('DELETE FROM tarefas');
  await executarIgnorandoFalhas(db, [
    'DELETE FROM questionarios',
    'DELETE FROM pmoc_equip',
    'DELETE FROM pmoc_feito',
  ]);
}
