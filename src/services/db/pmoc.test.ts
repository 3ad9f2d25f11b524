import { usarBancoTeste } from '../../../test/bancoTeste';

import { DbService } from '.';

const banco = usarBancoTeste();

const resposta = {
  itens: [
    {
      tarefa_id: 1,
      selo: 'e6775',
      qr: 'qr-a',
      equipamento_id: 50,
      tipo: 'Split',
      parte: 'B',
      marca: 'LG',
      qid: 3,
    },
    { tarefa_id: 1, selo: 'C0001', parte: 'A', qid: '4', checklist: 'Condensadora' },
    { tarefa_id: 2, selo: 'E9000', qid: 3, local: 'Sala 2' },
    { selo: 'E0000' },
    { tarefa_id: 1, selo: 'C0001', parte: 'A', qid: 4, modelo: 'mais recente' },
    'não é um objeto',
  ],
  checklists: {
    '3': { nome: 'Evaporadora', perguntas: [{ id: 1, texto: 'Filtro limpo?' }] },
    '4': { nome: 'Condensadora (servidor)', perguntas: [{ id: 2 }] },
  },
};

describe('PMOC equipment cache', () => {
  it('builds each row from the item and its checklist; a later duplicate seal wins', async () => {
    const db = new DbService();
    await db.salvarPmocEquip(resposta);
    expect(await db.listarPmocEquipDaTarefa(1)).toEqual([
      {
        tarefa_id: 1,
        selo: 'C0001',
        qr: '',
        equipamento_id: 0,
        tipo: '',
        parte: 'A',
        marca: '',
        modelo: 'mais recente',
        capacidade: '',
        local: '',
        cliente: '',
        qid: 4,
        nome: 'Condensadora (servidor)',
        perguntas: '[{"id":2}]',
      },
      {
        tarefa_id: 1,
        selo: 'E6775',
        qr: 'QR-A',
        equipamento_id: 50,
        tipo: 'Split',
        parte: 'B',
        marca: 'LG',
        modelo: '',
        capacidade: '',
        local: '',
        cliente: '',
        qid: 3,
        nome: 'Evaporadora',
        perguntas: '[{"id":1,"texto":"Filtro limpo?"}]',
      },
    ]);
    // absent work order and checklist take their defaults
    expect(await db.listarPmocEquipDaTarefa(0)).toEqual([
      expect.objectContaining({ selo: 'E0000', qid: 0, nome: '', perguntas: '[]' }),
    ]);
  });

  it('takes the checklist name from the item when the item names it', async () => {
    const db = new DbService();
    await db.salvarPmocEquip({ itens: [resposta.itens[1]], checklists: resposta.checklists });
    expect(await db.listarPmocEquipDaTarefa(1)).toEqual([
      expect.objectContaining({ qid: 4, nome: 'Condensadora' }),
    ]);
  });

  it.each([
    ['a seal typed in lower case with blanks', 1, ' e6775 ', { tarefa_id: 1, selo: 'E6775' }],
    ['a QR code', 1, 'qr-a', { selo: 'E6775' }],
    ['a seal that only another work order has', 1, 'E9000', { tarefa_id: 2, local: 'Sala 2' }],
    ['an unknown seal', 1, 'E1234', null],
    ['a blank code', 0, '   ', null],
  ])('looks up %s', async (_n, tarefaId, codigo, esperado) => {
    const db = new DbService();
    await db.salvarPmocEquip(resposta);
    const achado = await db.buscarPmocPorSelo(tarefaId, codigo);
    if (esperado === null) expect(achado).toBeNull();
    else expect(achado).toMatchObject({ ...esperado, perguntas: expect.any(Array) });
  });

  it('prefers the given work order when two share a seal', async () => {
    const db = new DbService();
    await db.salvarPmocEquip({
      itens: [
        { tarefa_id: 1, selo: 'E1', tipo: 'um' },
        { tarefa_id: 2, selo: 'E1', tipo: 'dois' },
      ],
    });
    expect(await db.buscarPmocPorSelo(2, 'e1')).toMatchObject({
      tarefa_id: 2,
      tipo: 'dois',
      perguntas: [],
    });
  });

  it('finds nothing on a fresh install before any online load', async () => {
    const db = new DbService();
    expect(await db.listarPmocEquipDaTarefa(1)).toEqual([]);
    expect(await db.buscarPmocPorSelo(1, 'E6775')).toBeNull();
    expect(await db.listarPmocFeitos(1)).toEqual([]);
    expect(await db.getQuestionarioLocal(1)).toBeNull();
    expect(await db.getRespostasLocal(1, 1)).toBeNull();
    expect(await db.getAssinaturas(1)).toEqual({});
  });

  it('adds the later columns to an equipment table made by an older version', async () => {
    await new DbService().getPendentes();
    banco.driver.bruto
      .exec(`CREATE TABLE pmoc_equip (tarefa_id INTEGER, selo TEXT, equipamento_id INTEGER, tipo TEXT,
      parte TEXT, qid INTEGER, nome TEXT, perguntas TEXT, PRIMARY KEY (tarefa_id, selo));
      INSERT INTO pmoc_equip VALUES (1, 'E1', 5, 'Split', 'A', 3, 'Evap', '[]')`);
    const db = new DbService();
    expect(await db.buscarPmocPorSelo(1, 'E1')).toMatchObject({
      tipo: 'Split',
      qr: '',
      marca: '',
      cliente: '',
    });
    await db.salvarPmocEquip(resposta);
    expect(await db.buscarPmocPorSelo(1, 'qr-a')).toMatchObject({ marca: 'LG' });
  });
});

