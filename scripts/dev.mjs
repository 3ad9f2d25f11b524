// `npm run dev`: the bundler's dev server for the web (fast refresh on every save) and the
// stand-in beside it, both behind one address (scripts/proxyDev.js), so the app's API reaches the
// stand-in as it does from the release build.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';

import {
  exigirDependencias,
  exigirPortaLivre,
  iniciarStandin,
  portaDoAmbiente,
  portaLivre,
  RAIZ,
  supervisionar,
} from './processos.mjs';

exigirDependencias(['tsx', 'expo/bin/cli', 'fastify', 'better-sqlite3']);
const requerer = createRequire(path.join(RAIZ, 'package.json'));
const { criarProxyDev } = requerer('./scripts/proxyDev.js');

const host = process.env.HOST || '127.0.0.1';
const portaStandin = portaDoAmbiente('PORT', process.env.PORT, 5001);
const portaDev = portaDoAmbiente('BRISALTO_DEV_PORT', process.env.BRISALTO_DEV_PORT, 8081);
if (portaDev === portaStandin) {
  console.error(`PORT e BRISALTO_DEV_PORT precisam ser portas diferentes (ambas ${portaDev}).`);
  process.exit(1);
}
await exigirPortaLivre(portaStandin, host, 'PORT', 'npm run dev');
await exigirPortaLivre(portaDev, host, 'BRISALTO_DEV_PORT', 'npm run dev');
// The bundler itself listens where only the address in front of it talks to it.
const portaMetro = await portaLivre();
const enderecoDev = `http://localhost:${portaDev}`;
// Where this process reaches the stand-in (listening on every interface, it answers on loopback).
const hostStandin = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

const standin = iniciarStandin(
  { ...process.env, PORT: String(portaStandin), HOST: host },
  { saida: 'pipe' },
);
let login = null;
standin.stdout.on('data', (parte) => {
  process.stdout.write(parte);
  login ??= /^Login de demonstração: .*$/m.exec(String(parte))?.[0] ?? null;
});

// No browser opened at the bundler's own port, and tsconfig.json left as it is (the bundler's
// TypeScript set-up would rewrite it at every start).
const envMetro = { ...process.env, BROWSER: 'none', EXPO_NO_TYPESCRIPT_SETUP: '1' };
// CI turns the bundler's file watching (and so fast refresh) off.
delete envMetro.CI;
const metro = spawn(
  process.execPath,
  [requerer.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', String(portaMetro)],
  // Its own process group: the helpers the bundler starts in the background stop with it.
  { cwd: RAIZ, env: envMetro, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
);
// The bundler names its own port; the address to open is the one in front of it.
const PORTA_METRO = new RegExp(`(localhost|127\\.0\\.0\\.1):${portaMetro}\\b`, 'g');
metro.stdout.on('data', (parte) => {
  process.stdout.write(String(parte).replace(PORTA_METRO, `localhost:${portaDev}`));
});

const proxy = criarProxyDev({
  standin: { host: hostStandin, port: portaStandin },
  metro: { host: 'localhost', port: portaMetro },
});
proxy.on('error', (err) => {
  console.error(`Não foi possível abrir ${enderecoDev}: ${err.message}`);
  process.kill(process.pid, 'SIGTERM');
});
proxy.listen({ port: portaDev, host });

supervisionar([standin, metro], { aoParar: () => proxy.close(), grupos: [metro] });

function aceita(porta, alvo) {
  return new Promise((resolve) => {
    const s = net.connect({ port: porta, host: alvo }, () => {
      s.destroy();
      resolve(true);
    });
    s.on('error', () => resolve(false));
  });
}

// The address and the login once both answer, after the bundler's own lines.
for (;;) {
  if ((await aceita(portaStandin, hostStandin)) && (await aceita(portaMetro, 'localhost'))) break;
  await new Promise((r) => setTimeout(r, 300));
}
console.log(
  `\nGestão Brisalto em desenvolvimento: ${enderecoDev}  (recarrega sozinho ao salvar)\n` +
    `${login ?? 'Login de demonstração: veja acima'}\n` +
    'Ctrl-C para parar.',
);
