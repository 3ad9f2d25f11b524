// `npm test`: every stage runs, also after one fails (a type error must not hide what the browser
// suite would say); a line per stage at the end, and a failure when any stage failed.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';

const ETAPAS = [
  ['typecheck', 'tipos (tsc)'],
  ['lint', 'lint e formatação'],
  ['test:jest', 'Jest'],
  ['test:e2e', 'navegador (e2e)'],
];
const SINAIS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** `npm run <script>` by the npm that runs this file, without a shell in between. */
function comandoNpm(script) {
  const npm = process.env.npm_execpath;
  return npm && /\.[cm]?js$/.test(npm)
    ? [process.execPath, [npm, 'run', script]]
    : ['npm', ['run', script]];
}

let atual = null;
let interrompido = null;

function rodar(comando, args) {
  return new Promise((resolve) => {
    atual = spawn(comando, args, { stdio: 'inherit' });
    atual.on('error', (err) => {
      console.error(err.message);
      resolve(1);
    });
    atual.on('exit', (codigo) => resolve(codigo ?? 1));
  }).finally(() => {
    atual = null;
  });
}

function segundos(ms) {
  return `${Math.round(ms / 1000)} s`;
}

/**
 * Runs the stages in order (each `[script, label]`, or `[script, label, command, args]` for a
 * command of its own) and returns the exit status: 0 only when all passed.
 */
export async function rodarEtapas(etapas) {
  // A stop asked of this run goes to the stage under way and ends the run there.
  for (const sinal of SINAIS) {
    process.on(sinal, () => {
      interrompido ??= sinal;
      atual?.kill(sinal);
    });
  }
  const resultados = [];
  for (const [script, rotulo, comando, args] of etapas) {
    if (interrompido) break;
    console.log(`\n=== ${rotulo} (npm run ${script}) ===`);
    const inicio = Date.now();
    const codigo = await rodar(...(comando ? [comando, args] : comandoNpm(script)));
    resultados.push({ script, rotulo, ok: codigo === 0, ms: Date.now() - inicio });
  }

  const largura = Math.max(...etapas.map(([s]) => s.length));
  console.log('\nResumo:');
  for (const { script, rotulo, ok, ms } of resultados) {
    console.log(
      `  ${ok ? 'ok    ' : 'FALHOU'}  ${script.padEnd(largura)}  ${rotulo} (${segundos(ms)})`,
    );
  }
  for (const [script, rotulo] of etapas.slice(resultados.length)) {
    console.log(`  --      ${script.padEnd(largura)}  ${rotulo} (não rodou)`);
  }
  if (interrompido) {
    console.log(`Interrompido (${interrompido}).`);
    return 128 + (os.constants.signals[interrompido] ?? 0);
  }
  const falhas = resultados.filter((r) => !r.ok).length;
  console.log(falhas === 0 ? 'Tudo passou.' : `${falhas} de ${etapas.length} etapas falharam.`);
  return falhas === 0 ? 0 : 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(await rodarEtapas(ETAPAS));
}
