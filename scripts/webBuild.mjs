// Builds the web bundle into dist/ when it is missing or older than the sources, with the
// service worker that keeps it working offline after one visit.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { minify } from 'terser';
import { generateSW } from 'workbox-build';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// BRISALTO_DIST lets several checkouts' builds live side by side (default dist/).
export const SAIDA = process.env.BRISALTO_DIST || 'dist';
/** The build's folder (BRISALTO_DIST may be relative to the project or absolute). */
export const PASTA_BUILD = path.resolve(raiz, SAIDA);
export const SERVICE_WORKER = 'sw.js';
// What the bundle is made of: the sources, the dependencies as installed (an update may change
// only the lock file), the bundler's settings and the scripts that write the build.
export const FONTES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'metro.config.js',
  'babel.config.js',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'scripts/webBuild.mjs',
  'scripts/glifosUsados.js',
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

// The bundler writes EXPO_PUBLIC_* variables into the bundle: a build made under other values
// (another server list) is not the one asked for. Their values at build time are kept beside it
// (a dot file: not served from the offline cache).
const AMBIENTE = '.ambiente-build.json';

function ambientePublico(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((k) => k.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((k) => [k, env[k]]),
  );
}

function ambienteDoBuild(saida) {
  try {
    return JSON.parse(fs.readFileSync(path.join(saida, AMBIENTE), 'utf8'));
  } catch {
    return {}; // a build from before the file: made with none
  }
}

/**
 * Whether the build in `saida` is as new as every source of the project in `projeto` and was
 * made with the EXPO_PUBLIC_* variables of `env`.
 */
export function webBuildAtual(projeto = raiz, saida = PASTA_BUILD, env = process.env) {
  const indice = path.join(saida, 'index.html');
  if (!fs.existsSync(indice) || !fs.existsSync(path.join(saida, SERVICE_WORKER))) return false;
  if (JSON.stringify(ambienteDoBuild(saida)) !== JSON.stringify(ambientePublico(env))) return false;
  const construido = fs.statSync(indice).mtimeMs;
  return FONTES.every((f) => maisRecente(path.join(projeto, f)) <= construido);
}

// Requests the service worker leaves to the network: the server's API, uploads and own pages.
const FORA_DO_APP = /^\/(api|uploads|formulario|img)(\/|$)/;

/**
 * Writes the service worker of the build in `pasta`: it precaches every file of the build (the
 * .wasm files too), answers page addresses with the precached index.html and never touches the
 * API. A new build waits until a page starts and asks for it (src/registrarSW.web.ts), so one page
 * never mixes two builds.
 */
export async function gerarServiceWorker(pasta = PASTA_BUILD) {
  const { count, size, warnings } = await generateSW({
    globDirectory: pasta,
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER, AMBIENTE, '**/*.map', 'metadata.json'],
    swDest: path.join(pasta, SERVICE_WORKER),
    mode: 'production',
    sourcemap: false,
    // One file, nothing fetched from elsewhere.
    inlineWorkboxRuntime: true,
    // CanvasKit's .wasm is about 8 MB.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    // Names with a content hash change with their content: no revision needed.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{20,}\.[a-z0-9]+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [FORA_DO_APP],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
  });
  for (const aviso of warnings) console.warn(aviso);
  console.log(
    `Service worker: ${count} arquivos, ${(size / 1024 / 1024).toFixed(1)} MB em cache offline`,
  );
}

// The local store's chain: the main script starts a worker, which fetches SQLite's .wasm. The
// worker's own script is left to the worker: a copy asked for by the page is a second response of
// the same file.
const CADEIA_DO_ARMAZEM = [
  // Low: on a real link the main script comes first.
  {
    pasta: 'assets/node_modules/expo-sqlite/web/wa-sqlite',
    nome: /\.wasm$/,
    como: 'fetch',
    prioridade: 'low',
  },
];

/**
 * Asks for the local store's files from the page's head. Found only once the main script has run
 * and started the worker, the .wasm's download (as large as the main script) would come after it
 * on every first start; asked at once, it downloads while the main script loads and runs, and the
 * worker then finds it in the HTTP cache (its name carries a hash: cached for good).
 */
