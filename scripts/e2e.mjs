// `npm run test:e2e`: the browser suite against a fresh web build served by the stand-in.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { garantirWebBuild } from './webBuild.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
await garantirWebBuild();
const r = spawnSync('npx', ['tsx', 'e2e/run.ts', ...process.argv.slice(2)], {
  cwd: raiz,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
