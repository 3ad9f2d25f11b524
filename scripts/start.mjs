// `npm start`: the web build plus the stand-in server with demo data.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { garantirWebBuild } from './webBuild.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
await garantirWebBuild();
const servidor = spawn('npx', ['tsx', 'server/index.ts'], {
  cwd: raiz,
  stdio: 'inherit',
  env: process.env,
});
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => servidor.kill(sinal));
servidor.on('exit', (codigo) => process.exit(codigo ?? 0));