export function anteciparArmazem(pasta = PASTA_BUILD) {
  const indice = path.join(pasta, 'index.html');
  const links = [];
  for (const { pasta: sub, nome, como, prioridade } of CADEIA_DO_ARMAZEM) {
    const dir = path.join(pasta, sub);
    if (!fs.existsSync(dir)) continue;
    for (const arq of fs.readdirSync(dir).filter((n) => nome.test(n))) {
      const cors = como === 'fetch' ? ' crossorigin' : '';
      const fp = prioridade ? ` fetchpriority="${prioridade}"` : '';
      links.push(`<link rel="preload" href="/${sub}/${arq}" as="${como}"${cors}${fp} />`);
    }
  }
  const html = fs.readFileSync(indice, 'utf8');
  if (links.length === 0 || html.includes(links[0])) return;
  fs.writeFileSync(indice, html.replace('</head>', links.join('') + '</head>'));
}

// The page's own script tag for the bundler's shared chunk, and the tag that names it instead.
const SCRIPT_COMUM =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
// (the app reads the same name: src/comumSobDemanda.web.ts)
const META_COMUM = 'brisalto-comum';

/**
 * Takes the bundler's shared chunk off the first load. It holds the modules that several
 * on-demand chunks share and the first screens never use (dialogs, the photo picker, the bottom
 * sheet...); the page names it in a meta tag instead, and the app fetches it with its first
 * on-demand chunk (src/comumSobDemanda.web.ts). The service worker still keeps it offline.
 */
export function adiarComum(pasta = PASTA_BUILD) {
  const indice = path.join(pasta, 'index.html');
  const html = fs.readFileSync(indice, 'utf8');
  const achado = SCRIPT_COMUM.exec(html);
  if (!achado) return;
  const meta = `<meta name="${META_COMUM}" content="${achado[1]}" />`;
  fs.writeFileSync(indice, html.replace(SCRIPT_COMUM, '').replace('</head>', meta + '</head>'));
}

// Where the bundler writes the build's scripts.
const PASTA_JS = '_expo/static/js/web';

/**
 * Renames every script's local names once more, over the whole file. The bundler minifies each
 * module on its own, so each picks its short names apart; picked once for the file, the same
 * names come back in every module and the compressed script is about 3% smaller (9 KB of the
 * first load). Only names local to a function change: the modules' shared names (the loader's
 * globals, the module numbers, property names) stay as they are, and the file keeps its name, a
 * hash of the bundler's output, of which this is a fixed function.
 */
export async function renomearLocais(pasta = PASTA_BUILD) {
  const dir = path.join(pasta, PASTA_JS);
  if (!fs.existsSync(dir)) return;
  for (const nome of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const arquivo = path.join(dir, nome);
    const codigo = fs.readFileSync(arquivo, 'utf8');
    const { code } = await minify(codigo, {
      compress: false,
      mangle: { toplevel: false },
      // The bundler's own output settings; comments (the source map's address) are kept.
      format: { ascii_only: true, quote_style: 3, wrap_iife: true, comments: 'some' },
    });
    if (code && code.length < codigo.length) fs.writeFileSync(arquivo, code);
  }
}

const SINAIS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * The bundler's export, run by Node itself (no npx or shell in between): a signal to this process
 * reaches it, and the build stops with the command that asked for it.
 */
function exportar() {
  const cli = createRequire(path.join(raiz, 'package.json')).resolve('expo/bin/cli');
  return new Promise((resolve, reject) => {
    const filho = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', PASTA_BUILD],
      { cwd: raiz, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', CI: '1' } },
    );
    const repassar = (sinal) => filho.kill(sinal);
    for (const sinal of SINAIS) process.on(sinal, repassar);
    filho.on('error', reject);
    filho.on('exit', (codigo, sinal) => {
      for (const s of SINAIS) process.off(s, repassar);
      if (codigo === 0) resolve();
      else reject(new Error(sinal ? `build web interrompido (${sinal})` : 'falha no build web'));
    });
  });
}

export async function garantirWebBuild({ forcar = false } = {}) {
  if (!forcar && webBuildAtual()) return;
  console.log(`Gerando o build web (${SAIDA}/)...`);
  // The build is as fresh as the sources when it started: a file saved during the export must
  // count as newer than it.
  const inicio = new Date();
  await exportar();
  await renomearLocais(PASTA_BUILD);
  anteciparArmazem(PASTA_BUILD);
  adiarComum(PASTA_BUILD);
  await gerarServiceWorker(PASTA_BUILD);
  fs.writeFileSync(path.join(PASTA_BUILD, AMBIENTE), JSON.stringify(ambientePublico()) + '\n');
  fs.utimesSync(path.join(PASTA_BUILD, 'index.html'), inicio, inicio);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  garantirWebBuild({ forcar: process.argv.includes('--forcar') }).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
