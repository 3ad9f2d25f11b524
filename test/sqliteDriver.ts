import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { MoverBanco, SqlDriver, SqlValue } from '../src/services/db/driver';

// better-sqlite3 errors come from another realm inside Jest; rethrow them as plain local Errors
// so `instanceof Error` and `toThrow` behave.
function local<T>(f: () => T): T {
  try {
    return f();
  } catch (e) {
    const erro = new Error((e as { message?: string })?.message ?? String(e));
    (erro as Error & { code?: unknown }).code = (e as { code?: unknown })?.code;
    throw erro;
  }
}

export function pastaTemporaria(prefixo = 'brisalto-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefixo));
}

/** A real SQLite file behind the app's driver interface. */
export function criarDriverTeste(arquivo: string): SqlDriver & { bruto: Database.Database } {
  const db = new Database(arquivo);
  let profundidade = 0;
  // Statements are prepared once per text, as a long-lived app connection would keep them.
  const preparados = new Map<string, Database.Statement>();
  const preparar = (sql: string) => {
    let st = preparados.get(sql);
    if (!st) {
      st = db.prepare(sql);
      preparados.set(sql, st);
    }
    return st;
  };
  return {
    bruto: db,
    async fechar() {
      if (db.open) db.close();
    },
    async exec(sql) {
      local(() => db.exec(sql));
    },
    async run(sql, params: SqlValue[] = []) {
      const r = local(() => preparar(sql).run(...params));
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async all<T>(sql: string, params: SqlValue[] = []) {
      return local(() => preparar(sql).all(...params)) as T[];
    },
    async first<T>(sql: string, params: SqlValue[] = []) {
      return (local(() => preparar(sql).get(...params)) ?? null) as T | null;
    },
    async lote(sql, linhas) {
      local(() => {
        const st = preparar(sql);
        for (const l of linhas) st.run(...l);
      });
    },
    async transaction(work) {
      // Nested calls join the outer transaction, as the app's single connection does.
      if (profundidade > 0) return work();
      local(() => db.exec('BEGIN'));
      profundidade++;
      try {
        await work();
        profundidade--;
        local(() => db.exec('COMMIT'));
      } catch (e) {
        profundidade--;
        local(() => db.exec('ROLLBACK'));
        throw e;
      }
    },
    async setUserVersion(v) {
      local(() => db.pragma(`user_version = ${Math.trunc(v)}`));
    },
  };
}

/** The app's file moves, on the real files of `pasta`: a file and its "-wal" and "-shm". */
export function moverNaPasta(pasta: string): MoverBanco {
  return async (nomeArquivo, destino) => {
    const pares = ['', '-wal', '-shm'].map((s) => [
      path.join(pasta, nomeArquivo + s),
      path.join(pasta, destino + s),
    ]);
    if (pares.some(([, para]) => fs.existsSync(para)))
      throw new Error('destino já existe: ' + destino);
    for (const [de, para] of pares) if (fs.existsSync(de)) fs.renameSync(de, para);
  };
}
