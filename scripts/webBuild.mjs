// Builds the web bundle into dist/ when it is missing or older than the sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// BRISALTO_DIST lets several checkouts' builds live side by side (default dist/).
export const SAIDA = process.env.BRISALTO_DIST || 'dist';
const FONTES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

function maisRecente(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const nome of fs.readdirSync(p)) {
    if (nome.endsWith('.test.ts') || nome.endsWith('.test.tsx')) continue;
    m = Math.max(m, maisRecente(path.join(p, nome)));
  }
  return m;
}

export function webBuildAtual() {
  const indice = path.join(raiz, SAIDA, 'index.html');
  if (!fs.existsSync(indice)) return false;
  const construido = fs.statSync(indice).mtimeMs;
  return FONTES.every((f) => maisRecente(path.join(raiz, f)) <= construido);
}

export function garantirWebBuild({ forcar = false } = {}) {
  if (!forcar && webBuildAtual()) return;
  console.log(`Gerando o build web (${SAIDA}/)...`);
  // The build is as fresh as the sources when it started: a file saved during the export must
  // count as newer than it.
  const inicio = new Date();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', SAIDA], {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', CI: '1' },
  });
  if (r.status !== 0) throw new Error('falha no build web');
  fs.utimesSync(path.join(raiz, SAIDA, 'index.html'), inicio, inicio);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  garantirWebBuild({ forcar: process.argv.includes('--forcar') });
}
