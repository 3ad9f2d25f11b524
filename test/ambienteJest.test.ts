// Guards test/ambienteJest.js: the preset's fetch stub never sends a request, and a time limit
// needs a real AbortController behind it.
import http from 'node:http';

it('fetch sends real HTTP and an AbortController stops a request that never answers', async () => {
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
