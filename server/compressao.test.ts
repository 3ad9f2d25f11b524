import { decodificar, obter } from '../test/httpBruto';
import { DEMO2_EMAIL, iniciarStandin, type Standin } from '../test/standin';

describe('API answers as a real host sends them', () => {
  let s: Standin;
  let aut: Record<string, string>;
  beforeAll(async () => {
    s = await iniciarStandin();
    aut = { Authorization: `Bearer ${await s.login()}` };
  });
  afterAll(() => s.parar());

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" is answered with %p, the same list', async (aceita, cod) => {
    const r = await obter(`${s.url}/tarefas`, { ...aut, 'Accept-Encoding': aceita });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(cod);
    expect(r.headers.vary).toMatch(/Accept-Encoding/i);
    expect(Number(r.headers['content-length'])).toBe(r.corpo.length);
    const corpo = JSON.parse(decodificar(r).toString('utf8'));
    expect(corpo.ok).toBe(true);
    expect(corpo.tarefas.length).toBeGreaterThan(3);
    if (cod) expect(r.corpo.length).toBeLessThan(decodificar(r).length / 3);
  });

  it('a small answer goes as it is, and a refusal still reads', async () => {
    const pequeno = await obter(`${s.url}/motivos_pausa`, { ...aut, 'Accept-Encoding': 'br' });
    expect(pequeno.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(pequeno.corpo.toString()).ok).toBe(true);
    const recusa = await obter(`${s.url}/tarefas`, { 'Accept-Encoding': 'gzip' });
    expect(recusa.status).toBe(401);
    expect(JSON.parse(decodificar(recusa).toString()).ok).toBe(false);
  });

  it('the agenda answers 304 to the tag it gave until the list changes', async () => {
    const primeira = await obter(`${s.url}/tarefas`, { ...aut, 'Accept-Encoding': 'gzip' });
    const etag = primeira.headers.etag;
    expect(etag).toMatch(/^W\/".+"$/);
    // Another encoding of the same list carries the same tag.
    expect(
      (await obter(`${s.url}/tarefas`, { ...aut, 'Accept-Encoding': 'br' })).headers.etag,
    ).toBe(etag);

    for (const tag of [etag!, etag!.slice(2), `"outra", ${etag}`]) {
      const r = await obter(`${s.url}/tarefas`, { ...aut, 'If-None-Match': tag });
      expect(r.status).toBe(304);
      expect(r.corpo.length).toBe(0);
      expect(r.headers.etag).toBe(etag);
    }
    expect((await obter(`${s.url}/tarefas`, { ...aut, 'If-None-Match': '"outra"' })).status).toBe(
      200,
    );

    // The other technician's list has its own tag: this one's means nothing there.
    const outro = { Authorization: `Bearer ${await s.login(DEMO2_EMAIL)}` };
    const r2 = await obter(`${s.url}/tarefas`, { ...outro, 'If-None-Match': etag! });
    expect(r2.status).toBe(200);

    const id = JSON.parse(decodificar(primeira).toString()).tarefas.find(
      (t: { status: string }) => t.status === 'Agendada',
    ).id;
    s.db.prepare("UPDATE tarefas SET status = 'Em atendimento' WHERE id = ?").run(id);
    const depois = await obter(`${s.url}/tarefas`, { ...aut, 'If-None-Match': etag! });
    expect(depois.status).toBe(200);
    expect(depois.headers.etag).not.toBe(etag);
  });
});
