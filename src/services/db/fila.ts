import { sessaoAtual } from '../sessaoAtual';

import type { SqlDriver } from './driver';

/** One row of the offline queue as stored; columns are read without trusting their types. */
export interface LinhaFila {
  id: number;
  acao: unknown;
  tarefa_id: unknown;
  payload: unknown;
  criado: string | null;
  /** Who queued it; null for rows queued before this was recorded. */
  usuario_id: number | null;
}

const COLUNAS = 'id, acao, tarefa_id, payload, criado, usuario_id';

export async function enfileirar(
  db: SqlDriver,
  acao: string,
  tarefaId: number,
  payload: Record<string, unknown>,
): Promise<void> {
  await db.run(
    'INSERT INTO sync_queue (acao, tarefa_id, payload, usuario_id) VALUES (?, ?, ?, ?)',
    [acao, tarefaId, JSON.stringify(payload), sessaoAtual.uid],
  );
}

/** Every queued row, oldest first, whoever queued it. */
export function getPendentes(db: SqlDriver): Promise<LinhaFila[]> {
  return db.all<LinhaFila>(`SELECT ${COLUNAS} FROM sync_queue ORDER BY id`);
}

/**
 * The rows a session may send: those queued by `uid` and those that predate the user mark. With no
 * known user only the unmarked rows qualify, so another technician's actions never leave with this token.
 */
export function getPendentesDoUsuario(db: SqlDriver, uid: number | null): Promise<LinhaFila[]> {
  if (uid === null) {
    return db.all<LinhaFila>(
      `SELECT ${COLUNAS} FROM sync_queue WHERE usuario_id IS NULL ORDER BY id`,
    );
  }
  return db.all<LinhaFila>(
    `SELECT ${COLUNAS} FROM sync_queue WHERE usuario_id IS NULL OR usuario_id = ? ORDER BY id`,
    [uid],
  );
}

// The journal mode is settled when the connection opens: read it once per connection.
const modoWal = new WeakMap<SqlDriver, Promise<boolean>>();
function comLog(db: SqlDriver): Promise<boolean> {
  let wal = modoWal.get(db);
  if (!wal) {
    wal = db
      .first<{ journal_mode: string }>('PRAGMA journal_mode')
      .then((m) => m?.journal_mode === 'wal');
    wal.catch(() => modoWal.delete(db));
    modoWal.set(db, wal);
  }
  return wal;
}

export async function removerSync(db: SqlDriver, id: number): Promise<void> {
  // With a write-ahead log, the delete of a replayed row may skip its own disk sync: a power cut
  // can at worst bring the row back, to be sent again, and the next synced commit (any queued
  // action) carries it to the disk anyway. Without the log, every commit stays fully synced.
  if (!(await comLog(db))) {
    await db.run('DELETE FROM sync_queue WHERE id = ?', [id]);
    return;
  }
  await db.exec('PRAGMA synchronous = NORMAL');
  try {
    await db.run('DELETE FROM sync_queue WHERE id = ?', [id]);
  } finally {
    await db.exec('PRAGMA synchronous = FULL');
  }
}

/** The number behind the agenda's pending badge: what this session's replay would send. */
export async function contarPendentesDoUsuario(db: SqlDriver, uid: number | null): Promise<number> {
  const r =
    uid === null
      ? await db.first<{ n: number }>(
          'SELECT COUNT(*) AS n FROM sync_queue WHERE usuario_id IS NULL',
        )
      : await db.first<{ n: number }>(
          'SELECT COUNT(*) AS n FROM sync_queue WHERE usuario_id IS NULL OR usuario_id = ?',
          [uid],
        );
  return r?.n ?? 0;
}
