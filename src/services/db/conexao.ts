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

/** Closes (when the driver can) and forgets the connection, so the next operation opens afresh. */
export async function fecharBancoParaTestes(): Promise<void> {
  const atual = conexao;
  conexao = null;
  if (!atual) return;
  try {
    const db = (await atual) as SqlDriver & { fechar?: () => void };
    db.fechar?.();
  } catch {
    // it never opened
  }
}
