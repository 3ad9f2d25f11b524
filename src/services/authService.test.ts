import { K } from '@/config/constants';
import { fakeAgendador } from '@/platform/agendador/fake';
import { fakeArmazem } from '@/platform/armazem/fake';
import { fakePreferencias } from '@/platform/preferencias/fake';
import { usarBancoTeste } from '../../test/bancoTeste';
import { servidorMinimo, type Resposta } from '../../test/servidorMinimo';
import type { AcoesFila } from './acoesFila';
import { ApiService } from './api';
import { AuthService, CHAVE_DONO_LOCAL } from './authService';
import { chaveTagAgenda } from './carregarAgenda';
import { chaveCopia, chavesCopias } from './copiasListas';
import { DbService } from './db';
import { NOME_UNICO_GPS } from './gpsBackground';
import { SyncService } from './syncService';

const USUARIO = { id: 7, nome: 'Carla', perfil: 'tecnico' };

describe('AuthService', () => {
  usarBancoTeste();
  let resposta: Resposta;
  let srv: Awaited<ReturnType<typeof servidorMinimo>>;
  beforeAll(async () => {
    srv = await servidorMinimo(() => resposta);
  });
  afterAll(() => srv.fechar());
  beforeEach(() => {
    K.servidores = [srv.url];
    K.baseUrl = srv.url;
    srv.pedidos.length = 0;
  });

  it.each([
    {
      caso: 'refusal with "erro"',
      r: { json: { ok: false, erro: 'Senha errada' } },
      texto: 'Senha errada',
    },
    { caso: 'refusal without "erro"', r: { json: { ok: false } }, texto: 'Erro no login' },
    {
      caso: 'refusal with a blank "erro"',
      r: { json: { ok: false, erro: ' ' } },
      texto: 'Erro no login',
    },
    {
      caso: '"ok": "true" is not ok',
      r: { json: { ok: 'true', token: 't', usuario: USUARIO } },
      texto: 'Erro no login',
    },
    {
      caso: 'ok without "token"',
      r: { json: { ok: true, usuario: USUARIO } },
      texto: 'Sem conexão com o servidor',
    },
    {
      caso: 'ok with a mistyped user',
      r: { json: { ok: true, token: 't', usuario: { ...USUARIO, id: '7' } } },
      texto: 'Sem conexão com o servidor',
    },
    {
      caso: 'a page that is not JSON',
      r: { status: 502, texto: '<html>' },
      texto: 'Sem conexão com o servidor',
    },
    ...['[1,2]', '"texto"', 'null'].map((corpo) => ({
      caso: `JSON that is not an object (${corpo})`,
      r: { texto: corpo },
      texto: 'Sem conexão com o servidor',
    })),
    { caso: 'a dropped connection', r: 'derrubar' as const, texto: 'Sem conexão com o servidor' },
  ])('login: $caso → "$texto", nothing stored, nobody notified', async ({ r, texto }) => {
    resposta = r;
    const auth = new AuthService();
    const ouvinte = jest.fn();
    auth.ouvir(ouvinte);
    expect(await auth.login('a@b.c', 'x')).toBe(texto);
    expect(ouvinte).not.toHaveBeenCalled();
    expect(auth.token).toBeNull();
    expect(fakeArmazem.dados.size + fakePreferencias.dados.size).toBe(0);
  });

  it('login sends e-mail and password, stores the session (token in the keystore) and notifies once', async () => {
    resposta = { json: { ok: true, token: 'tok-1', usuario: USUARIO } };
    const auth = new AuthService();
    const ouvinte = jest.fn();
    auth.ouvir(ouvinte);
    expect(await auth.login('a@b.c', 's3')).toBeUndefined();
    expect(srv.pedidos[0]).toMatchObject({ metodo: 'POST', caminho: '/api/login' });
    expect(JSON.parse(srv.pedidos[0].corpo)).toEqual({ email: 'a@b.c', senha: 's3' });
    expect(srv.pedidos[0].headers.authorization).toBeUndefined();
    expect(ouvinte).toHaveBeenCalledTimes(1);
    expect(auth.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(fakeArmazem.dados.get('token')).toBe('tok-1');
    expect(fakePreferencias.dados.has('token')).toBe(false);
    expect(Object.fromEntries(fakePreferencias.dados)).toEqual({
      uid: '7',
      nome: 'Carla',
      perfil: 'tecnico',
    });
    expect(fakeAgendador.registradas.has(NOME_UNICO_GPS)).toBe(true);
    expect(auth.dono).toBe(7);
  });

  it('init restores token and user; a token without "nome" is a session with no user', async () => {
    fakeArmazem.dados.set('token', 'tok');
    fakePreferencias.dados.set('uid', '7');
    fakePreferencias.dados.set('perfil', 'tecnico');
    const auth = new AuthService();
    await auth.init();
    expect(auth.token).toBe('tok');
    expect(auth.usuario).toBeNull();
    fakePreferencias.dados.set('nome', 'Carla');
    await auth.init();
    expect(auth.usuario).toEqual(USUARIO);
  });

  it('a different technician wipes the cache before the new session; the same one keeps it', async () => {
    const db = new DbService();
    const tarefa = { id: 1, titulo: 'T', status: 'Agendada', pendente: false } as never;
    resposta = { json: { ok: true, token: 't', usuario: USUARIO } };

    await db.salvarTarefas([tarefa]);
    fakePreferencias.dados.set('uid', '7');
    await new AuthService().login('a', 'b');
    expect(await db.getTarefas()).toHaveLength(1);

    await db.enfileirar('checkin', 1, { lat: null, lng: null }, 7);
    fakePreferencias.dados.set('uid', '8');
    await new AuthService().login('a', 'b');
    expect(await db.getTarefas()).toHaveLength(0);
    expect(await db.getPendentes()).toHaveLength(1);
  });

  it('logout cancels the task, wipes the cache, clears the session, keeps the queue and "baseUrl"', async () => {
    resposta = { json: { ok: true, token: 't', usuario: USUARIO } };
    const auth = new AuthService();
    await auth.login('a', 'b');
    const db = new DbService();
    await db.salvarTarefas([{ id: 1, titulo: 'T', status: 'Agendada', pendente: false } as never]);
    await db.enfileirar('checkin', 1, {} as AcoesFila['checkin'], auth.dono);
    fakePreferencias.dados.set('baseUrl', srv.url);
    // the copies of the technician's lists (conversations carry message previews)
    for (const chave of chavesCopias(USUARIO.id)) fakePreferencias.dados.set(chave, '{}');
    fakePreferencias.dados.set(chaveCopia('ferramentas', 99), '{}'); // another technician's
    fakePreferencias.dados.set(chaveTagAgenda(USUARIO.id), 'W/"1"'); // the order list's tag
    const ouvinte = jest.fn();
    auth.ouvir(ouvinte);

    await auth.logout();
    expect(ouvinte).toHaveBeenCalledTimes(1);
    expect(fakeAgendador.chamadas).toContain('cancelar:' + NOME_UNICO_GPS);
    expect(auth.token).toBeNull();
    expect(auth.usuario).toBeNull();
    expect(fakeArmazem.dados.size).toBe(0);
    expect(Object.fromEntries(fakePreferencias.dados)).toEqual({
      baseUrl: srv.url,
      fila_pendentes: '1', // the queue survives logout, and so does its witness
      [chaveCopia('ferramentas', 99)]: '{}',
    });
    expect(await db.getTarefas()).toHaveLength(0);
    expect(await db.getPendentes()).toHaveLength(1);
    expect(auth.dono).toBe(7); // late work of a closed screen is still the technician's who left
  });

  it("another technician's login clears the previous one's vehicle cache and list copies", async () => {
    fakePreferencias.dados.set('uid', '99');
    fakePreferencias.dados.set('veiculo_cache', '{}');
    for (const chave of chavesCopias(99)) fakePreferencias.dados.set(chave, '{}');
    resposta = { json: { ok: true, token: 't', usuario: USUARIO } };
    expect(await new AuthService().login('a', 'b')).toBeUndefined();
    for (const chave of ['veiculo_cache', ...chavesCopias(99)]) {
      expect(fakePreferencias.dados.has(chave)).toBe(false);
    }
  });

  it("a session restored without a user id queues under its own stable key, never sent by the next technician's replay", async () => {
    fakeArmazem.dados.set('token', 'tok-antigo');
    const antiga = new AuthService();
    await antiga.init();
    const chave = antiga.dono;
    expect(chave).toMatch(/^local:/);
    expect(fakePreferencias.dados.get(CHAVE_DONO_LOCAL)).toBe(chave);
    const depois = new AuthService(); // the next start keeps it
    await depois.init();
    expect(depois.dono).toBe(chave);

    const db = new DbService();
    await db.enfileirar('checkin', 1, { lat: null, lng: null }, depois.dono);
    await depois.logout();
    expect(fakePreferencias.dados.has(CHAVE_DONO_LOCAL)).toBe(false);

    resposta = { json: { ok: true, token: 'tok-novo', usuario: { ...USUARIO, id: 8 } } };
    const nova = new AuthService();
    expect(await nova.login('b@c.d', 'x')).toBeUndefined();
    expect(nova.dono).toBe(8);
    srv.pedidos.length = 0;
    expect(await new SyncService(new ApiService(nova.headers), db).sincronizar(nova.dono)).toBe(0);
    expect(srv.pedidos).toEqual([]);
    expect(await db.getPendentes()).toEqual([
      expect.objectContaining({ acao: 'checkin', usuario_id: chave }),
    ]);
  });

  it('a session restored with "uid" but no name queues under that id', async () => {
    fakeArmazem.dados.set('token', 'tok');
    fakePreferencias.dados.set('uid', '7');
    const auth = new AuthService();
    await auth.init();
    expect(auth.usuario).toBeNull();
    expect(auth.dono).toBe(7);
  });
});

describe('a token kept by an older build among the preferences', () => {
  it.each([
    ['moves into the keystore', null, false, 'tok-velho', 'tok-velho', false],
    ['gives way to the keystore', 'tok-novo', false, 'tok-novo', 'tok-novo', false],
    ['stays where it was while the keystore refuses it', null, true, 'tok-velho', undefined, true],
  ])('%s', async (_nome, noArmazem, armazemFalha, sessao, armazemDepois, prefDepois) => {
    fakePreferencias.dados.set('token', 'tok-velho');
    fakePreferencias.dados.set('uid', '7');
    fakePreferencias.dados.set('nome', 'Carla');
    fakePreferencias.dados.set('perfil', 'tecnico');
    if (noArmazem !== null) fakeArmazem.dados.set('token', noArmazem);
    fakeArmazem.falhar = armazemFalha;
    const auth = new AuthService();
    await auth.init();
    expect(auth.token).toBe(sessao);
    expect(auth.usuario).toEqual(USUARIO);
    expect(fakeArmazem.dados.get('token')).toBe(armazemDepois);
    expect(fakePreferencias.dados.has('token')).toBe(prefDepois);
  });

  it('is left alone where the preference store is the keystore (the web)', async () => {
    fakePreferencias.dados.set('token', 'tok-web');
    fakeArmazem.sobrePreferencias = true;
    fakeArmazem.dados.set('token', 'tok-web');
    const auth = new AuthService();
    await auth.init();
    expect(auth.token).toBe('tok-web');
    expect(fakePreferencias.dados.get('token')).toBe('tok-web');
  });
});
