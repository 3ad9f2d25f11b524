// Starts the stand-in server on a free port of 127.0.0.1 with a fresh data folder.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { criarServidor, type OpcoesServidor } from '../server/app';
import { DEMO, DEMO2_EMAIL, DEMO2_SENHA, DEMO_EMAIL, DEMO_SENHA } from '../server/seed';

export { DEMO, DEMO2_EMAIL, DEMO2_SENHA, DEMO_EMAIL, DEMO_SENHA };

export interface Standin {
  /** http://127.0.0.1:PORT/api */
  url: string;
  /** http://127.0.0.1:PORT */
  raiz: string;
  dataDir: string;
  servidor: FastifyInstance;
  /** The server's own database handle, for assertions and for arranging state. */
  db: Database.Database;
  /** Logs in (default: the first demo technician) and returns the token. */
  login(email?: string, senha?: string): Promise<string>;
  /** Stops the server; a data folder made here is removed unless `manterDados` was given. */
  parar(): Promise<void>;
}

export interface Resposta {
  status: number;
  corpo: any;
  headers: Headers;
}

/** One JSON request to the stand-in (`caminho` after /api); the body is decoded when it is JSON. */
export async function chamar(
  s: Pick<Standin, 'url'>,
  metodo: 'GET' | 'POST',
  caminho: string,
  opc: { token?: string; corpo?: unknown } = {},
): Promise<Resposta> {
  const headers: Record<string, string> = {};
  if (opc.token) headers.Authorization = `Bearer ${opc.token}`;
  if (opc.corpo !== undefined) headers['Content-Type'] = 'application/json';
  const r = await fetch(`${s.url}${caminho}`, {
    method: metodo,
    headers,
    body:
      opc.corpo === undefined
        ? undefined
        : typeof opc.corpo === 'string'
          ? opc.corpo
          : JSON.stringify(opc.corpo),
  });
  const texto = await r.text();
  let corpo: unknown = texto;
  try {
    corpo = JSON.parse(texto);
  } catch {
    // not JSON: keep the text
  }
  return { status: r.status, corpo, headers: r.headers };
}

export type OpcoesStandin = Partial<OpcoesServidor> & { manterDados?: boolean };

export async function iniciarStandin(opts: OpcoesStandin = {}): Promise<Standin> {
  const { manterDados, ...resto } = opts;
  const proprio = !resto.dataDir;
  const dataDir = resto.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-standin-'));
  const servidor = await criarServidor({ logger: false, ...resto, dataDir });
  await servidor.listen({ port: 0, host: '127.0.0.1' });
  const { port } = servidor.server.address() as AddressInfo;
  const raiz = `http://127.0.0.1:${port}`;
  const url = `${raiz}/api`;
  let parado = false;

  return {
    url,
    raiz,
    dataDir,
    servidor,
    db: servidor.db,
    async login(email = resto.demoEmail ?? DEMO_EMAIL, senha?: string) {
      // Each demo technician with their own password, unless the test gives one.
      senha ??=
        email === (resto.demo2Email ?? DEMO2_EMAIL)
          ? (resto.demo2Senha ?? DEMO2_SENHA)
          : (resto.demoSenha ?? DEMO_SENHA);
      const r = await fetch(`${url}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, senha }),
      });
      const corpo = (await r.json()) as { ok?: boolean; token?: string; erro?: string };
      if (corpo.ok !== true || typeof corpo.token !== 'string')
        throw new Error(`login recusado: ${corpo.erro ?? r.status}`);
      return corpo.token;
    },
    async parar() {
      if (parado) return;
      parado = true;
      await servidor.close();
      if (proprio && !manterDados) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
