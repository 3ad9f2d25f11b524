export type SqlValue = string | number | null;

/** The small SQL surface the store needs; bound to expo-sqlite in the app, better-sqlite3 in tests. */
export interface SqlDriver {
  /** Several statements, no parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }>;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  first<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  /** One prepared statement run once per row, without collecting results. */
  lote(sql: string, linhas: SqlValue[][]): Promise<void>;
  /** Commits all or nothing. */
  transaction(work: () => Promise<void>): Promise<void>;
  setUserVersion(v: number): Promise<void>;
  /** Closes the connection; its file may then be moved. */
  fechar(): Promise<void>;
}

/** Opens (creating when missing) the database file of that name in the app's database folder. */
export type AbridorBanco = (nomeArquivo: string) => Promise<SqlDriver>;

/**
 * Renames a closed database file and its "-wal" and "-shm" companions (those that exist) to
 * `destino`, `destino`-wal and `destino`-shm in the same folder. Never deletes nor overwrites:
 * it fails when a destination exists.
 */
export type MoverBanco = (nomeArquivo: string, destino: string) => Promise<void>;
