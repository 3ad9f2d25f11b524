// `npm start`: the web build plus the stand-in server with demo data.
import {
  exigirDependencias,
  exigirPortaLivre,
  iniciarStandin,
  portaDoAmbiente,
  supervisionar,
} from './processos.mjs';

exigirDependencias(['tsx', 'expo/bin/cli', 'workbox-build', 'fastify', 'better-sqlite3']);
const porta = portaDoAmbiente('PORT', process.env.PORT, 5001);
const host = process.env.HOST || '127.0.0.1';
// Before the build: a taken port is told in a second, not after it.
await exigirPortaLivre(porta, host, 'PORT', 'npm start');

const { garantirWebBuild, PASTA_BUILD } = await import('./webBuild.mjs');
try {
  await garantirWebBuild();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

// The stand-in serves the build just made (BRISALTO_DIST may name another folder than dist/).
const env = { ...process.env, BRISALTO_WEB_DIR: process.env.BRISALTO_WEB_DIR || PASTA_BUILD };
supervisionar([iniciarStandin(env)]);
