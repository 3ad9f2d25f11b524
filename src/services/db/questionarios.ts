import type { SqlDriver, SqlValue } from './driver';
import { GARANTIR_QUESTIONARIOS, garantirUmaVez } from './schema';
import { comoTexto, comoValorSql, decodificar, ehLista, ehObjeto, type Linha } from './valores';

const INSERIR =
  'INSERT OR REPLACE INTO questionarios (tarefa_id, qid, nome, respondido, perguntas) VALUES (?, ?, ?, ?, ?)';

function garantir(db: SqlDriver): Promise<void> {
  return garantirUmaVez(db, 'questionarios', async () => {
    await db.run(GARANTIR_QUESTIONARIOS);
  });
}

/** The work-order key: an integer, also when it arrives as decimal text. */
function chaveInteira(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/**
 * Replaces the cached questionnaires with the server's list, in one transaction. An item that is
 * not an object or has no integer work order cannot be keyed and is skipped (the key is the
 * table's row id: anything else would fail the whole list or invent a row).
 */
export async function salvarQuestionarios(db: SqlDriver, lista: readonly unknown[]): Promise<void> {
  await garantir(db);
  const linhas: SqlValue[][] = [];
  for (const item of lista) {
    if (!ehObjeto(item)) continue;
    const tarefaId = chaveInteira(item.tarefa_id);
    if (tarefaId === null) continue;
    linhas.push([
      tarefaId,
      comoValorSql(item.qid, null),
      comoTexto(item.nome),
      item.respondido === true ? 1 : 0,
      JSON.stringify(item.perguntas ?? []),
    ]);
  }
  await db.transaction(async () => {
    await db.run('DELETE FROM questionarios');
    if (linhas.length > 0) await db.lote(INSERIR, linhas);
  });
}

/** The work order's questionnaire with its questions decoded (an empty list when unreadable). */
export async function getQuestionarioLocal(db: SqlDriver, tarefaId: number): Promise<Linha | null> {
  await garantir(db);
  const row = await db.first<Linha>('SELECT * FROM questionarios WHERE tarefa_id = ?', [tarefaId]);
  if (!row) return null;
  return { ...row, perguntas: decodificar(row.perguntas, ehLista, () => []) };
}

export async function marcarQuestRespondido(db: SqlDriver, tarefaId: number): Promise<void> {
  await garantir(db);
  await db.run('UPDATE questionarios SET respondido = 1 WHERE tarefa_id = ?', [tarefaId]);
}
