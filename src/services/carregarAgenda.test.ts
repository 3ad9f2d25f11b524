import { K } from '@/config/constants';
import { Tarefa } from '@/models/tarefa';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { fakePreferencias } from '@/platform/preferencias/fake';
import { abrirBancoTeste } from '../../test/bancoTeste';
import { servidorMinimo, type Resposta } from '../../test/servidorMinimo';
import { DEMO, iniciarStandin, type Standin } from '../../test/standin';
import { ApiService } from './api';
import {
  atualizarTarefas,
  carregarAgenda,
  chaveTagAgenda,
  type PedidoCargaAgenda,
} from './carregarAgenda';
import { DbService, definirAbridorBanco, fecharBancoParaTestes } from './db';

const hoje = new Date().toISOString().slice(0, 10);
const tarefaJson = (id: number, titulo: string) => ({ id, titulo, status: 'Agendada', data: hoje });

function contarLinhas(banco: Awaited<ReturnType<typeof abrirBancoTeste>>, tabela: string): number {
  const linha = banco.driver.bruto.prepare(`SELECT COUNT(*) AS n FROM ${tabela}`).get();
  return (linha as { n: number }).n;
}

function carregar(token: string, extra: Partial<PedidoCargaAgenda> = {}) {
  const conexoes: boolean[] = [];
  const carga = carregarAgenda({
    api: new ApiService({ Authorization: `Bearer ${token}` }),
    db: new DbService(),
    dono: DEMO.tecnico1,
    vale: () => true,
    aoVerConexao: (c) => conexoes.push(c),
    ...extra,
  });
  return carga.then((r) => ({ ...r, conexoes }));
}

let banco: Awaited<ReturnType<typeof abrirBancoTeste>>;
beforeEach(async () => {
  banco = await abrirBancoTeste();
});
afterEach(async () => {
  await fecharBancoParaTestes();
  definirAbridorBanco(null);
});

describe('carregarAgenda on the stand-in', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await iniciarStandin();
  });
  afterAll(() => standin.parar());
  beforeEach(() => {
    K.baseUrl = standin.url;
    K.servidores = [standin.url];
  });

  it('online: the queue is replayed first, the list read after it is stored, with the offline copies', async () => {
    const token = await standin.login();
    await new DbService().enfileirar(
      'checkin',
      DEMO.agendada,
      { lat: -8.05, lng: -34.88 },
      DEMO.tecnico1,
    );

    const r = await carregar(token);

    expect(r).toMatchObject({ fila: 0, sessao: true, online: true, conectado: true });
    expect(r.conexoes).toEqual([true]);
    // The list answered after the replay already holds the check-in.
    expect(r.lista?.find((t) => t.id === DEMO.agendada)?.status).toBe('Em atendimento');
    expect(contarLinhas(banco, 'questionarios')).toBeGreaterThan(0);
    expect(contarLinhas(banco, 'pmoc_equip')).toBeGreaterThan(0);
  });

  describe('the list asked with the tag of the cached copy', () => {
    // A title changed in the cache alone: still there after a load means the cache was kept.
    const marcarTitulo = (id: number) =>
      banco.driver.bruto
        .prepare("UPDATE tarefas SET titulo = 'Só no aparelho' WHERE id = ?")
        .run(id);
    const titulo = (r: { lista: Tarefa[] | null }, id: number) =>
      r.lista?.find((t) => t.id === id)?.titulo;

    it('a 304 keeps the cache; a changed server list replaces it', async () => {
      const token = await standin.login();
      await carregar(token);
      const guardada = JSON.parse(
        fakePreferencias.dados.get(chaveTagAgenda(DEMO.tecnico1)) ?? '{}',
      );
      expect(guardada.etag).toMatch(/^W\/"/);

      marcarTitulo(DEMO.agendada);
      expect(titulo(await carregar(token), DEMO.agendada)).toBe('Só no aparelho');

      standin.db
        .prepare("UPDATE tarefas SET titulo = 'Mudou no servidor' WHERE id = ?")
        .run(DEMO.agendada);
      expect(titulo(await carregar(token), DEMO.agendada)).toBe('Mudou no servidor');
    });

    it.each([
      [
        'an action changed an order in the cache',
        (db: DbService) => db.atualizarStatus(DEMO.agendada, 'Pausado'),
      ],
      ['the cache was cleared', (db: DbService) => db.limparDadosUsuario()],
    ])('%s: the 304 is not trusted, the whole list is stored', async (_caso, mudar) => {
      const token = await standin.login();
      const db = new DbService();
      const primeira = await carregar(token);
      marcarTitulo(DEMO.agendada);
      await mudar(db);

      const r = await carregar(token);

      expect(r.lista?.length).toBe(primeira.lista?.length);
      const t = r.lista?.find((x) => x.id === DEMO.agendada);
      const doServidor = standin.db
        .prepare('SELECT status FROM tarefas WHERE id = ?')
        .get(DEMO.agendada) as { status: string };
      expect(t).toMatchObject({ status: doServidor.status, pendente: false });
      expect(t?.titulo).not.toBe('Só no aparelho');
    });

    it('the quiet refresh: unchanged on a 304, with the cache as it is', async () => {
      const token = await standin.login();
      const p = {
        api: new ApiService({ Authorization: `Bearer ${token}` }),
        db: new DbService(),
        dono: DEMO.tecnico1,
        vale: () => true,
      };
      expect((await atualizarTarefas(p))?.mudou).toBe(true);
      const de = await atualizarTarefas(p);
      expect(de?.mudou).toBe(false);
      expect(de?.lista.length).toBeGreaterThan(0);
      // Another technician's tag is theirs alone.
      expect((await atualizarTarefas({ ...p, dono: DEMO.tecnico1 + 1000 }))?.mudou).toBe(true);
    });
  });

  it('a token the server refuses: the cache and the queue stay, the session is refused, still online', async () => {
    const db = new DbService();
    await db.salvarTarefas([Tarefa.fromJson(tarefaJson(1, 'Velha'))]);
    await db.enfileirar('checkin', 1, { lat: null, lng: null }, DEMO.tecnico1);

    const r = await carregar('nunca-emitido');

    expect(r).toMatchObject({ fila: 1, sessao: false, online: true });
    expect(r.lista?.map((t) => t.titulo)).toEqual(['Velha']);
    expect((await db.getPendentes()).map((l) => l.acao)).toEqual(['checkin']);
  });
});