describe('equipment done on this phone', () => {
  it('stores the seal trimmed and upper-cased, once per seal, and nothing for a blank seal', async () => {
    const db = new DbService();
    await db.marcarPmocFeito(1, ' e2 ', 'Evap', 7);
    await db.marcarPmocFeito(1, 'E2', 'Evap (de novo)', 7);
    await db.marcarPmocFeito(1, 'C1', 'Cond', null);
    await db.marcarPmocFeito(1, '   ', 'Nada', 8);
    const feitos = await db.listarPmocFeitos(1);
    expect(feitos).toEqual([
      {
        tarefa_id: 1,
        selo: 'C1',
        nome: 'Cond',
        equipamento_id: null,
        quando: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/),
      },
      expect.objectContaining({ selo: 'E2', nome: 'Evap (de novo)', equipamento_id: 7 }),
    ]);
  });
});

describe('questionnaires', () => {
  it('stores the server list, reads one back with its questions decoded, and marks it answered', async () => {
    const db = new DbService();
    await db.salvarQuestionarios([
      { tarefa_id: 1, qid: 3, nome: 'Vistoria', respondido: true, perguntas: [{ id: 1 }] },
      { tarefa_id: 2, qid: 4, respondido: 'true' },
      { tarefa_id: 'três', qid: 5 },
      { tarefa_id: 2.5, qid: 6 },
      { tarefa_id: ' 8 ', qid: '9' },
      null,
    ]);
    expect(await db.getQuestionarioLocal(8)).toMatchObject({ tarefa_id: 8, qid: 9 });
    expect(await db.getQuestionarioLocal(1)).toEqual({
      tarefa_id: 1,
      qid: 3,
      nome: 'Vistoria',
      respondido: 1,
      perguntas: [{ id: 1 }],
    });
    expect(await db.getQuestionarioLocal(2)).toEqual({
      tarefa_id: 2,
      qid: 4,
      nome: '',
      respondido: 0,
      perguntas: [],
    });
    await db.marcarQuestRespondido(2);
    expect(await db.getQuestionarioLocal(2)).toMatchObject({ respondido: 1 });
    await db.salvarQuestionarios([]);
    expect(await db.getQuestionarioLocal(1)).toBeNull();
  });
});

