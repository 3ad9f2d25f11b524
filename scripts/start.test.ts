// `npm start` and `npm run dev` as a developer's terminal, an editor or a process manager run
// them: real processes, real ports, stopped by signals from outside.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const RAIZ = path.resolve(__dirname, '..');
const PRAZO_MS = 30000;

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-start-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function aceita(porta: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(porta, '127.0.0.1', () => {
      s.destroy();
      resolve(true);
    });
    s.on('error', () => resolve(false));
  });
}

/** A build the freshness check takes as newer than any source: no export runs in these tests. */
function buildPronto(): string {
  const dist = path.join(tmp, 'dist');
  fs.mkdirSync(dist);
  const futuro = new Date('2100-01-01T00:00:00Z');
  for (const nome of ['index.html', 'sw.js']) {
    fs.writeFileSync(path.join(dist, nome), nome === 'index.html' ? '<html></html>' : '');
    fs.utimesSync(path.join(dist, nome), futuro, futuro);
  }
  return dist;
}

interface Rodando {
  filho: ChildProcessWithoutNullStreams;
  saida: () => string;
  fim: Promise<{ codigo: number | null; sinal: string | null }>;
}

/** Runs a script in a process group of its own, so what it leaves behind can be found. */
function rodar(script: string, env: Record<string, string>, cwd = RAIZ): Rodando {
  const [comando, args] =
    script === 'npm start' ? ['npm', ['start']] : [process.execPath, [script]];
  // (an EXPO_PUBLIC_ variable of the developer's shell would make the fake build stale)
  const daqui: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', ...env };
  for (const k of Object.keys(daqui)) if (k.startsWith('EXPO_PUBLIC_')) delete daqui[k];
  const filho = spawn(comando, args, {
    cwd,
    env: daqui,
    detached: true,
  });
  let texto = '';
  filho.stdout.on('data', (d) => (texto += d));
  filho.stderr.on('data', (d) => (texto += d));
  const fim = new Promise<{ codigo: number | null; sinal: string | null }>((resolve) =>
    filho.on('exit', (codigo, sinal) => resolve({ codigo, sinal })),
  );
  return { filho, saida: () => texto, fim };
}

async function esperar(condicao: () => boolean | Promise<boolean>, oQue: string): Promise<void> {
  const limite = Date.now() + PRAZO_MS;
  while (!(await condicao())) {
    if (Date.now() > limite) throw new Error(`esperando: ${oQue}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Live (not zombie) processes of the group `pgid` (without /proc: whether any is left). */
function vivosNoGrupo(pgid: number): number[] {
  if (!fs.existsSync('/proc/self/stat')) {
    try {
      process.kill(-pgid, 0);
      return [pgid];
    } catch {
      return [];
    }
  }
  const vivos: number[] = [];
  for (const nome of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(nome)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${nome}/stat`, 'utf8');
      // pid (comm) state ppid pgrp ...: comm may hold spaces, so read after its last ')'.
      const [estado, , grupo] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(grupo) === pgid && estado !== 'Z') vivos.push(Number(nome));
    } catch {
      // gone while reading
    }
  }
  return vivos;
}

async function iniciarStart(script = 'scripts/start.mjs'): Promise<{ r: Rodando; porta: number }> {
  const porta = await portaLivre();
  const r = rodar(script, {
    PORT: String(porta),
    BRISALTO_DATA_DIR: path.join(tmp, 'dados'),
    BRISALTO_DIST: buildPronto(),
  });
  await esperar(() => /Login de demonstração: /.test(r.saida()), 'o servidor no ar');
  expect(await aceita(porta)).toBe(true);
  return { r, porta };
}