describe('carregarAgenda on a tiny server', () => {
  type Servidor = Awaited<ReturnType<typeof servidorMinimo>>;
  const abertos: Servidor[] = [];
  async function servidor(responder?: () => Resposta) {
    const s = await servidorMinimo((p) => {
      if (responder) return responder();
      if (p.caminho === '/api/tarefas')
        return { json: { ok: true, tarefas: [tarefaJson(5, 'Do servidor')] } };
      return { json: { ok: true } };
    });
    abertos.push(s);
    return s;
  }
  afterEach(async () => {
    await Promise.all(abertos.splice(0).map((s) => s.fechar()));
  });
  const caminhos = (s: Servidor) => s.pedidos.map((p) => p.caminho).sort();

  it('nothing queued: orders and their copies asked once each', async () => {
    const s = await servidor();
    K.baseUrl = s.url;
    K.servidores = [s.url];

    const r = await carregar('tk');

    expect(caminhos(s)).toEqual([
      '/api/pmoc/equip_checklists',
      '/api/questionarios',
      '/api/tarefas',
    ]);
    expect(r).toMatchObject({ fila: 0, sessao: true, online: true });
    expect(r.lista?.map((t) => t.titulo)).toEqual(['Do servidor']);
  });

  it('a server that tags nothing is never asked with a tag', async () => {
    const s = await servidor();
    K.baseUrl = s.url;
    K.servidores = [s.url];
    fakePreferencias.dados.set(
      chaveTagAgenda(DEMO.tecnico1),
      JSON.stringify({ etag: 'W/"de-outro-servidor"', marca: 'x' }),
    );

    await carregar('tk');
    await carregar('tk');

    const daAgenda = s.pedidos.filter((p) => p.caminho === '/api/tarefas');
    expect(daAgenda.map((p) => p.headers['if-none-match'])).toEqual([
      'W/"de-outro-servidor"',
      undefined,
    ]);
    expect(fakePreferencias.dados.has(chaveTagAgenda(DEMO.tecnico1))).toBe(false);
  });

  it('offline: nothing asked, the cache and the queue count as stored', async () => {
    const s = await servidor();
    K.baseUrl = s.url;
    const db = new DbService();
    await db.salvarTarefas([Tarefa.fromJson(tarefaJson(1, 'Em cache'))]);
    await db.enfileirar('checkin', 1, { lat: null, lng: null }, DEMO.tecnico1);
    fakeConectividade.atuais = ['none'];

    const r = await carregar('tk');

    expect(s.pedidos).toEqual([]);
    expect(r).toMatchObject({ fila: 1, sessao: undefined, online: false, conectado: false });
    expect(r.conexoes).toEqual([false]);
    expect(r.lista?.map((t) => t.titulo)).toEqual(['Em cache']);
  });

  it('the stored server gone: chooses again and stores the new root’s orders, not its copies', async () => {
    const morto = await servidor(() => 'derrubar');
    const vivo = await servidor();
    K.servidores = [morto.url, vivo.url];
    K.baseUrl = morto.url;

    const r = await carregar('tk');

    expect(K.baseUrl).toBe(vivo.url);
    expect(caminhos(vivo)).toEqual(['/api/app_config', '/api/tarefas']);
    expect(r).toMatchObject({ sessao: true, online: true });
    expect(r.lista?.map((t) => t.titulo)).toEqual(['Do servidor']);
  });

  it('no server answers: offline with the cache, told so after the start', async () => {
    const morto = await servidor(() => 'derrubar');
    K.servidores = [morto.url];
    K.baseUrl = morto.url;

    const r = await carregar('tk');

    expect(r).toMatchObject({ lista: [], fila: 0, sessao: undefined, online: false });
    expect(r.conexoes).toEqual([true, false]);
  });

  it('an unreadable store: no list and no count, though the server answered', async () => {
    const s = await servidor();
    K.baseUrl = s.url;
    K.servidores = [s.url];
    await fecharBancoParaTestes();
    definirAbridorBanco(async () => {
      throw new Error('o banco não pôde ser carregado');
    });

    const r = await carregar('tk');

    expect(r).toMatchObject({ lista: null, fila: null, sessao: true, online: true });
  });

  it('a load that outlived its session stores nothing', async () => {
    const s = await servidor();
    K.baseUrl = s.url;
    K.servidores = [s.url];
    const db = new DbService();
    await db.salvarTarefas([Tarefa.fromJson(tarefaJson(1, 'Da sessão anterior'))]);

    const r = await carregar('tk', { vale: () => false });

    expect(s.pedidos.some((p) => p.caminho === '/api/tarefas')).toBe(true);
    expect(r.lista?.map((t) => t.titulo)).toEqual(['Da sessão anterior']);
  });
});
