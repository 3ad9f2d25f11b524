/*
 * Adapts an expo-sqlite database to the store's driver interface, each method closing over the one
 * connection opened here.
 */
import * as SQLite from 'expo-sqlite';

import type { SqlDriver, SqlValue } from './driver';
import { insercaoEmBlocos } from './valores';

export async function abrirExpo(nomeArquivo: string): Promise<SqlDriver> {
  const db = await SQLite.openDatabaseAsync(nomeArquivo);
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params: SqlValue[] = []) {
      const r = await db.runAsync(sql, params);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    all: <T>(sql: string, params: SqlValue[] = []) => db.getAllAsync<T>(sql, params),
    first: <T>(sql: string, params: SqlValue[] = []) => db.getFirstAsync<T>(sql, params),
    async lote(sql, linhas) {
      // A null from the block builder falls through to the prepared statement, which handles one
      // row per execution.
      const blocos = linhas.length > 1 ? insercaoEmBlocos(sql, linhas) : null;
      if (blocos) {
        for (const b of blocos) await db.runAsync(b.sql, b.params);
        return;
      }
      const st = await db.prepareAsync(sql);
      try {
        for (const l of linhas) await st.executeAsync(l);
      } finally {
        await st.finalizeAsync();
      }
    },
    // Rolls back when `work` rejects. Other statements issued meanwhile on this connection would
    // join the transaction, so callers must take turns.
    transaction: (work) => db.withTransactionAsync(work),
    async setUserVersion(v) {
      await db.execAsync(`PRAGMA user_version = ${Math.trunc(v)}`);
    },
    fechar: () => db.closeAsync(),
  };
}