describe('npm start stops with whatever stops it', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s to the start script stops the stand-in, frees the port and exits 0',
    async (sinal) => {
      const { r, porta } = await iniciarStart();
      const pgid = r.filho.pid!;
      expect(vivosNoGrupo(pgid)).not.toEqual([]);

      process.kill(pgid, sinal);
      expect(await r.fim).toEqual({ codigo: 0, sinal: null });
      expect(vivosNoGrupo(pgid)).toEqual([]);
      expect(await aceita(porta)).toBe(false);
    },
    PRAZO_MS * 2,
  );

  it(
    'SIGTERM to npm alone (which does not always pass it on) stops the script and the stand-in',
    async () => {
      const { r, porta } = await iniciarStart('npm start');
      const pgid = r.filho.pid!;
      process.kill(pgid, 'SIGTERM');
      await r.fim;
      await esperar(() => vivosNoGrupo(pgid).length === 0, 'o script e o stand-in pararem');
      await esperar(async () => !(await aceita(porta)), 'a porta livre');
    },
    PRAZO_MS * 2,
  );

  it(
    'killed outright, the start script still takes the stand-in with it',
    async () => {
      const { r, porta } = await iniciarStart();
      const pgid = r.filho.pid!;
      process.kill(pgid, 'SIGKILL');
      await r.fim;
      await esperar(() => vivosNoGrupo(pgid).length === 0, 'o stand-in parar');
      await esperar(async () => !(await aceita(porta)), 'a porta livre');
    },
    PRAZO_MS * 2,
  );

  it('the web build the stand-in serves is the one BRISALTO_DIST names', async () => {
    const { r, porta } = await iniciarStart();
    const pagina = await fetch(`http://127.0.0.1:${porta}/`);
    expect(await pagina.text()).toBe('<html></html>');
    process.kill(r.filho.pid!, 'SIGTERM');
    await r.fim;
  });
});

describe('a start that cannot happen says why at once', () => {
  it.each([
    ['npm start', 'scripts/start.mjs', 'PORT'],
    ['npm run dev (stand-in)', 'scripts/dev.mjs', 'PORT'],
    ['npm run dev (page)', 'scripts/dev.mjs', 'BRISALTO_DEV_PORT'],
  ])('%s on a taken port names the variable that picks another', async (_n, script, variavel) => {
    const ocupada = net.createServer();
    await new Promise<void>((r) => ocupada.listen(0, '127.0.0.1', () => r()));
    const tomada = (ocupada.address() as net.AddressInfo).port;
    const livre = await portaLivre();
    const portas =
      variavel === 'PORT'
        ? { PORT: String(tomada), BRISALTO_DEV_PORT: String(livre) }
        : { PORT: String(livre), BRISALTO_DEV_PORT: String(tomada) };
    try {
      const r = rodar(script, { ...portas, BRISALTO_DATA_DIR: path.join(tmp, 'dados') });
      expect((await r.fim).codigo).toBe(1);
      expect(r.saida()).toContain(`A porta ${tomada} já está em uso`);
      expect(r.saida()).toContain(`${variavel}=${tomada + 1}`);
      expect(fs.existsSync(path.join(tmp, 'dados'))).toBe(false); // nothing started
    } finally {
      ocupada.close();
    }
  });

  it.each(['start.mjs', 'dev.mjs'])(
    '%s before npm install asks for it instead of a module stack',
    async (script) => {
      // A checkout without node_modules: the scripts alone, with the project's package.json.
      fs.mkdirSync(path.join(tmp, 'scripts'));
      for (const nome of fs.readdirSync(path.join(RAIZ, 'scripts'))) {
        if (/\.(mjs|js)$/.test(nome)) {
          fs.copyFileSync(path.join(RAIZ, 'scripts', nome), path.join(tmp, 'scripts', nome));
        }
      }
      fs.copyFileSync(path.join(RAIZ, 'package.json'), path.join(tmp, 'package.json'));
      const r = rodar(path.join('scripts', script), {}, tmp);
      expect((await r.fim).codigo).toBe(1);
      expect(r.saida()).toContain('Rode primeiro:  npm install');
      expect(r.saida()).not.toContain('ERR_MODULE_NOT_FOUND');
    },
  );
});
