import { spawn } from 'node:child_process';
import path from 'node:path';

/** Small seeded generator, so a failing round can be replayed exactly. */
export function mulberry32(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Starts the replay child (test/filhoReplay/filho.ts) on a store file, as the app would replay it,
 * until killed; `pronto` settles once it is about to send.
 */
export function filhoReplay(arquivo: string, url: string, token: string, dono: number) {
  const proc = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--require',
      './test/filhoReplay/ganchos.cjs',
      'test/filhoReplay/filho.ts',
      arquivo,
      url,
      token,
      String(dono),
    ],
    { cwd: path.resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let saida = '';
  const pronto = new Promise<void>((ok) => {
    proc.stdout.on('data', (d: Buffer) => {
      saida += d.toString();
      if (saida.includes('pronto')) ok();
    });
  });
  proc.stderr.on('data', (d: Buffer) => {
    saida += d.toString();
  });
  const fim = new Promise<number | null>((ok) => proc.on('exit', (codigo) => ok(codigo)));
  return { proc, pronto, fim, saida: () => saida };
}
