import type { AcoesFila } from '@/models/acoesFila';
import { novaAcao, type IdentidadeAcao } from '@/services/acao';

import type { SqlDriver } from './driver';

/**
 * Who a queued action belongs to, kept in `sync_queue.usuario_id`: the user's id, or, for a session
 * that knows no user id, its local key (a text starting with "local:"). See `AuthService.dono`.
 */
export type DonoFila = number | string;

type Observador = () => void;
const observadores = new Set<Observador>();

/** Called after the queue may have changed (a row queued, sent, failed or discarded). */
export function observarFila(aoMudar: Observador): () => void {
  observadores.add(aoMudar);
  return () => {
    observadores.delete(aoMudar);
  };
}

export function avisarMudancaFila(): void {
  for (const o of [...observadores]) {
    try {
      o();
    } catch {
      // one listener's failure never stops the others
    }
  }
}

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
  /** The action's key (`Idempotency-Key`); every row has one once the store is open. */
  chave: unknown;
  /** When the technician did it (ISO 8601 with offset); null for rows that cannot tell. */
  registrado_em: unknown;
  /** Replays that tried it, and how many of them the server refused. */
  tentativas: unknown;
  recusas: unknown;
  /** What the last failed try met: the server's "erro" text, or "sem conexão". */
  ultima_falha: unknown;
  /** 1 when the last failed try met no verdict (no answer, a time-out, a 5xx, an unreadable one). */
  sem_veredito: unknown;
}

const COLUNAS =
  'id, acao, tarefa_id, payload, criado, usuario_id, chave, registrado_em, tentativas, recusas, ' +
  'ultima_falha, sem_veredito';

/**
 * Queues `acao` with the payload its replay reads, under the identity the screen made when it
 * first tried it (so a replay of an action the server did receive is recognised there). Without
 * one, the row gets its own now.
 */
export async function enfileirar<A extends keyof AcoesFila>(
  db: SqlDriver,
  acao: A,
  tarefaId: number,
  payload: AcoesFila[A],
  dono: DonoFila,
  identidade: IdentidadeAcao = novaAcao(),
): Promise<void> {
  const inserir = () =>
    db.run(
      `INSERT INTO sync_queue (acao, tarefa_id, payload, usuario_id, chave, registrado_em)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        acao,
        tarefaId,
        JSON.stringify(payload),
        exigirDono(dono),
        identidade.chave,
        identidade.registradoEm,
      ],
    );
  if (acao !== 'relatorio') {
    await inserir();
    return;
  }
  // the newer text takes the older one's place at once, so it can never land after it
  await db.transaction(async () => {
    await descartarRelatoriosAnteriores(db, tarefaId, dono);
    await inserir();
  });
}

/**
 * Removes the order's queued reports of this owner: a newer text was queued or saved. `ate`: only
 * rows up to that id (those queued before the newer save began).
 */
export async function descartarRelatoriosAnteriores(
  db: SqlDriver,
  tarefaId: number,
  dono: DonoFila,
  ate: number = Number.MAX_SAFE_INTEGER,
): Promise<number> {
  const r = await db.run(
    `DELETE FROM sync_queue
     WHERE acao = 'relatorio' AND tarefa_id = ? AND usuario_id = ? AND id <= ?`,
    [tarefaId, exigirDono(dono), ate],
  );
  return r.changes;
}

/**
 * A try that was not accepted: counted, with what it met; `recusada` when the server said no,
 * `semVeredito` when nothing was decided (the row then holds back its lane).
 */
export async function registrarFalha(
  db: SqlDriver,
  id: number,
  falha: string,
  recusada: boolean,
  semVeredito = false,
): Promise<void> {
  await db.run(
    `UPDATE sync_queue SET tentativas = COALESCE(tentativas, 0) + 1,
       recusas = COALESCE(recusas, 0) + ?, ultima_falha = ?, sem_veredito = ? WHERE id = ?`,
    [recusada ? 1 : 0, falha, semVeredito ? 1 : 0, id],
  );
}

/** Moves a row to the archive, in one transaction; false when it is no longer queued. */
export async function descartarSync(db: SqlDriver, id: number): Promise<boolean> {
  let movida = false;
  await db.transaction(async () => {
    const r = await db.run(
      `INSERT INTO sync_arquivo (fila_id, acao, tarefa_id, payload, criado, usuario_id, chave,
         registrado_em, tentativas, ultima_falha)
       SELECT id, acao, tarefa_id, payload, criado, usuario_id, chave, registrado_em, tentativas,
         ultima_falha FROM sync_queue WHERE id = ?`,
      [id],
    );
    if (r.changes === 0) return;
    await db.run('DELETE FROM sync_queue WHERE id = ?', [id]);
    movida = true;
  });
  return movida;
}

/** The archive, newest first (what was discarded, for support). */
export function getArquivadas(db: SqlDriver): Promise<Record<string, unknown>[]> {
  return db.all<Record<string, unknown>>('SELECT * FROM sync_arquivo ORDER BY id DESC');
}

/** A row's payload as the object it should be; null when it is not one (old or damaged rows). */
export function payloadDaLinha(linha: Pick<LinhaFila, 'payload'>): Record<string, unknown> | null {
  if (typeof linha.payload !== 'string') return null;
  try {
    const v: unknown = JSON.parse(linha.payload);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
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

export function removerSync(db: SqlDriver, id: number): Promise<void> {
  return removerVarios(db, [id]);
}

/**
 * Deletes accepted rows. With a write-ahead log, the delete may skip its own disk sync: a power
 * cut can at worst bring the rows back, to be sent again under their keys (which the server
 * answers without acting twice), and the next synced commit carries it to the disk anyway.
 * Without the log, every commit stays fully synced.
 */
export async function removerVarios(db: SqlDriver, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  const marcas = ids.map(() => '?').join(', ');
  const apagar = () => db.run(`DELETE FROM sync_queue WHERE id IN (${marcas})`, [...ids]);
  if (!(await comLog(db))) {
    await apagar();
    return;
  }
  await db.exec('PRAGMA synchronous = NORMAL');
  try {
    await apagar();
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
