import type { AbridorBanco, MoverBanco, SqlDriver, SqlValue } from './driver';
import { GARANTIR_CHAVES } from './schema';

/** What the technician is told, once, after a damaged file was replaced. */
export function textoRecuperacao(recuperadas: number): string {
  return `Os dados do celular estavam danificados. As OS serão baixadas de novo; ${recuperadas} ações pendentes foram recuperadas.`;
}

/** SQLite's "corrupt" and "not a database" failures, as either driver reports them. */
export function ehDano(e: unknown): boolean {
  const codigo = (e as { code?: unknown } | null)?.code;
  if (codigo === 'SQLITE_CORRUPT' || codigo === 'SQLITE_NOTADB') return true;
  const msg = e instanceof Error ? e.message : String(e);
  return /malformed|not a database|SQLITE_CORRUPT|SQLITE_NOTADB/i.test(msg);
}

/**
 * Reads the whole file, cheaply: an open that succeeds on a damaged file would otherwise fail at
 * some later statement, at every start, with the file never replaced. A file with no page yet was
 * created by this open: nothing in it to check (one read for both, a trip to the web's worker).
 * True when the file holds no queue table: new, or emptied since the last run.
 */
export async function verificarIntegridade(db: SqlDriver): Promise<boolean> {
  const r = await db.all<{ resultado: unknown; fila: unknown }>(
    'SELECT q.quick_check AS resultado, ' +
      "(SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = 'sync_queue') AS fila " +
      'FROM pragma_quick_check() AS q WHERE (SELECT page_count FROM pragma_page_count()) > 0',
  );
  const problemas = r.map((l) => String(l.resultado)).filter((t) => t !== 'ok');
  if (problemas.length > 0) {
    const erro = new Error('database disk image is malformed: ' + problemas[0]);
    (erro as Error & { code?: string }).code = 'SQLITE_CORRUPT';
    throw erro;
  }
  return r.length === 0 || Number(r[0].fila) === 0;
}

/** A queue row as carried over; the columns keep their stored values. */
type LinhaBruta = [SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue];

const COLUNAS = 'id, acao, tarefa_id, payload, criado, usuario_id, chave, registrado_em';
/** Enough for any real queue; stops a probe of a wild sequence number from running for ever. */
const MAXIMO_SONDAS = 100_000;

function valor(v: unknown): SqlValue {
  return typeof v === 'string' || typeof v === 'number' ? v : null;
}

function linhaDe(l: Record<string, unknown>): LinhaBruta | null {
  if (typeof l.id !== 'number' || !Number.isSafeInteger(l.id)) return null;
  return [
    l.id,
    valor(l.acao),
    valor(l.tarefa_id),
    valor(l.payload),
    valor(l.criado),
    valor(l.usuario_id),
    valor(l.chave),
    valor(l.registrado_em),
  ];
}

async function tentar<T>(f: () => Promise<T>): Promise<T | null> {
  try {
    return await f();
  } catch {
    return null;
  }
}

/**
 * Every `sync_queue` row still readable in a damaged file, oldest first. The whole table in one
 * read when it can; otherwise row by row by id, skipping the rows on broken pages. Never throws.
 */
async function lerFilaDanificada(db: SqlDriver): Promise<LinhaBruta[]> {
  // A file from before the owner column has none: its rows stay unmarked.
  const colunas =
    (await tentar(() => db.all<{ name: string }>('PRAGMA table_info(sync_queue)'))) ?? [];
  // The key keeps its value, so an action the server already has is recognised there.
  const tem = (nome: string) => (colunas.some((c) => c.name === nome) ? nome : `NULL AS ${nome}`);
  const selecao = `id, acao, tarefa_id, payload, criado, ${tem('usuario_id')}, ${tem('chave')}, ${tem('registrado_em')}`;
  const todas = await tentar(() =>
    db.all<Record<string, unknown>>(`SELECT ${selecao} FROM sync_queue ORDER BY id`),
  );
  if (todas) return todas.map(linhaDe).filter((l): l is LinhaBruta => l !== null);

  const limite = await tentar(async () => {
    const seq = await tentar(() =>
      db.first<{ n: unknown }>("SELECT seq AS n FROM sqlite_sequence WHERE name = 'sync_queue'"),
    );
    const max = await tentar(() => db.first<{ n: unknown }>('SELECT MAX(id) AS n FROM sync_queue'));
    return Math.max(Number(seq?.n) || 0, Number(max?.n) || 0);
  });
  const linhas: LinhaBruta[] = [];
  for (let id = 1; id <= Math.min(limite ?? 0, MAXIMO_SONDAS); id++) {
    const l = await tentar(() =>
      db.first<Record<string, unknown>>(`SELECT ${selecao} FROM sync_queue WHERE id = ?`, [id]),
    );
    const linha = l ? linhaDe(l) : null;
    if (linha) linhas.push(linha);
  }
  return linhas;
}

/** The name a damaged file is moved to, beside the original: never reused, never deleted. */
export function nomeDanificado(nome: string, agora: Date): string {
  return `${nome}.danificado-${agora.toISOString().replace(/[:.]/g, '-')}`;
}

/**
 * Replaces the damaged `nome`, open as `danificado`: reads every queue row it still gives, moves
 * the file and its companions aside (while still open: SQLite deletes a "-wal" and "-shm" when
 * their last connection closes), closes it, opens a fresh file under `nome` with `preparar` and
 * carries the rows into it. Returns the new connection and how many rows were carried.
 */
export async function recuperarBanco(
  nome: string,
  danificado: SqlDriver,
  abrir: AbridorBanco,
  mover: MoverBanco,
  preparar: (db: SqlDriver) => Promise<unknown>,
): Promise<{ db: SqlDriver; recuperadas: number }> {
  let linhas: LinhaBruta[];
  try {
    // Read only: the moved file stays as it was found.
    await tentar(() => danificado.exec('PRAGMA query_only = ON'));
    linhas = await lerFilaDanificada(danificado);
    await mover(nome, nomeDanificado(nome, new Date()));
  } finally {
    await tentar(() => danificado.fechar());
  }

  const db = await abrir(nome);
  try {
    await preparar(db);
    if (linhas.length > 0) {
      await db.transaction(() =>
        db.lote(`INSERT INTO sync_queue (${COLUNAS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, linhas),
      );
      await db.run(GARANTIR_CHAVES);
    }
  } catch (e) {
    await tentar(() => db.fechar());
    throw e;
  }
  return { db, recuperadas: linhas.length };
}
