import type { SqlDriver } from './driver';

/**
 * Who a queued action belongs to, kept in `sync_queue.usuario_id`: the user's id, or, for a session
 * that knows no user id, its local key (a text starting with "local:"). See `AuthService.dono`.
 */
export type DonoFila = number | string;

/** A user id or a local key; never null, blank or a fraction. */
export function donoValido(dono: unknown): dono is DonoFila {
  if (typeof dono === 'number') return Number.isSafeInteger(dono);
  return typeof dono === 'string' && dono.trim() !== '';
}

function exigirDono(dono: unknown): DonoFila {
  if (!donoValido(dono)) throw new TypeError('ação sem dono na fila');
  return dono;
}

/** One row of the offline queue as stored; columns are read without trusting their types. */
export interface LinhaFila {
  id: number;
  acao: unknown;
  tarefa_id: unknown;
  payload: unknown;
  criado: string | null;
  /** Who queued it; null only for rows queued before this was recorded. */
  usuario_id: DonoFila | null;
}

const COLUNAS = 'id, acao, tarefa_id, payload, criado, usuario_id';

export async function enfileirar(
  db: SqlDriver,
  acao: string,
  tarefaId: number,
  payload: Record<string, unknown>,
  dono: DonoFila,
): Promise<void> {
  await db.run(
    'INSERT INTO sync_queue (acao, tarefa_id, payload, usuario_id) VALUES (?, ?, ?, ?)',
    [acao, tarefaId, JSON.stringify(payload), exigirDono(dono)],
  );
}

/** Every queued row, oldest first, whoever queued it. */
export function getPendentes(db: SqlDriver): Promise<LinhaFila[]> {
  return db.all<LinhaFila>(`SELECT ${COLUNAS} FROM sync_queue ORDER BY id`);
}

/**
 * The rows a session may send: its own and those that predate the owner column (NULL, which no
 * build writes any more). Another technician's rows, or another session's local key, never qualify.
 */
export function getPendentesDoUsuario(db: SqlDriver, dono: DonoFila): Promise<LinhaFila[]> {
  return db.all<LinhaFila>(
    `SELECT ${COLUNAS} FROM sync_queue WHERE usuario_id IS NULL OR usuario_id = ? ORDER BY id`,
    [exigirDono(dono)],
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
export async function contarPendentesDoUsuario(db: SqlDriver, dono: DonoFila): Promise<number> {
  const r = await db.first<{ n: number }>(
    'SELECT COUNT(*) AS n FROM sync_queue WHERE usuario_id IS NULL OR usuario_id = ?',
    [exigirDono(dono)],
  );
  return r?.n ?? 0;
}
