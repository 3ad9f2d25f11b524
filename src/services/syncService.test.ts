import { K } from '@/config/constants';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { usarBancoTeste } from '../../test/bancoTeste';
import { servidorMinimo, type PedidoGravado, type Resposta } from '../../test/servidorMinimo';

import type { AcaoFila, AcoesFila } from './acoesFila';
import { ApiService } from './api';
import { DbService } from './db';
import { SyncService } from './syncService';

const banco = usarBancoTeste();

type Servidor = Awaited<ReturnType<typeof servidorMinimo>>;
let srv: Servidor;
let responder: (p: PedidoGravado) => Resposta | Promise<Resposta>;

beforeAll(async () => {
  srv = await servidorMinimo((p) => responder(p));
});
afterAll(() => srv.fechar());
beforeEach(() => {
  srv.pedidos.length = 0;
  responder = () => ({ json: { ok: true } });
  K.baseUrl = srv.url;
});

/** The session's owner key in most tests: a user id. */
const DONO = 10;
const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer tk' };
const novoSync = (db = new DbService()) => new SyncService(new ApiService(headers), db);
const enviados = () => srv.pedidos.map((p) => `${p.metodo} ${p.caminho.replace(/^\/api/, '')}`);
const corpos = () => srv.pedidos.map((p) => JSON.parse(p.corpo) as unknown);

function filaBruta(
  acao: unknown,
  tarefaId: unknown,
  payload: unknown,
  usuario: number | string | null = null,
) {
  banco.driver.bruto
    .prepare('INSERT INTO sync_queue (acao, tarefa_id, payload, usuario_id) VALUES (?, ?, ?, ?)')
    .run(acao, tarefaId, payload, usuario);
}

describe('connectivity', () => {
  it.each([
    ['wifi', ['wifi'], false, true],
    ['none', ['none'], false, false],
    ['nothing reported', [], false, false],
    ['wifi and none', ['wifi', 'none'], false, false],
    ['a failing query', ['wifi'], true, false],
  ])('%s', async (_n, tipos, falhar, esperado) => {
    fakeConectividade.definir(tipos);
    fakeConectividade.falhar = falhar;
    expect(await novoSync().temInternet()).toBe(esperado);
  });

  it('returns 0 offline without sending anything', async () => {
    const db = new DbService();
    await db.enfileirar('checkin', 1, { lat: 1.5, lng: 2.5 }, DONO);
    fakeConectividade.definir(['none']);
    expect(await novoSync(db).sincronizar(DONO)).toBe(0);
    expect(srv.pedidos).toEqual([]);
    expect(await db.getPendentes()).toHaveLength(1);
  });
});

