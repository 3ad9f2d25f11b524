// The data folder deleted or swapped while the stand-in runs: nothing more is written, every
// request is refused, and the server started from the command line stops with a message.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chamar } from '../test/standin';
import { criarServidor } from './app';

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-sumido-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

const ACONTECIMENTOS: [string, (dados: string) => void][] = [
  ['the database file deleted', (d) => fs.rmSync(path.join(d, 'standin.db'))],
  ['the data folder deleted', (d) => fs.rmSync(d, { recursive: true })],
  [
    'the data folder swapped for another',
    (d) => {
      fs.renameSync(d, d + '-velha');
      fs.mkdirSync(d);
      fs.writeFileSync(path.join(d, 'standin.db'), '');
    },
  ],
];

it.each(ACONTECIMENTOS)(
  '%s: requests answer 503 and the stop is asked once, with the file named',
  async (_nome, acontecer) => {
    const dados = path.join(tmp, 'dados');
    const avisos: string[] = [];
    const servidor = await criarServidor(
      { dataDir: dados },
      { aoPerderDados: (m) => avisos.push(m) },
    );
    try {
      await servidor.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(servidor.server.address() as AddressInfo).port}/api`;
      const login = { email: 'tecnico@brisalto.com.br', senha: 'brisalto123' };
      expect((await chamar({ url }, 'POST', '/login', { corpo: login })).status).toBe(200);

      acontecer(dados);
      const depois = await chamar({ url }, 'POST', '/login', { corpo: login });
      expect(depois.status).toBe(503);
      expect(depois.corpo).toEqual({
        ok: false,
        erro: 'Servidor sem banco de dados: a pasta de dados foi apagada ou trocada.',
      });
      expect((await chamar({ url }, 'GET', '/app_config')).status).toBe(503);
      expect(avisos).toHaveLength(1);
      expect(avisos[0]).toContain(path.join(dados, 'standin.db'));
    } finally {
      await servidor.close();
    }
  },
);

it('an idle stand-in notices too', async () => {
  const dados = path.join(tmp, 'dados');
  let aviso: (m: string) => void = () => undefined;
  const avisado = new Promise<string>((resolve) => (aviso = resolve));
  const servidor = await criarServidor({ dataDir: dados }, { aoPerderDados: (m) => aviso(m) });
  try {
    fs.rmSync(dados, { recursive: true });
    expect(await avisado).toContain('foi apagado com o servidor no ar');
  } finally {
    await servidor.close();
  }
});

it('npm run server stops with the message and a failure status', async () => {
  const dados = path.join(tmp, 'dados');
  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', BRISALTO_DATA_DIR: dados },
  });
  let saida = '';
  filho.stdout.on('data', (d) => (saida += d));
  filho.stderr.on('data', (d) => (saida += d));
  const fim = new Promise<number | null>((resolve) => filho.on('exit', (c) => resolve(c)));
  while (!saida.includes('Login de demonstração')) {
    if (filho.exitCode !== null) throw new Error(saida);
    await new Promise((r) => setTimeout(r, 50));
  }

  fs.rmSync(dados, { recursive: true });
  expect(await fim).toBe(1);
  expect(saida).toContain('O servidor parou para não gravar num arquivo que ninguém vai ler');
}, 30000);
