import Database from 'better-sqlite3';
import path from 'node:path';

import { COLUNAS_TAREFA } from '@/models/tarefa';
import type { AcoesFila } from '@/services/acoesFila';
import { abrirBancoTeste } from '../../../test/bancoTeste';
import { criarDriverTeste, pastaTemporaria } from '../../../test/sqliteDriver';

import { DbService, definirAbridorBanco, fecharBancoParaTestes } from '.';

// The table layouts older app versions left on phones.
const TAREFAS_V1 = `CREATE TABLE tarefas (id INTEGER PRIMARY KEY, titulo TEXT, status TEXT, data TEXT,
  hora_inicio TEXT, prioridade TEXT, servico_id INTEGER, cliente TEXT, endereco TEXT, cidade TEXT,
  responsavel TEXT, numero_os TEXT, checkin_lat REAL, checkin_lng REAL, checkin_em TEXT,
  checkout_em TEXT, pendente INTEGER DEFAULT 0)`;
const FILA_V1 = `CREATE TABLE sync_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, acao TEXT, tarefa_id INTEGER,
  payload TEXT, criado TEXT DEFAULT CURRENT_TIMESTAMP)`;
const QUESTIONARIOS = `CREATE TABLE questionarios (tarefa_id INTEGER PRIMARY KEY, qid INTEGER, nome TEXT,
  respondido INTEGER DEFAULT 0, perguntas TEXT)`;

function arquivoNaVersao(
  versao: number,
  extra: (db: Database.Database) => void = () => {},
): string {
  const arquivo = path.join(pastaTemporaria('brisalto-upgrade-'), 'brisalto.db');
  const db = new Database(arquivo);
  db.exec(TAREFAS_V1);
  db.exec(FILA_V1);
  if (versao >= 2)
    db.exec(
      'ALTER TABLE tarefas ADD COLUMN obs TEXT; ALTER TABLE tarefas ADD COLUMN descricao TEXT',
    );
  if (versao >= 3) db.exec('ALTER TABLE tarefas ADD COLUMN obs_interna TEXT');
  if (versao >= 4) db.exec(QUESTIONARIOS);
  db.prepare(
    "INSERT INTO tarefas (id, titulo, status, data) VALUES (7, 'Limpeza', 'Agendada', '2024-05-01')",
  ).run();
  db.prepare(
    `INSERT INTO sync_queue (acao, tarefa_id, payload) VALUES ('checkin', 7, '{"lat":null,"lng":null}')`,
  ).run();
  extra(db);
  db.pragma(`user_version = ${versao}`);
  db.close();
  return arquivo;
}

function inspecionar(arquivo: string) {
  const db = new Database(arquivo, { readonly: true });
  try {
    const colunas = (t: string) =>
      (db.pragma(`table_info(${t})`) as { name: string }[]).map((c) => c.name);
    const tabelas = (
      db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .all() as { name: string }[]
    ).map((r) => r.name);
    return {
      versao: db.pragma('user_version', { simple: true }),
      integridade: db.pragma('integrity_check', { simple: true }),
      tabelas,
      tarefas: colunas('tarefas'),
      fila: colunas('sync_queue'),
    };
  } finally {
    db.close();
  }
}

afterEach(async () => {
  await fecharBancoParaTestes();
  definirAbridorBanco(null);
});