describe('replaying the action table', () => {
  it('sends every known action as its request, with defaults, and deletes what was accepted', async () => {
    const db = new DbService();
    const resposta = { pergunta_id: 1, valor: 'Sim' };
    const equipamento = { tarefa_id: 7, cliente: 'Loja', codigo: 'E1', qr_code: '', tipo: 'Split' };
    const checklist = {
      veiculo_id: 3,
      km: 100,
      respostas: {},
      manutencao: false,
      manutencao_desc: '',
      assinatura: 'png',
      data: '2024-05-01',
    };
    await db.enfileirar('checkin', 7, { lat: -8.5, lng: -34.25 }, DONO);
    await db.enfileirar('checkin', 7, { lat: null } as AcoesFila['checkin'], DONO);
    await db.enfileirar('pausar', 7, {} as AcoesFila['pausar'], DONO);
    await db.enfileirar('retomar', 7, { lat: -8, lng: -34 }, DONO);
    await db.enfileirar('assinatura', 7, { imagem: 'png64' } as AcoesFila['assinatura'], DONO);
    await db.enfileirar('assinatura_tec', 7, { imagem: 'png64', em: '01/05/2024 10:00:00' }, DONO);
    await db.enfileirar(
      'questionario',
      7,
      { qid: 3, respostas: [resposta] } as unknown as AcoesFila['questionario'],
      DONO,
    );
    await db.enfileirar('equip_cadastro', 7, equipamento as AcoesFila['equip_cadastro'], DONO);
    await db.enfileirar('checkout', 7, { lat: -8.5, lng: -34.25 }, DONO);
    await db.enfileirar(
      'diaria',
      3,
      {
        tipo: 'inicio',
        km: 1200,
        imagem: null,
        data: '2024-05-01',
        hora: '07:00',
      },
      DONO,
    );
    await db.enfileirar(
      'diaria',
      3,
      { tipo: 'fim', motivo: 'Oficina' } as AcoesFila['diaria'],
      DONO,
    );
    await db.enfileirar(
      'abastecimento',
      3,
      {
        km: 1300,
        valor: 50,
        descricao: 'Posto',
        imagem: 'jpg64',
      },
      DONO,
    );
    await db.enfileirar('checklist_veic', 0, checklist, DONO);

    expect(await novoSync(db).sincronizar(DONO)).toBe(13);
    expect(await db.getPendentes()).toEqual([]);
    // the order's lane and the vehicle's go side by side, each strictly in queue order
    const pares = enviados().map((r, i) => [r, corpos()[i]] as const);
    const doVeiculo = ([r]: readonly [string, unknown]) => /veiculo/.test(r);
    expect(pares.filter((p) => !doVeiculo(p))).toEqual([
      ['POST /checkin/7', { lat: -8.5, lng: -34.25 }],
      ['POST /checkin/7', { lat: null, lng: null }],
      ['POST /pausar/7', { motivo: '', relato_dia: '' }],
      ['POST /retomar/7', { lat: -8, lng: -34 }],
      ['POST /assinatura/7', { imagem: 'png64', nome: '', em: '' }],
      ['POST /assinatura_tec/7', { imagem: 'png64', em: '01/05/2024 10:00:00' }],
      [
        'POST /questionario_responder/7',
        { qid: 3, respostas: [resposta], selo: '', equipamento_id: 0 },
      ],
      ['POST /equipamento/cadastrar', equipamento],
      ['POST /checkout/7', { lat: -8.5, lng: -34.25 }],
    ]);
    expect(pares.filter(doVeiculo)).toEqual([
      [
        'POST /veiculo/diaria',
        {
          veiculo_id: 3,
          tipo: 'inicio',
          km: 1200,
          imagem: null,
          data: '2024-05-01',
          hora: '07:00',
        },
      ],
      [
        'POST /veiculo/diaria',
        { veiculo_id: 3, tipo: 'fim', km: 0, imagem: null, data: '', hora: '', motivo: 'Oficina' },
      ],
      [
        'POST /veiculo/abastecimento',
        { veiculo_id: 3, km: 1300, valor: 50, descricao: 'Posto', imagem: 'jpg64' },
      ],
      ['POST /checklist_veiculo', checklist],
    ]);
    expect(srv.pedidos.every((p) => p.headers.authorization === 'Bearer tk')).toBe(true);
  });

  it('sends a whole-number fuelling amount as a real number', async () => {
    const db = new DbService();
    await db.enfileirar(
      'abastecimento',
      3,
      { km: 1300, valor: 50 } as AcoesFila['abastecimento'],
      DONO,
    );
    expect(await novoSync(db).sincronizar(DONO)).toBe(1);
    expect(srv.pedidos[0].corpo).toContain('"valor":50.0');
  });

  it('keeps a refused row and still sends the rows after it', async () => {
    const db = new DbService();
    await db.enfileirar('checkin', 1, {} as AcoesFila['checkin'], DONO);
    await db.enfileirar('checkin', 2, {} as AcoesFila['checkin'], DONO);
    await db.enfileirar('checkin', 3, {} as AcoesFila['checkin'], DONO);
    responder = (p) => ({
      json: p.caminho.endsWith('/2') ? { ok: false, erro: 'já iniciada' } : { ok: true },
    });
    expect(await novoSync(db).sincronizar(DONO)).toBe(2);
    expect((await db.getPendentes()).map((r) => r.tarefa_id)).toEqual([2]);
  });

  it('a queued report goes under its key too, its text as the body', async () => {
    const db = new DbService();
    const acao = {
      chave: '1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
      registradoEm: '2024-05-01T09:00:00-03:00',
    };
    await db.enfileirar('relatorio', 4, { texto: 'Filtros trocados' }, DONO, acao);
    expect(await novoSync(db).sincronizar(DONO)).toBe(1);
    const [r] = srv.pedidos;
    expect([r.caminho, r.headers['idempotency-key'], r.headers['x-registrado-em']]).toEqual([
      '/api/relatorio/4',
      acao.chave,
      acao.registradoEm,
    ]);
    expect(corpos()).toEqual([{ texto: 'Filtros trocados' }]);
  });

  it('sends each row under its own key and time, the same at every replay, bodies unchanged', async () => {
    const db = new DbService();
    const acao = {
      chave: '0b9c6f1e-2d3a-4b5c-8d7e-1f2a3b4c5d6e',
      registradoEm: '2024-05-01T08:00:00-03:00',
    };
    await db.enfileirar('checkin', 1, { lat: 1.5, lng: 2.5 }, DONO, acao);
    await db.enfileirar('checkout', 1, { lat: 1.5, lng: 2.5 }, DONO);
    responder = (p) => ({ json: p.caminho.endsWith('/checkout/1') ? { ok: false } : { ok: true } });
    expect(await novoSync(db).sincronizar(DONO)).toBe(1);
    responder = () => ({ json: { ok: true } });
    expect(await novoSync(db).sincronizar(DONO)).toBe(1);
    const [checkin, checkout1, checkout2] = srv.pedidos;
    expect(checkin.headers['idempotency-key']).toBe(acao.chave);
    expect(checkin.headers['x-registrado-em']).toBe(acao.registradoEm);
    expect(corpos()[0]).toEqual({ lat: 1.5, lng: 2.5 });
    expect(checkout1.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(checkout1.headers['idempotency-key']).not.toBe(acao.chave);
    expect(checkout2.headers['idempotency-key']).toBe(checkout1.headers['idempotency-key']);
    expect(checkout2.headers['x-registrado-em']).toBe(checkout1.headers['x-registrado-em']);
    expect(checkout1.headers['x-registrado-em']).toMatch(/T\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  });

  it('keeps attempts, refusals and the last failure per row', async () => {
    const db = new DbService();
    await db.enfileirar('checkout', 1, {} as AcoesFila['checkout'], DONO);
    await db.enfileirar('checkin', 2, {} as AcoesFila['checkin'], DONO);
    responder = (p) =>
      p.caminho.endsWith('/checkout/1')
        ? { json: { ok: false, erro: 'Retome a OS antes de finalizar.' } }
        : 'derrubar';
    await novoSync(db).sincronizar(DONO);
    await novoSync(db).sincronizar(DONO);
    const linhas = await db.getPendentes();
    expect(linhas.map((l) => [l.tentativas, l.recusas, l.ultima_falha])).toEqual([
      [2, 2, 'Retome a OS antes de finalizar.'],
      [2, 0, 'sem conexão'],
    ]);
  });

  it.each([
    [
      'checkout',
      { lat: 1, lng: 2 },
      { json: { ok: false, erro: 'Falta a assinatura do cliente' } },
    ],
    ['diaria', { tipo: 'inicio', km: 5 }, { json: { ok: false, erro: 'KM menor que o anterior' } }],
    ['checklist_veic', {}, { json: { ok: false } }],
    ['checkin', {}, { json: { ok: 'true' } }],
    ['pausar', { motivo: 'Chuva' }, { status: 502, texto: '<html>Bad gateway</html>' }],
    ['retomar', {}, 'derrubar' as const],
  ])(
    'keeps a "%s" row the server did not accept, and sends it again next time',
    async (acao, payload, falha) => {
      const db = new DbService();
      await db.enfileirar(acao as AcaoFila, 4, payload as AcoesFila[AcaoFila], DONO);
      await db.enfileirar('checkin', 5, {} as AcoesFila['checkin'], DONO);
      responder = (p) => (p.caminho.endsWith('/checkin/5') ? { json: { ok: true } } : falha);
      expect(await novoSync(db).sincronizar(DONO)).toBe(1);
      expect((await db.getPendentes()).map((r) => r.acao)).toEqual([acao]);
      responder = () => ({ json: { ok: true } });
      expect(await novoSync(db).sincronizar(DONO)).toBe(1);
      expect(await db.getPendentes()).toEqual([]);
    },
  );

  it('leaves malformed and unknown rows queued without sending them, and goes on', async () => {
    const casos: [unknown, unknown, unknown][] = [
      ['checkin', 1, '{"lat":"-8.5","lng":null}'],
      ['checkin', 1, '{"lat":true}'],
      ['pausar', 1, '{"motivo":5}'],
      ['assinatura', 1, '{"nome":"Ana"}'],
      ['assinatura_tec', 1, '{"imagem":null}'],
      ['questionario', 1, '{"respostas":[]}'],
      ['questionario', 1, '{"qid":3,"respostas":[1]}'],
      ['questionario', 1, '{"qid":3,"respostas":{}}'],
      ['questionario', 1, '{"qid":3.5,"respostas":[]}'],
      ['questionario', 1, '{"qid":3,"respostas":[],"equipamento_id":"9"}'],
      ['diaria', 3, '{"km":10}'],
      ['diaria', 3, '{"tipo":"inicio","km":10.5}'],
      ['diaria', 3, '{"tipo":"inicio","motivo":7}'],
      ['abastecimento', 3, '{"km":10}'],
      ['abastecimento', 3, '{"valor":"50"}'],
      ['abastecimento', 3, '{"valor":50,"imagem":5}'],
      ['checkin', 1, 'não é JSON'],
      ['checkin', 1, '[1,2]'],
      ['checkin', 1, 'null'],
      ['checkin', 1, null],
      ['checkin', 'um', '{}'],
      ['checkin', 1.5, '{}'],
      ['checkin', null, '{}'],
      [null, 1, '{}'],
      [5, 1, '{}'],
      ['sincronizar_fotos', 1, '{}'],
      ['constructor', 1, '{}'],
    ];
    await new DbService().getPendentes();
    for (const [acao, id, payload] of casos) filaBruta(acao, id, payload);
    filaBruta('checkin', 9, '{}');
    const db = new DbService();
    const sync = novoSync(db);
    expect(await sync.sincronizar(DONO)).toBe(1);
    expect(await sync.sincronizar(DONO)).toBe(0);
    expect(enviados()).toEqual(['POST /checkin/9']);
    expect(await db.getPendentes()).toHaveLength(casos.length);
  });
});

describe('who queued a row', () => {
  it('stamps the owner given and replays only their rows and those older than the owner column', async () => {
    const db = new DbService();
    await new DbService().getPendentes();
    filaBruta('checkin', 1, '{}', null); // queued before owners were recorded
    await db.enfileirar('checkin', 2, {} as AcoesFila['checkin'], 10);
    await db.enfileirar('checkin', 3, {} as AcoesFila['checkin'], 20);
    await db.enfileirar('checkin', 4, {} as AcoesFila['checkin'], 'local:abc'); // a session that knew no user id
    expect((await db.getPendentes()).map((r) => [r.tarefa_id, r.usuario_id])).toEqual([
      [1, null],
      [2, 10],
      [3, 20],
      [4, 'local:abc'],
    ]);

    expect(await db.contarPendentesDoUsuario(10)).toBe(2);
    expect(await novoSync(db).sincronizar(10)).toBe(2);
    expect(enviados()).toEqual(['POST /checkin/1', 'POST /checkin/2']);
    expect(await novoSync(db).sincronizar('local:outra')).toBe(0);
    expect(await novoSync(db).sincronizar('local:abc')).toBe(1);
    expect(await novoSync(db).sincronizar(20)).toBe(1);
    expect(enviados()).toEqual([1, 2, 4, 3].map((id) => `POST /checkin/${id}`));
  });

  it.each([null, undefined, '', ' ', 1.5, NaN])(
    'refuses to queue without an owner (%p) and stores nothing',
    async (dono) => {
      const db = new DbService();
      await expect(
        db.enfileirar('checkin', 1, {} as AcoesFila['checkin'], dono as never),
      ).rejects.toThrow('dono');
      expect(await db.getPendentes()).toEqual([]);
      expect(await novoSync(db).sincronizar(dono as never)).toBe(0);
    },
  );
});

describe('overlapping replays', () => {
  it('run once: a call during a replay waits for it and gets its count', async () => {
    const db = new DbService();
    for (let id = 1; id <= 5; id++)
      await db.enfileirar('checkin', id, {} as AcoesFila['checkin'], DONO);
    let soltar!: () => void;
    const portao = new Promise<void>((r) => (soltar = r));
    responder = async () => {
      await portao;
      return { json: { ok: true } };
    };
    const primeiro = novoSync(db).sincronizar(DONO);
    const segundo = novoSync(new DbService()).sincronizar(DONO);
    soltar();
    expect(await Promise.all([primeiro, segundo])).toEqual([5, 5]);
    expect(enviados()).toEqual([1, 2, 3, 4, 5].map((id) => `POST /checkin/${id}`));
    // once finished, the next call is a new replay
    await db.enfileirar('checkin', 6, {} as AcoesFila['checkin'], DONO);
    expect(await novoSync(db).sincronizar(DONO)).toBe(1);
  });

  it("another owner's call waits for the running replay, then sends its own rows", async () => {
    const db = new DbService();
    await db.enfileirar('checkin', 1, {} as AcoesFila['checkin'], 10);
    await db.enfileirar('checkin', 2, {} as AcoesFila['checkin'], 20);
    let soltar!: () => void;
    const portao = new Promise<void>((r) => (soltar = r));
    responder = async () => {
      await portao;
      return { json: { ok: true } };
    };
    const primeiro = novoSync(db).sincronizar(10);
    const segundo = novoSync(db).sincronizar(20);
    soltar();
    expect(await Promise.all([primeiro, segundo])).toEqual([1, 1]);
    expect(enviados()).toEqual(['POST /checkin/1', 'POST /checkin/2']);
  });
});
