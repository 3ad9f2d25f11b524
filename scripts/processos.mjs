// What `npm start` and `npm run dev` share: the check that the dependencies are there, the port
// checks, and running the stand-in and the dev server as children that stop with this process.
// Node's own modules only: this runs before anything installed is loaded.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The process that started this one, before anything slow ran.
const PAI = process.ppid;

// How long a child has to stop after the signal before it is killed.
const GRACA_MS = 8000;
const SINAIS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const VIGIA_PAI_MS = 500;

/**
 * Stops with a clear message when `npm install` has not run (or did not finish), instead of the
 * stack of the first import that fails.
 */
export function exigirDependencias(pacotes, raiz = RAIZ) {
  const requerer = createRequire(path.join(raiz, 'package.json'));
  const faltam = pacotes.filter((p) => {
    try {
      requerer.resolve(p);
      return false;
    } catch {
      return true;
    }
  });
  if (faltam.length === 0) return;
  console.error(
    `As dependências do projeto não estão instaladas (faltam: ${faltam.join(', ')}).\n` +
      'Rode primeiro:  npm install',
  );
  process.exit(1);
}

/** The port in variable `nome` (its value `v`), or the default; a clear message when invalid. */
export function portaDoAmbiente(nome, v, padrao) {
  if (v === undefined || v.trim() === '') return padrao;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`${nome} inválido: ${v} (use um número de 1 a 65535)`);
    process.exit(1);
  }
  return n;
}

/** Resolves when the port can be listened on; rejects with the listen error otherwise. */
export function verificarPorta(porta, host) {
  return new Promise((resolve, reject) => {
    const teste = net.createServer();
    teste.unref();
    teste.once('error', reject);
    teste.listen({ port: porta, host, exclusive: true }, () => teste.close(() => resolve()));
  });
}

/**
 * Exits with a message naming the variable that picks another port when `porta` is taken, before
 * anything slow (the web build, the bundler) has started.
 */
export async function exigirPortaLivre(porta, host, variavel, comando) {
  try {
    await verificarPorta(porta, host);
  } catch (err) {
    if (err && err.code === 'EADDRINUSE') {
      console.error(
        `A porta ${porta} já está em uso (outro servidor rodando?).\n` +
          `Escolha outra com ${variavel}, por exemplo:  ${variavel}=${porta + 1} ${comando}`,
      );
    } else {
      console.error(`Não foi possível usar a porta ${porta} em ${host}: ${err?.message ?? err}`);
    }
    process.exit(1);
  }
}

/** A port free on this machine right now, for a process only this one talks to. */
export function portaLivre(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const teste = net.createServer();
    teste.unref();
    teste.once('error', reject);
    teste.listen({ port: 0, host }, () => {
      const { port } = teste.address();
      teste.close(() => resolve(port));
    });
  });
}

/**
 * The stand-in as a direct child (no npm, npx or shell in between, so a signal reaches it). The
 * IPC channel closes when this process dies in any way, even killed outright, and the stand-in
 * stops when it does.
 */
export function iniciarStandin(env, { saida = 'inherit' } = {}) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: RAIZ,
    env,
    stdio: ['ignore', saida, 'inherit', 'ipc'],
  });
}

/**
 * Runs the children as one: SIGINT, SIGTERM and SIGHUP to this process go to each child, the
 * first child to exit stops the others, and this process exits once all are gone, with the first
 * child's status (128 + the signal when a signal ended it). `aoParar` runs once, at the first
 * stop, for what lives in this process. A child in `grupos` was started `detached` and leads a
 * process group: the signal goes to the whole group, and what is left of it when the child is
 * gone (helpers it started in the background) is stopped too.
 */
export function supervisionar(filhos, { aoParar, grupos = [] } = {}) {
  const vivos = new Set(filhos);
  let codigo = null;
  let parando = false;

  const sinalizar = (filho, sinal) => {
    if (!grupos.includes(filho)) return void filho.kill(sinal);
    try {
      process.kill(-filho.pid, sinal);
    } catch {
      // the group is already gone
    }
  };
  const parar = (sinal) => {
    if (!parando) {
      parando = true;
      aoParar?.();
      setTimeout(() => {
        for (const f of vivos) sinalizar(f, 'SIGKILL');
      }, GRACA_MS).unref();
    }
    for (const f of vivos) sinalizar(f, sinal);
  };

  for (const sinal of SINAIS) process.on(sinal, () => parar(sinal));
  // npm does not always pass a SIGTERM on to its script: run by npm, this process stops when npm
  // is gone (its parent changes), as it would had the signal come through.
  if (process.env.npm_lifecycle_event) {
    const vigia = setInterval(() => {
      if (process.ppid === PAI) return;
      clearInterval(vigia);
      parar('SIGTERM');
    }, VIGIA_PAI_MS);
    vigia.unref();
  }
  const fim = (filho, status) => {
    if (!vivos.delete(filho)) return;
    if (grupos.includes(filho) && filho.pid) sinalizar(filho, 'SIGTERM');
    codigo ??= status;
    if (vivos.size > 0) parar('SIGTERM');
    else process.exit(codigo);
  };
  for (const filho of filhos) {
    filho.on('error', (err) => {
      console.error(`Falha ao iniciar um processo: ${err.message}`);
      fim(filho, 1);
    });
    filho.on('exit', (c, s) => fim(filho, c ?? 128 + (os.constants.signals[s] ?? 0)));
  }
}
