// Guards test/sqliteDriver.ts: better-sqlite3's errors come from another realm inside Jest and
// must still be `instanceof Error`, and a failed transaction must leave nothing behind.
import path from 'node:path';

import { criarDriverTeste, pastaTemporaria } from './sqliteDriver';

it("a failed transaction rolls back and rejects with this realm's Error", async () => {
  const db = criarDriverTeste(path.join(pastaTemporaria(), 't.db'));
  await db.exec('CREATE TABLE t (a INTEGER)');
  await expect(
    db.transaction(async () => {
      await db.run('INSERT INTO t VALUES (?)', [1]);
      await db.run('INSERT INTO nada VALUES (1)');
    }),
  ).rejects.toThrow(Error);
  expect(await db.all('SELECT * FROM t')).toEqual([]);
  await db.fechar();
});
