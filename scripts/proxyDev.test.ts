// The address `npm run dev` prints, between a stand-in bundler and the real stand-in.
import http from 'node:http';
import net from 'node:net';

import { chamar, DEMO, iniciarStandin, type Standin } from '../test/standin';

const { criarProxyDev } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./proxyDev') as { criarProxyDev(alvos: object): http.Server };

function ouvir(servidor: http.Server | net.Server): Promise<number> {
  return new Promise((resolve) =>
    servidor.listen(0, '127.0.0.1', () => resolve((servidor.address() as net.AddressInfo).port)),
  );
}

// The bundler's part: says who answered and what Host it was asked for; echoes on a socket.
const metro = http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'text/plain', 'x-quem': 'metro' });
  res.end(`${req.method} ${req.url} ${req.headers.host}`);
});
const sockets = new Set<net.Socket>();
metro.on('upgrade', (_req, socket: net.Socket) => {
  sockets.add(socket);
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
  );
  socket.on('data', (d) => socket.write(d));
});

let standin: Standin;
let proxy: http.Server;
let base: string;
let portaMetro: number;

beforeAll(async () => {
  standin = await iniciarStandin();
  portaMetro = await ouvir(metro);
  proxy = criarProxyDev({
    standin: { host: '127.0.0.1', port: Number(new URL(standin.raiz).port) },
    metro: { host: '127.0.0.1', port: portaMetro },
  });
  base = `http://127.0.0.1:${await ouvir(proxy)}`;
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  for (const servidor of [proxy, metro]) {
    servidor.closeAllConnections();
    await new Promise((r) => servidor.close(r));
  }
  await standin.parar();
});

it.each([
  ['/', 'metro'],
  ['/agenda/101', 'metro'],
  ['/index.ts.bundle?platform=web&dev=true', 'metro'],
  ['/apis', 'metro'],
  ['/api/app_config', 'standin'],
  ['/api/tarefas', 'standin'],
  ['/img/fundo.png', 'standin'],
  ['/uploads/nada.jpg', 'standin'],
  ['/formulario/chave-errada', 'standin'],
])('%s is answered by the %s, with the headers the web SQLite needs', async (caminho, quem) => {
  const r = await fetch(base + caminho);
  expect(r.headers.get('x-quem') === 'metro' ? 'metro' : 'standin').toBe(quem);
  expect(r.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  expect(r.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
  // an unread body keeps its socket paused, and open after the servers close
  await r.arrayBuffer();
});

it('passes bodies and the Host header both ways: a login, and addresses that name this origin', async () => {
  const token = await standin.login();
  // (the login above went straight to the stand-in; this one goes through the address)
  const entrada = await chamar({ url: base + '/api' }, 'POST', '/login', {
    corpo: { email: 'tecnico@brisalto.com.br', senha: 'brisalto123' },
  });
  expect(entrada.corpo).toMatchObject({ ok: true, token: expect.any(String) });

  const q = await chamar({ url: base + '/api' }, 'GET', `/questionario/${DEMO.agendada}`, {
    token,
  });
  expect(q.corpo.url).toMatch(new RegExp(`^${base}/formulario/`));
  expect(await (await fetch(`${base}/x`)).text()).toBe(`GET /x ${new URL(base).host}`);
});

it('passes the live-reload socket through to the bundler', async () => {
  const s = net.connect(Number(new URL(base).port), '127.0.0.1');
  let recebido = '';
  s.on('data', (d) => (recebido += d));
  s.write(
    'GET /hot HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  await new Promise<void>((resolve) => {
    const olhar = () => (recebido.includes('\r\n\r\n') ? resolve() : setTimeout(olhar, 20));
    olhar();
  });
  expect(recebido).toMatch(/^HTTP\/1\.1 101/);
  s.write('atualizou');
  await new Promise<void>((resolve) => {
    const olhar = () => (recebido.endsWith('atualizou') ? resolve() : setTimeout(olhar, 20));
    olhar();
  });
  s.destroy();
});

it('answers 502 with a message when either side is not up yet (JSON under /api)', async () => {
  const fechado = net.createServer();
  const ninguem = await ouvir(fechado);
  await new Promise((r) => fechado.close(r));
  const parado = criarProxyDev({
    standin: { host: '127.0.0.1', port: ninguem },
    metro: { host: '127.0.0.1', port: ninguem },
  });
  const outra = `http://127.0.0.1:${await ouvir(parado)}`;
  try {
    const api = await fetch(`${outra}/api/app_config`);
    expect(api.status).toBe(502);
    expect(await api.json()).toEqual({
      ok: false,
      erro: 'O servidor de demonstração não respondeu.',
    });
    const pagina = await fetch(`${outra}/`);
    expect(pagina.status).toBe(502);
    expect(await pagina.text()).toContain('recarregue em alguns segundos');
  } finally {
    // the page's kept-alive connection would hold the worker open past the last test
    parado.closeAllConnections();
    await new Promise((r) => parado.close(r));
  }
});
