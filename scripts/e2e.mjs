// `npm run test:e2e`: the browser suite against a fresh web build served by the stand-in.
import { spawn } from 'node:child_process';

import { RAIZ, supervisionar } from './processos.mjs';
import { garantirWebBuild } from './webBuild.mjs';

try {
  await garantirWebBuild();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
// Run by Node itself, so a stop asked of this command reaches the suite and its browser.
const suite = spawn(process.execPath, ['--import', 'tsx', 'e2e/run.ts', ...process.argv.slice(2)], {
  cwd: RAIZ,
  stdio: 'inherit',
});
supervisionar([suite]);
