import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  chamar,
  DEMO,
  DEMO2_EMAIL,
  DEMO2_SENHA,
  DEMO_EMAIL,
  DEMO_SENHA,
  iniciarStandin,
  type Standin,
} from '../test/standin';
import { criarRabisco } from './arquivos';
import { usarStandin } from './usarStandin';

const PNG = criarRabisco().toString('base64');

// Every protected route, with a body that would be accepted, so only the token decides.
const PROTEGIDAS: [metodo: 'GET' | 'POST', caminho: string, corpo?: unknown][] = [
  ['GET', '/tarefas'],
  ['GET', '/motivos_pausa'],
  ['POST', `/checkin/${DEMO.agendada}`, { lat: null, lng: null }],
  ['POST', `/checkout/${DEMO.emAtendimento}`, { lat: null, lng: null }],
  ['POST', `/pausar/${DEMO.emAtendimento}`, { motivo: 'x', relato_dia: 'y' }],
  ['POST', `/retomar/${DEMO.pausada}`, { lat: null, lng: null }],
  ['GET', `/os_fotos/${DEMO.agendada}`],
  ['POST', `/foto/${DEMO.agendada}`, { imagem: PNG, descricao: 'x' }],
  ['POST', '/os_foto/excluir/1'],
  ['POST', `/video/${DEMO.agendada}`],
  ['GET', `/relatorio/${DEMO.agendada}`],
  ['POST', `/relatorio/${DEMO.agendada}`, { texto: 'x' }],
  ['POST', '/ia/relatorio', { texto: 'x' }],
  ['POST', `/ia/relatorio_checklist/${DEMO.agendada}`],
  ['POST', `/assinatura/${DEMO.agendada}`, { imagem: PNG, nome: 'x', em: '' }],
  ['POST', `/assinatura_tec/${DEMO.agendada}`, { imagem: PNG, em: '' }],
  ['GET', '/questionarios'],
  ['GET', `/questionario/${DEMO.agendada}`],
  [
    'POST',
    `/questionario_responder/${DEMO.agendada}`,
    { qid: 21, respostas: [], selo: '', equipamento_id: 0 },
  ],
  ['GET', `/pmoc/checklist_por_selo?selo=E6775&tarefa_id=${DEMO.pmoc}`],
  ['GET', '/pmoc/equip_checklists'],
  ['POST', '/equipamento/cadastrar', { tarefa_id: DEMO.agendada, codigo: 'E9999' }],
  ['GET', '/historico?q=clinica'],
  ['POST', '/gps', { lat: -23.5, lng: -46.6, precisao: 10 }],
  ['GET', '/veiculo'],
  [
    'POST',
    '/veiculo/diaria',
    { veiculo_id: 1, tipo: 'inicio', km: 99999, imagem: null, data: '', hora: '' },
  ],
  [
    'POST',
    '/veiculo/abastecimento',
    { veiculo_id: 1, km: 0, valor: 10.5, descricao: '', imagem: null },
  ],
  ['GET', '/checklist_veiculo'],
  [
    'POST',
    '/checklist_veiculo',
    {
      veiculo_id: 1,
      km: 99999,
      respostas: {},
      manutencao: false,
      manutencao_desc: '',
      assinatura: PNG,
      data: '',
    },
  ],
  ['GET', '/ferramentas_minhas'],
  ['POST', '/ferramenta/scan', { codigo: 'FER0001' }],
  ['GET', '/ferramentas_kit'],
  ['POST', '/ferramenta_kit/assinar', { id: 3, assinatura: PNG }],
  ['GET', '/chat/conversas'],
  ['GET', '/chat/usuarios'],
  ['POST', '/chat/abrir', { outro_id: 4 }],
  ['GET', '/chat?desde=0'],
  ['POST', '/chat', { texto: 'oi' }],
  ['POST', '/chat/anexo'],
  ['GET', '/chat/nao_lidas'],
  ['GET', '/catalogo?q=tubo'],
  ['GET', '/kits_instalacao'],
  [
    'POST',
    '/orcamento_app',
    {
      tarefa_id: DEMO.agendada,
      itens: [{ descricao: 'x', tipo: 'produto', quantidade: 1, preco: 1, produto_id: 0 }],
    },
  ],
  ['POST', '/ia/assistente', { pergunta: 'E5', historico: [] }],
  ['POST', '/ia/ensinar', { texto: 'x', titulo: '', foto: '' }],
];

