import http from 'node:http';
import path from 'node:path';

import { criarDriverTeste, pastaTemporaria } from './sqliteDriver';

describe('test house', () => {
  it('sends real HTTP and honours AbortController limits', async () => {
    const srv = http.createServer((req, res) => {
      if (req.url === '/lento') return; // never answers
      res.setHeader('content-type', 'application/json');
      res.end('{"ok":true}');
    });
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const porta = (srv.address() as { port: number }).port;
    try {
      const r = await fetch(`http://127.0.0.1:${porta}/x`);
      expect(await r.json()).toEqual({ ok: true });
      const ctl = new AbortController();
      setTimeout(() => ctl.abort(), 50);
      await expect(
        fetch(`http://127.0.0.1:${porta}/lento`, { signal: ctl.signal }),
      ).rejects.toThrow();
    } finally {
      srv.closeAllConnections();
      srv.close();
    }
  });

  it('runs SQL on a real SQLite file', async () => {
    const db = criarDriverTeste(path.join(pastaTemporaria(), 't.db'));
    await db.exec('CREATE TABLE t (a INTEGER)');
    await expect(
      db.transaction(async () => {
        await db.run('INSERT INTO t VALUES (?)', [1]);
        await db.run('INSERT INTO nada VALUES (1)');
      }),
    ).rejects.toThrow(Error);
    expect(await db.all('SELECT * FROM t')).toEqual([]);
    db.fechar();
  });
});