describe('opening brisalto.db', () => {
  it('creates tarefas, sync_queue and its archive in a new file, at version 5', async () => {
    const banco = await abrirBancoTeste();
    expect(await new DbService().getPendentes()).toEqual([]);
    await fecharBancoParaTestes();
    const r = inspecionar(banco.arquivo);
    expect(r).toMatchObject({
      versao: 5,
      integridade: 'ok',
      tabelas: ['midia_local', 'rascunhos', 'sync_arquivo', 'sync_queue', 'tarefas'],
    });
    expect(r.tarefas).toEqual([...COLUNAS_TAREFA]);
    expect(r.fila).toEqual([
      'id',
      'acao',
      'tarefa_id',
      'payload',
      'criado',
      'usuario_id',
      'chave',
      'registrado_em',
      'tentativas',
      'recusas',
      'ultima_falha',
      'sem_veredito',
    ]);
  });

  it("syncs every commit to disk, a replayed row's delete aside", async () => {
    const banco = await abrirBancoTeste();
    const db = new DbService();
    const modo = () => [
      banco.driver.bruto.pragma('journal_mode', { simple: true }),
      banco.driver.bruto.pragma('synchronous', { simple: true }),
    ];
    await db.enfileirar('checkin', 1, {} as AcoesFila['checkin'], 1);
    expect(modo()).toEqual(['wal', 2]); // 2: FULL
    const [linha] = await db.getPendentes();
    await db.removerSync(linha.id as number);
    expect(modo()).toEqual(['wal', 2]);
    expect(await db.getPendentes()).toEqual([]);
  });

  it('keeps the data of a version-5 file across reopenings', async () => {
    const banco = await abrirBancoTeste();
    await new DbService().enfileirar('checkin', 1, { lat: 1.5, lng: 2.5 }, 1);
    await abrirBancoTeste(banco.arquivo);
    expect(await new DbService().getPendentes()).toHaveLength(1);
    await fecharBancoParaTestes();
    expect(inspecionar(banco.arquivo).integridade).toBe('ok');
  });

  it.each([
    ['version 0 whose tables exist (its number was lost)', () => arquivoNaVersao(0), null],
    ['version 1', () => arquivoNaVersao(1), null],
    [
      'version 3 whose questionarios was made on demand',
      () =>
        arquivoNaVersao(3, (db) => {
          db.exec(QUESTIONARIOS);
          db.prepare(`INSERT INTO questionarios VALUES (7, 3, 'PMOC', 0, '[{"id":1}]')`).run();
        }),
      { tarefa_id: 7, qid: 3, nome: 'PMOC', perguntas: [{ id: 1 }] },
    ],
    ['version 4', () => arquivoNaVersao(4), null],
  ])(
    'upgrades a file at %s to the full schema, keeping its rows',
    async (_nome, construir, questionario) => {
      const arquivo = construir();
      const banco = await abrirBancoTeste(arquivo);
      const db = new DbService();
      const [tarefa] = await db.getTarefas();
      // Made by the upgrade itself, before any operation could create it on demand.
      expect(
        banco.driver.bruto
          .prepare("SELECT name FROM sqlite_master WHERE name = 'questionarios'")
          .get(),
      ).toBeTruthy();
      expect(tarefa).toMatchObject({
        id: 7,
        titulo: 'Limpeza',
        obs: null,
        resp_servico: null,
        pendente: false,
      });
      expect(await db.getPendentes()).toEqual([
        expect.objectContaining({ acao: 'checkin', tarefa_id: 7, usuario_id: null }),
      ]);
      // The failed CREATE of an existing questionarios leaves its rows alone.
      expect(await db.getQuestionarioLocal(7)).toEqual(
        questionario === null ? null : expect.objectContaining(questionario),
      );
      await fecharBancoParaTestes();
      const r = inspecionar(arquivo);
      expect(r.versao).toBe(5);
      expect(r.integridade).toBe('ok');
      expect(new Set(r.tarefas)).toEqual(new Set(COLUNAS_TAREFA));
      expect(r.fila).toContain('usuario_id');
    },
  );

  it('opens once for callers that start together, and tries again after a failed open', async () => {
    const arquivo = path.join(pastaTemporaria(), 'brisalto.db');
    const nomes: string[] = [];
    let falhar = true;
    definirAbridorBanco(async (nome) => {
      nomes.push(nome);
      if (falhar) {
        falhar = false;
        throw new Error('disco indisponível');
      }
      return criarDriverTeste(arquivo);
    });
    await expect(new DbService().getTarefas()).rejects.toThrow('disco indisponível');
    const [a, b, c] = await Promise.all([
      new DbService().getTarefas(),
      new DbService().getPendentes(),
      new DbService().enfileirar('checkin', 1, {} as AcoesFila['checkin'], 1),
    ]);
    expect([a, b, c]).toEqual([[], [], undefined]);
    expect(nomes).toEqual(['brisalto.db', 'brisalto.db']);
  });

  it('a file that has every column and table is not written to at its open', async () => {
    const arquivo = path.join(pastaTemporaria('brisalto-reabrir-'), 'brisalto.db');
    const escritas: string[] = [];
    definirAbridorBanco(async () => {
      const driver = await criarDriverTeste(arquivo);
      const run = driver.run.bind(driver);
      const exec = driver.exec.bind(driver);
      const anotar = (sql: string) => {
        if (/^\s*(ALTER|CREATE)/i.test(sql)) escritas.push(sql);
      };
      driver.run = async (sql, params) => (anotar(sql), run(sql, params));
      driver.exec = async (sql) => (anotar(sql), exec(sql));
      return driver;
    });
    await new DbService().enfileirar('checkin', 1, {} as AcoesFila['checkin'], 1);
    expect(escritas.length).toBeGreaterThan(0);
    await fecharBancoParaTestes();
    escritas.length = 0;
    expect(await new DbService().getPendentes()).toHaveLength(1);
    expect(escritas).toEqual([]);
  });

  it('refuses an open that could not add the queue owner column, and gets it at the next open', async () => {
    const arquivo = arquivoNaVersao(4);
    let travado = true;
    definirAbridorBanco(async () => {
      const driver = await criarDriverTeste(arquivo);
      const run = driver.run.bind(driver);
      driver.run = async (sql, params) => {
        if (travado && sql.includes('usuario_id')) throw new Error('database is locked');
        return run(sql, params);
      };
      return driver;
    });
    await expect(
      new DbService().enfileirar('checkin', 1, {} as AcoesFila['checkin'], 1),
    ).rejects.toThrow('usuario_id');
    travado = false;
    await new DbService().enfileirar('checkin', 1, {} as AcoesFila['checkin'], 1);
    expect(await new DbService().getPendentes()).toHaveLength(2);
  });
});
