// Damaged database files, made for real: the store moves them aside and starts again.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { Tarefa } from '@/models/tarefa';

import type { AcoesFila } from '@/services/acoesFila';
import { abrirBancoTeste, type BancoTeste } from '../../../test/bancoTeste';
import { DbService, definirAbridorBanco, fecharBancoParaTestes } from '.';

const aviso = (n: number) =>
  `Os dados do celular estavam danificados. As OS serão baixadas de novo; ${n} ações pendentes foram recuperadas.`;

const PAGINA = 4096;

/** A real brisalto.db of this version: `fila` queued rows before or after a cache of 600 orders. */
async function arquivoComDados(filaPrimeiro: boolean, fila = 40): Promise<BancoTeste> {
  const banco = await abrirBancoTeste();
  const db = new DbService();
  const enfileirar = async () => {
    for (let i = 1; i <= fila; i++) {
      await db.enfileirar(
        'checkin',
        i,
        { lat: -3.7, lng: -38.5, nota: 'x'.repeat(300) } as AcoesFila['checkin'],
        7,
      );
    }
  };
  if (filaPrimeiro) await enfileirar();
  const lista = Array.from({ length: 600 }, (_, i) =>
    Tarefa.fromJson({ id: i + 1, titulo: 'OS '.repeat(60), status: 'Agendada' }),
  );
  await db.salvarTarefas(lista);
  if (!filaPrimeiro) await enfileirar();
  await fecharBancoParaTestes(); // checkpointed: the whole file is brisalto.db
  return banco;
}

function escrever(arquivo: string, posicao: number, bytes: Buffer) {
  const fd = fs.openSync(arquivo, 'r+');
  try {
    fs.writeSync(fd, bytes, 0, bytes.length, posicao);
  } finally {
    fs.closeSync(fd);
  }
}

const lixo = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 73 + 11) & 255));

const DANOS: [string, boolean, (arquivo: string) => void][] = [
  ['a zeroed header', true, (a) => escrever(a, 0, Buffer.alloc(100))],
  ['a file cut at half', true, (a) => fs.truncateSync(a, Math.floor(fs.statSync(a).size / 2))],
  ['a file cut at 4,097 bytes', true, (a) => fs.truncateSync(a, PAGINA + 1)],
  ['a broken last page', true, (a) => escrever(a, fs.statSync(a).size - PAGINA, lixo(PAGINA))],
  [
    'a broken last page among the queue',
    false,
    (a) => escrever(a, fs.statSync(a).size - PAGINA, lixo(PAGINA)),
  ],
];

afterEach(async () => {
  await fecharBancoParaTestes();
  definirAbridorBanco(null);
});

describe('a damaged brisalto.db', () => {
  it.each(DANOS)(
    '%s: moved aside whole, a fresh store, readable queue rows carried',
    async (_nome, filaPrimeiro, danificar) => {
      const banco = await arquivoComDados(filaPrimeiro);
      danificar(banco.arquivo);
      const pasta = path.dirname(banco.arquivo);
      const bytes = fs.readFileSync(banco.arquivo);
      // Companions left by a killed process go with the file.
      fs.writeFileSync(banco.arquivo + '-wal', 'wal');
      fs.writeFileSync(banco.arquivo + '-shm', 'shm');

      await abrirBancoTeste(banco.arquivo);
      const db = new DbService();
      expect(await db.getTarefas()).toEqual([]);
      const recuperadas = await db.getPendentes();

      const movidos = fs.readdirSync(pasta).filter((n) => n.startsWith('brisalto.db.danificado-'));
      const base = movidos.find((n) => !n.endsWith('-wal') && !n.endsWith('-shm'))!;
      expect(movidos.sort()).toEqual([base, base + '-shm', base + '-wal']);
      expect(fs.readFileSync(path.join(pasta, base)).equals(bytes)).toBe(true);

      expect(db.avisoRecuperacao()).toBe(aviso(recuperadas.length));
      expect(new DbService().avisoRecuperacao()).toBeNull(); // told once
      // Whatever came back is the queue as it was, in order, owner and all.
      recuperadas.forEach((r, i) =>
        expect(r).toMatchObject({ id: i + 1, acao: 'checkin', tarefa_id: i + 1, usuario_id: 7 }),
      );
      if (_nome === 'a broken last page') expect(recuperadas).toHaveLength(40);
      if (_nome === 'a broken last page among the queue') {
        expect(recuperadas.length).toBeGreaterThan(0);
        expect(recuperadas.length).toBeLessThan(40);
      }

      // The new file works and is whole; the next start opens it quietly.
      await db.enfileirar('checkout', 99, {} as AcoesFila['checkout'], 7);
      await db.salvarTarefas([Tarefa.fromJson({ id: 1, titulo: 'Nova', status: 'Agendada' })]);
      await abrirBancoTeste(banco.arquivo);
      expect(await new DbService().getPendentes()).toHaveLength(recuperadas.length + 1);
      expect(new DbService().avisoRecuperacao()).toBeNull();
      await fecharBancoParaTestes();
      const verificar = new Database(banco.arquivo, { readonly: true });
      expect(verificar.pragma('integrity_check', { simple: true })).toBe('ok');
      verificar.close();
    },
  );

  it('damage found after the open is recovered at the next operation', async () => {
    const { arquivo } = await arquivoComDados(true, 3);
    const banco = await abrirBancoTeste(arquivo);
    const db = new DbService();
    expect(await db.getPendentes()).toHaveLength(3);
    banco.driver.bruto.pragma('cache_size = 1'); // pages are read again from the disk
    // The file is damaged under the open connection: the cache's last page goes bad.
    escrever(arquivo, fs.statSync(arquivo).size - PAGINA, lixo(PAGINA));
    await expect(db.getTarefas()).rejects.toThrow(/malformed/);
    expect(await db.getTarefas()).toEqual([]);
    expect(await db.getPendentes()).toHaveLength(3);
    expect(db.avisoRecuperacao()).toBe(aviso(3));
  });

  it('a file that is no database at all is moved aside, not deleted', async () => {
    const banco = await abrirBancoTeste();
    fs.writeFileSync(banco.arquivo, lixo(3 * PAGINA));
    await abrirBancoTeste(banco.arquivo);
    expect(await new DbService().getPendentes()).toEqual([]);
    expect(new DbService().avisoRecuperacao()).toBe(aviso(0));
    const pasta = path.dirname(banco.arquivo);
    expect(fs.readdirSync(pasta).filter((n) => n.includes('danificado'))).toHaveLength(1);
  });
});
