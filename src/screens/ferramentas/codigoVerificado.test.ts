import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CodigoAlterado, executarVerificado } from './codigoVerificado';

/* eslint-disable @typescript-eslint/no-require-imports -- the files the release bundle ships */

// The asset's module is its file's path here; the phone's asset, file and digest modules are what
// this machine lacks, so they read and hash that file with Node's own.
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (caminho: string) => ({
      downloadAsync: async () => ({ localUri: `file://${caminho}`, uri: 'asset:/x' }),
    }),
  },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    constructor(private mockUri: string) {}
    async text() {
      return require('node:fs').readFileSync(this.mockUri.replace(/^file:\/\//, ''), 'utf8');
    }
  },
}));
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digestStringAsync: async (_alg: string, texto: string) =>
    require('node:crypto').createHash('sha256').update(texto, 'utf8').digest('hex'),
}));

const RAIZ = path.resolve(__dirname, '../../..');

/** The builder's file and digest as a release build writes them (the bundler runs the same). */
function motorDoBuild(): { arquivo: string; sha256: string } {
  const modulo = execFileSync(process.execPath, ['scripts/motorPdf.js', RAIZ], {
    cwd: RAIZ,
    encoding: 'utf8',
  }).trim();
  const texto = fs.readFileSync(modulo, 'utf8');
  const sha256 = /const SHA256 = "([0-9a-f]{64})"/.exec(texto)![1]!;
  const nome = /require\('\.\/([^']+)'\)/.exec(texto)![1]!;
  return { arquivo: path.join(path.dirname(modulo), nome), sha256 };
}

interface Construtor {
  createPdf(d: object): { getBuffer(): Promise<Buffer> };
  addVirtualFileSystem(vfs: Record<string, string>): void;
}

/** A fixed document, made by a builder module with the bundled fonts. */
async function documento(modulo: unknown): Promise<Buffer> {
  const m = modulo as Construtor & { default?: Construtor };
  const api = m.default ?? m;
  const vfs = require('pdfmake/build/vfs_fonts');
  api.addVirtualFileSystem(vfs.default ?? vfs);
  return api
    .createPdf({
      info: { creationDate: new Date(0) },
      content: [
        { text: 'Ferramentas — Técnico Teste', style: 'h' },
        { table: { body: [['Manifold digital', 'KIT-001', '1']] } },
      ],
      styles: { h: { bold: true, fontSize: 14 } },
    })
    .getBuffer();
}

let motor: { arquivo: string; sha256: string };
let pasta: string;
beforeAll(() => {
  motor = motorDoBuild();
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-motor-'));
}, 120000);
afterAll(() => fs.rmSync(pasta, { recursive: true, force: true }));

describe("the phone's PDF builder read from its file", () => {
  it('checks out and makes the very document the package makes', async () => {
    const doArquivo = await executarVerificado(motor.arquivo as unknown as number, motor.sha256);
    let doPacote!: unknown;
    jest.isolateModules(() => {
      doPacote = require('pdfmake/build/pdfmake');
    });
    const [a, b] = await Promise.all([documento(doArquivo), documento(doPacote)]);
    expect(a.subarray(0, 5).toString()).toBe('%PDF-');
    expect(a.equals(b)).toBe(true);
  });

  it.each([
    ['a line added', (t: string) => t + '\n;globalThis.__motorRodou = true;'],
    ['a byte changed', (t: string) => 'globalThis.__motorRodou = true;' + t.slice(31)],
    ['cut short', (t: string) => t.slice(0, t.length >> 1)],
  ])('%s: refused before any of it runs', async (_caso, alterar) => {
    const alterado = path.join(pasta, 'alterado.pdfjs');
    fs.writeFileSync(alterado, alterar(fs.readFileSync(motor.arquivo, 'utf8')));
    await expect(
      executarVerificado(alterado as unknown as number, motor.sha256),
    ).rejects.toBeInstanceOf(CodigoAlterado);
    expect((globalThis as { __motorRodou?: boolean }).__motorRodou).toBeUndefined();
  });

  it('is ASCII, so the digest of the text read is the digest of the file', () => {
    const bytes = fs.readFileSync(motor.arquivo);
    expect(bytes.every((b) => b < 0x80)).toBe(true);
    const sha = require('node:crypto').createHash('sha256').update(bytes).digest('hex');
    expect(sha).toBe(motor.sha256);
  });
});