describe('access to the stand-in', () => {
  const s = usarStandin();

  it('logs in with the demo account and refuses wrong or unknown credentials alike', async () => {
    const ok = await chamar(s, 'POST', '/login', {
      corpo: { email: ' TECNICO@brisalto.com.br ', senha: 'brisalto123' },
    });
    expect(ok.corpo).toEqual({
      ok: true,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      usuario: { id: 1, nome: 'Carlos Pereira', perfil: 'Técnico' },
    });
    for (const corpo of [
      { email: 'tecnico@brisalto.com.br', senha: 'errada' },
      { email: 'ninguem@brisalto.com.br', senha: 'brisalto123' },
      { email: '', senha: '' },
    ]) {
      const r = await chamar(s, 'POST', '/login', { corpo });
      expect(r.corpo).toEqual({ ok: false, erro: 'E-mail ou senha inválidos' });
    }
  });

  it('keeps passwords and tokens only as hashes', async () => {
    const u = s.db.prepare('SELECT senha_hash FROM usuarios WHERE id = 1').get() as {
      senha_hash: string;
    };
    expect(u.senha_hash).toMatch(/^scrypt\$/);
    expect(u.senha_hash).not.toContain('brisalto123');
    const guardados = (
      s.db.prepare('SELECT token_hash FROM sessoes').all() as { token_hash: string }[]
    ).map((r) => r.token_hash);
    expect(guardados).not.toContain(s.token);
    expect(guardados).toHaveLength(new Set(guardados).size);
  });

  const casos = PROTEGIDAS.map(([metodo, caminho, corpo]) => ({ metodo, caminho, corpo }));
  it.each(casos)(
    '$metodo $caminho needs a valid bearer token',
    async ({ metodo, caminho, corpo }) => {
      for (const t of [undefined, 'f'.repeat(64), `${s.token.slice(0, 63)}x`]) {
        const r = await chamar(s, metodo, caminho, { token: t, corpo });
        expect([r.status, r.corpo]).toEqual([401, { ok: false, erro: 'Sessão inválida' }]);
      }
    },
  );

  it('answers the three open routes without a token', async () => {
    expect((await chamar(s, 'GET', '/app_config')).corpo).toEqual({
      nome: 'Brisalto Climatização',
      sub: 'Refrigeração e ar-condicionado',
      bg: 'img/fundo.png',
    });
    expect((await chamar(s, 'GET', '/app_versao')).corpo).toEqual({ ok: true, build: 60, url: '' });
    s.servidor.estado.appVersao = { build: 61, url: 'https://exemplo.com.br/app.apk' };
    expect((await chamar(s, 'GET', '/app_versao')).corpo).toEqual({
      ok: true,
      build: 61,
      url: 'https://exemplo.com.br/app.apk',
    });
    const fundo = await fetch(`${s.raiz}/img/fundo.png`);
    expect(fundo.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await fundo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it("never shows or changes another technician's work order", async () => {
    const ana = await s.login(DEMO2_EMAIL);
    const alheia = DEMO.agendada; // Carlos's
    const lista = await chamar(s, 'GET', '/tarefas', { token: ana });
    expect(lista.corpo.tarefas.length).toBeGreaterThan(0);
    expect(lista.corpo.tarefas.map((t: { id: number }) => t.id)).not.toContain(alheia);
    for (const [metodo, caminho, corpo] of PROTEGIDAS.filter(([, c]) => c.includes(`/${alheia}`))) {
      const r = await chamar(s, metodo, caminho, { token: ana, corpo });
      expect(r.status).toBe(404);
      expect(r.corpo).toEqual({ ok: false, erro: 'OS não encontrada.' });
    }
    const porSelo = await chamar(
      s,
      'GET',
      `/pmoc/checklist_por_selo?selo=E6775&tarefa_id=${DEMO.pmoc}`,
      { token: ana },
    );
    expect(porSelo.corpo).toEqual({ ok: false, erro: 'OS não encontrada.' });
    const t = s.db.prepare('SELECT status, relatorio FROM tarefas WHERE id = ?').get(alheia);
    expect(t).toEqual({ status: 'Agendada', relatorio: null });
  });
});

describe('login throttling and session age', () => {
  const s = usarStandin();
  const MINUTO = 60_000;
  const DIA = 24 * 60 * MINUTO;
  // Only the clock is moved: the server runs in this process and reads the same Date.
  const relogio = (agora: number) =>
    jest.useFakeTimers({
      now: agora,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  afterEach(() => jest.useRealTimers());
  const entrar = (email: string, senha: string) =>
    chamar(s, 'POST', '/login', { corpo: { email, senha } });

  it('refuses an e-mail for 15 minutes after 10 failures, even with the right password', async () => {
    const inicio = Date.now();
    relogio(inicio);
    const bloqueio = [429, { ok: false, erro: 'Muitas tentativas. Aguarde alguns minutos.' }];
    for (let i = 0; i < 10; i++)
      expect((await entrar(i % 2 ? ' TECNICO@brisalto.com.br' : DEMO_EMAIL, 'errada')).status).toBe(
        401,
      );
    const certo = async () => {
      const r = await entrar(DEMO_EMAIL, DEMO_SENHA);
      return [r.status, r.corpo];
    };
    expect(await certo()).toEqual(bloqueio);
    // Another e-mail is not held back.
    expect((await entrar(DEMO2_EMAIL, DEMO2_SENHA)).corpo.ok).toBe(true);
    jest.setSystemTime(inicio + 15 * MINUTO - 1000);
    expect(await certo()).toEqual(bloqueio);
    jest.setSystemTime(inicio + 15 * MINUTO + 1000);
    expect(await certo()).toEqual([200, expect.objectContaining({ ok: true })]);

    // A success starts the count again: nine more failures still leave the door open.
    for (let i = 0; i < 9; i++) await entrar(DEMO_EMAIL, 'errada');
    expect((await certo())[0]).toBe(200);
  });

  it('answers a token older than the allowed days like an unknown one (30 by default)', async () => {
    const inicio = Date.now();
    const token = await s.login();
    const tarefas = async () => {
      const r = await chamar(s, 'GET', '/tarefas', { token });
      return [r.status, r.corpo.ok];
    };
    relogio(inicio + 30 * DIA - 10 * MINUTO);
    expect(await tarefas()).toEqual([200, true]);
    jest.setSystemTime(inicio + 30 * DIA + 10 * MINUTO);
    const r = await chamar(s, 'GET', '/tarefas', { token });
    expect([r.status, r.corpo]).toEqual([401, { ok: false, erro: 'Sessão inválida' }]);
  });

  it('takes the number of days as a setting', async () => {
    const curto = await iniciarStandin({ tokenDias: 2 });
    try {
      const inicio = Date.now();
      const token = await curto.login();
      relogio(inicio + 2 * DIA - 10 * MINUTO);
      expect((await chamar(curto, 'GET', '/tarefas', { token })).status).toBe(200);
      jest.setSystemTime(inicio + 2 * DIA + 10 * MINUTO);
      expect((await chamar(curto, 'GET', '/tarefas', { token })).status).toBe(401);
    } finally {
      jest.useRealTimers();
      await curto.parar();
    }
  });
});

describe('the web build and the headers', () => {
  let web: string;
  let s: Standin;
  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(
      path.join(web, 'assets', 'wa-sqlite.wasm'),
      Buffer.from([0, 0x61, 0x73, 0x6d]),
    );
    s = await iniciarStandin({ webDir: web });
  });
  afterAll(async () => {
    await s.parar();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/tarefa/12', 200, 'text/html; charset=utf-8'],
    ['/assets/wa-sqlite.wasm', 200, 'application/wasm'],
    ['/assets/falta.js', 404, 'text/plain; charset=utf-8'],
    ['/assets/..%2f..%2fpackage.json', 404, 'text/plain; charset=utf-8'],
    ['/api/nao-existe', 404, 'application/json; charset=utf-8'],
    ['/api/tarefas', 401, 'application/json; charset=utf-8'],
  ])('GET %s → %i %s, with the isolation headers', async (caminho, status, tipo) => {
    const r = await fetch(`${s.raiz}${caminho}`);
    expect([r.status, r.headers.get('content-type')]).toEqual([status, tipo]);
    expect(r.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(r.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    expect(r.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    if (status !== 200) expect(await r.text()).not.toContain('gestao-brisalto');
  });

  it('says the web build is missing when there is no index.html', async () => {
    const vazio = await iniciarStandin({ webDir: path.join(web, 'nao-existe') });
    const r = await fetch(`${vazio.raiz}/`);
    expect(await r.text()).toContain('npm run build:web');
    expect(r.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    await vazio.parar();
  });
});
