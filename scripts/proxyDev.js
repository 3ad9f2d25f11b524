// The address `npm run dev` prints: one origin in front of the bundler's dev server and the
// stand-in, as the stand-in is in front of the release build. The app calls its own origin +
// /api, so nothing in it changes; the page gets the headers the web SQLite needs (the bundler
// sends none on its first page); and live reload's sockets pass through to the bundler.
const http = require('node:http');
const net = require('node:net');

// What the stand-in answers (the same list the service worker leaves to the network).
const DO_STANDIN = /^\/(api|uploads|formulario|img)(\/|\?|$)/;

// The web SQLite needs cross-origin isolation (the stand-in sends the same).
const ISOLAMENTO = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
  'cross-origin-resource-policy': 'cross-origin',
};

function destinoDe(url, alvos) {
  return DO_STANDIN.test(url ?? '/') ? alvos.standin : alvos.metro;
}

function recusar(res, url, alvo) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const api = DO_STANDIN.test(url ?? '/');
  const erro = api
    ? 'O servidor de demonstração não respondeu.'
    : 'O servidor de desenvolvimento ainda não respondeu; recarregue em alguns segundos.';
  res.writeHead(502, {
    ...ISOLAMENTO,
    'content-type': api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(api ? JSON.stringify({ ok: false, erro }) : `${erro} (${alvo.host}:${alvo.port})\n`);
}

/**
 * An HTTP server (not yet listening) that sends /api, /uploads, /formulario and /img to
 * `alvos.standin` and everything else, WebSocket upgrades included, to `alvos.metro`
 * (each `{ host, port }`). The Host header goes along unchanged, so the stand-in's absolute
 * addresses and the bundler's same-origin checks name this address.
 */
function criarProxyDev(alvos) {
  const servidor = http.createServer((req, res) => {
    const alvo = destinoDe(req.url, alvos);
    const ida = http.request(
      { host: alvo.host, port: alvo.port, method: req.method, path: req.url, headers: req.headers },
      (volta) => {
        const headers = { ...volta.headers, ...ISOLAMENTO };
        res.writeHead(volta.statusCode ?? 502, volta.statusMessage, headers);
        volta.pipe(res);
        volta.on('error', () => res.destroy());
      },
    );
    ida.on('error', () => recusar(res, req.url, alvo));
    // A browser that gives up (a reload mid-bundle) ends the request it was waiting on.
    res.on('close', () => {
      if (!res.writableFinished) ida.destroy();
    });
    req.pipe(ida);
  });

  servidor.on('upgrade', (req, socket, cabeca) => {
    const alvo = destinoDe(req.url, alvos);
    const ida = net.connect({ host: alvo.host, port: alvo.port }, () => {
      const linhas = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        linhas.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      ida.write(linhas.join('\r\n') + '\r\n\r\n');
      if (cabeca.length > 0) ida.write(cabeca);
      ida.pipe(socket);
      socket.pipe(ida);
    });
    ida.on('error', () => socket.destroy());
    socket.on('error', () => ida.destroy());
    ida.on('close', () => socket.destroy());
    socket.on('close', () => ida.destroy());
  });

  return servidor;
}

module.exports = { criarProxyDev, DO_STANDIN, ISOLAMENTO };