describe('a failed refresh keeps the previous cache', () => {
  it.each([
    [
      'questionarios',
      (db: DbService, id: number) =>
        db.salvarQuestionarios([
          { tarefa_id: id, qid: 1 },
          { tarefa_id: 99, qid: 1 },
        ]),
      (db: DbService) => db.getQuestionarioLocal(1),
    ],
    [
      'pmoc_equip',
      (db: DbService, id: number) =>
        db.salvarPmocEquip({
          itens: [
            { tarefa_id: id, selo: 'E1' },
            { tarefa_id: 99, selo: 'E1' },
          ],
        }),
      (db: DbService) => db.buscarPmocPorSelo(1, 'E1'),
    ],
  ])('%s', async (tabela, salvar, ler) => {
    const db = new DbService();
    await salvar(db, 1);
    banco.driver.bruto.exec(
      `CREATE TRIGGER falha BEFORE INSERT ON ${tabela} WHEN NEW.tarefa_id = 99 BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`,
    );
    await expect(salvar(db, 2)).rejects.toThrow('disco cheio');
    expect(await ler(db)).toMatchObject({ tarefa_id: 1 });
  });
});

describe('kept answers and signature marks', () => {
  it('keeps answers per work order, questionnaire and seal, with keys as text', async () => {
    const db = new DbService();
    await db.salvarRespostasLocal(
      1,
      3,
      new Map<unknown, unknown>([
        [10, 'Sim'],
        [11, 4.5],
      ]),
      { 12: 'base64' },
    );
    await db.salvarRespostasLocal(1, 3, { '10': 'Não' }, {}, 'E1');
    expect(await db.getRespostasLocal(1, 3, '')).toEqual({
      valores: { '10': 'Sim', '11': 4.5 },
      fotos: { '12': 'base64' },
    });
    expect(await db.getRespostasLocal(1, 3, 'E1')).toEqual({ valores: { '10': 'Não' }, fotos: {} });
    expect(await db.getRespostasLocal(1, 3, 'E2')).toBeNull();
    banco.driver.bruto.exec(
      "INSERT INTO quest_resp_local (tarefa_id, qid, selo) VALUES (2, 3, '')",
    );
    expect(await db.getRespostasLocal(2, 3)).toEqual({ valores: {}, fotos: {} });
  });

  it('keeps one mark per work order and kind, the later time winning', async () => {
    const db = new DbService();
    await db.marcarAssinatura(1, 'cliente', '10:00');
    await db.marcarAssinatura(1, 'cliente', '10:05');
    await db.marcarAssinatura(1, 'tecnico', '10:06');
    await db.marcarAssinatura(2, 'cliente', '11:00');
    expect(await db.getAssinaturas(1)).toEqual({ cliente: '10:05', tecnico: '10:06' });
  });
});

describe('tables are ensured once per connection', () => {
  it('a save, a read and another save ask for the table once; a failed ensure is tried again', async () => {
    const db = new DbService();
    await db.getPendentes(); // opens the connection
    const pedidos: string[] = [];
    const run = banco.driver.run.bind(banco.driver);
    let falhar = true;
    banco.driver.run = async (sql, params) => {
      if (sql.startsWith('CREATE TABLE IF NOT EXISTS pmoc_equip')) {
        pedidos.push(sql);
        if (falhar) {
          falhar = false;
          throw new Error('disco cheio');
        }
      }
      return run(sql, params);
    };
    try {
      await expect(db.salvarPmocEquip(resposta)).rejects.toThrow('disco cheio');
      await db.salvarPmocEquip(resposta);
      await db.buscarPmocPorSelo(1, 'e6775');
      await db.salvarPmocEquip(resposta);
      expect(pedidos).toHaveLength(2);
      expect(await db.buscarPmocPorSelo(1, 'E6775')).toMatchObject({ equipamento_id: 50 });
    } finally {
      banco.driver.run = run;
    }
  });
});
