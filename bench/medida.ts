/**
 * Shared helpers of the benchmarks. Each figure is a ratio of medians measured in one run, printed as
 * `nome: 1.31x`, one per line.
 */

/** Nanosecond clock: the React Native preset turns performance.now into Date.now. */
export function agoraNs(): bigint {
  return process.hrtime.bigint();
}

export function mediana(valores: readonly number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

/** Milliseconds one run of `fn` takes; `preparar` runs before it, outside the clock. */
export async function cronometrar(
  fn: () => Promise<unknown> | unknown,
  preparar?: () => Promise<unknown> | unknown,
): Promise<number> {
  if (preparar) await preparar();
  // With --expose-gc, start each run with a clean heap so no run pays for another's garbage.
  (globalThis as { gc?: () => void }).gc?.();
  const t0 = agoraNs();
  await fn();
  return Number(agoraNs() - t0) / 1e6;
}

export interface Lado {
  executar: () => Promise<unknown> | unknown;
  /** Runs before each repetition, outside the clock. */
  preparar?: () => Promise<unknown> | unknown;
}

/**
 * Median time of `medido` over median time of `referencia`; the two alternate, after a warm-up of
 * each, so drift on the machine affects both alike.
 */
export async function razaoDeMedianas(
  medido: Lado,
  referencia: Lado,
  repeticoes = 7,
  aquecimento = 2,
): Promise<number> {
  for (let i = 0; i < aquecimento; i++) {
    await cronometrar(referencia.executar, referencia.preparar);
    await cronometrar(medido.executar, medido.preparar);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < repeticoes; i++) {
    b.push(await cronometrar(referencia.executar, referencia.preparar));
    a.push(await cronometrar(medido.executar, medido.preparar));
  }
  if (process.env.BENCH_DETALHE) {
    // Every repetition in ms, measured / reference, to judge the noise behind a figure.
    const ms = (v: number[]) => v.map((x) => x.toFixed(1)).join(' ');
    process.stdout.write(`  ${ms(a)} / ${ms(b)}\n`);
  }
  return mediana(a) / mediana(b);
}

/**
 * Prints one figure on its own line, straight to stdout so the runner's decoration stays out; a
 * figure above its `limite` is also named on stderr.
 */
export function imprimirFigura(nome: string, razao: number, limite?: number): void {
  process.stdout.write(`${nome}: ${razao.toFixed(2)}x\n`);
  if (limite !== undefined && !(razao <= limite)) {
    process.stderr.write(`over budget: ${nome} (≤ ${limite})\n`);
  }
}

/**
 * Prints measured figures, one per line (megabytes with two decimals, the rest whole), and names
 * those above their budget on stderr in one line.
 */
export function imprimirFiguras(figuras: readonly [string, number, number][]): void {
  for (const [nome, valor] of figuras) {
    const texto = nome.endsWith('_mb') ? valor.toFixed(2) : String(Math.round(valor));
    process.stdout.write(`${nome}: ${texto}\n`);
  }
  const acima = figuras.filter(([, valor, limite]) => valor > limite);
  if (acima.length) {
    process.stderr.write(
      'over budget: ' + acima.map(([n, , limite]) => `${n} (≤ ${limite})`).join(', ') + '\n',
    );
  }
}
