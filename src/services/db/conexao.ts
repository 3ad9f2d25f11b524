import type { AbridorBanco, SqlDriver } from './driver';
import { prepararEsquema } from './schema';

export const NOME_BANCO = 'brisalto.db';

const abridorPadrao: AbridorBanco = async (nome) => {
  // Loaded on first use so that tests, which bind their own driver, never touch expo-sqlite.
  const { abrirExpo } = await import('./driverExpo');
  return abrirExpo(nome);
};

let abridor: AbridorBanco = abridorPadrao;
let conexao: Promise<SqlDriver> | null = null;

/** Chooses how the database file is opened (tests bind a better-sqlite3 file). */
export function definirAbridorBanco(fn: AbridorBanco | null): void {
  abridor = fn ?? abridorPadrao;
}

/**
 * The one process-wide connection, opened and brought to the current schema at the first
 * operation. Callers that arrive while it opens share the same promise; a failed open is forgotten
 * so the next operation tries again.
 */
export function banco(): Promise<SqlDriver> {
  if (!conexao) {
    const abrindo = (async () => {
      const db = await abridor(NOME_BANCO);
      await prepararEsquema(db);
      return db;
    })();
    conexao = abrindo;
    abrindo.catch(() => {
      if (conexao === abrindo) conexao = null;
    });
  }
  return conexao;
}

// Every operation runs alone on the shared connection. A statement issued while another operation's
// transaction is open would otherwise join it: a check-in queued during a cache refresh would vanish
// with the refresh's rollback, and a read would see a half-replaced table.
let vez: Promise<unknown> = Promise.resolve();

/** Runs `trabalho` with the connection once every operation started before it has finished. */
export function comBanco<T>(trabalho: (db: SqlDriver) => Promise<T>): Promise<T> {
  const minha = vez.then(async () => trabalho(await banco()));
  vez = minha.catch(() => undefined);
  return minha;
}

/** Closes (when the driver can) and forgets the connection, so the next operation opens afresh. */
export async function fecharBancoParaTestes(): Promise<void> {
  const atual = conexao;
  conexao = null;
  vez = Promise.resolve();
  if (!atual) return;
  try {
    const db = (await atual) as SqlDriver & { fechar?: () => void };
    db.fechar?.();
  } catch {
    // it never opened
  }
}
