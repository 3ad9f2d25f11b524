import type { FastifyRequest } from 'fastify';

import type { Usuario } from './auth';
import type { Db } from './db';

export interface OpcoesServidor {
  dataDir: string;
  webDir?: string;
  /** First demo technician's login (seeded only into an empty database). */
  demoEmail?: string;
  demoSenha?: string;
  /** Second demo technician's login. */
  demo2Email?: string;
  demo2Senha?: string;
  videoMaxMb?: number;
  anexoMaxMb?: number;
  /** Days a session token stays valid after login (default 30). */
  tokenDias?: number;
  logger?: boolean;
  /** What /app_versao announces; tests may change `servidor.estado.appVersao` at run time. */
  appBuild?: number;
  appUrl?: string;
}

export interface EstadoStandin {
  appVersao: { build: number; url: string };
}

export interface Contexto {
  db: Db;
  dataDir: string;
  videoMaxBytes: number;
  anexoMaxBytes: number;
  tokenDias: number;
  estado: EstadoStandin;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    estado: EstadoStandin;
    dataDir: string;
  }
  interface FastifyRequest {
    usuario: Usuario | null;
  }
}

/** "http://host:port" of the request, for absolute file addresses. */
export function origemDe(req: FastifyRequest): string {
  const host = req.host || '127.0.0.1';
  return `${req.protocol}://${host}`;
}
