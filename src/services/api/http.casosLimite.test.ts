// Edge cases of the result kinds, the video rules, time limits, offline behaviour and arguments.
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { K } from '@/config/constants';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { jsonCorpo, real } from './corpo';
import {
  ApiService,
  FalhaApi,
  VIDEO_FALHA,
  VIDEO_MUITO_GRANDE,
  VIDEO_SEM_CONEXAO,
  type MotivoFalha,
  type Temporizador,
} from './index';
import { iniciarServidorTeste, type Resposta, type ServidorTeste } from './testServidor';

const HEADERS = { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' };
const pasta = mkdtempSync(path.join(tmpdir(), 'api-'));
const VIDEO = path.join(pasta, 'v.mp4');
writeFileSync(VIDEO, 'VIDEO');

const FALHA = Symbol('falha');
/** The result, or FALHA when the call ended with a FalhaApi. */
function resultado(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    (v) => v,
    (e: unknown) => {
      if (!(e instanceof FalhaApi)) throw e;
      return FALHA;
    },
  );
}
async function motivoDaFalha(p: Promise<unknown>): Promise<MotivoFalha | 'sem falha'> {
  try {
    await p;
    return 'sem falha';
  } catch (e) {
    if (!(e instanceof FalhaApi)) throw e;
    return e.motivo;
  }
}

let srv: ServidorTeste;
beforeAll(async () => {
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());
beforeEach(() => {
  K.baseUrl = srv.raiz + '/api';
  srv.pedidos.length = 0;
});

const api = () => new ApiService(HEADERS);
const json = (v: unknown, status = 200): Resposta => ({ status, json: v });

describe('decoded answers and strict casts', () => {
  const item = { id: 1, titulo: 'Limpeza' };
  it.each<[string, (a: ApiService) => Promise<unknown>, Resposta, unknown]>([
    // work-order list
    ['getTarefas ok false', (a) => a.agenda.getTarefas(), json({ ok: false }), []],
    [
      'getTarefas ok "true"',
      (a) => a.agenda.getTarefas(),
      json({ ok: 'true', tarefas: [item] }),
      [],
    ],
    ['getTarefas ok 1', (a) => a.agenda.getTarefas(), json({ ok: 1, tarefas: [item] }), []],
    ['getTarefas a JSON list', (a) => a.agenda.getTarefas(), json([item]), []],
    ['getTarefas ok without "tarefas"', (a) => a.agenda.getTarefas(), json({ ok: true }), FALHA],
    [
      'getTarefas "tarefas" null',
      (a) => a.agenda.getTarefas(),
      json({ ok: true, tarefas: null }),
      FALHA,
    ],
    [
      'getTarefas "tarefas" an object',
      (a) => a.agenda.getTarefas(),
      json({ ok: true, tarefas: { 0: item } }),
      FALHA,
    ],
    [
      'getTarefas an item with "id" as text',
      (a) => a.agenda.getTarefas(),
      json({ ok: true, tarefas: [item, { id: '2' }] }),
      FALHA,
    ],
    // flags
    ['flag ok "true"', (a) => a.visita.checkin(1, null, null), json({ ok: 'true' }), false],
    ['flag ok 1', (a) => a.visita.checkin(1, null, null), json({ ok: 1 }), false],
    ['flag without ok', (a) => a.visita.checkin(1, null, null), json({}), false],
    ['flag a JSON list', (a) => a.visita.checkin(1, null, null), json([true]), false],
    [
      'flag ok true on status 401',
      (a) => a.visita.checkin(1, null, null),
      json({ ok: true }, 401),
      true,
    ],
    // error texts
    [
      'checkout refused without "erro"',
      (a) => a.visita.checkout(1, null, null),
      json({ ok: false }),
      'Não foi possível finalizar.',
    ],
    [
      'checkout with the server\'s "erro"',
      (a) => a.visita.checkout(1, null, null),
      json({ ok: false, erro: 'Falta a assinatura do cliente' }),
      'Falta a assinatura do cliente',
    ],
    [
      'checkout "erro" a number',
      (a) => a.visita.checkout(1, null, null),
      json({ ok: false, erro: 404 }),
      '404',
    ],
    [
      'enviarDiaria blank "erro"',
      (a) => a.veiculo.enviarDiaria(1, 'inicio', 1, null, '', ''),
      json({ ok: false, erro: ' ' }),
      'Falha ao registrar.',
    ],
    [
      'enviarAbastecimento a JSON list',
      (a) => a.veiculo.enviarAbastecimento(1, 1, '', null, 1),
      json([]),
      'Falha ao registrar.',
    ],
    [
      'enviarChecklistVeiculo refused',
      (a) => a.veiculo.enviarChecklistVeiculo({}),
      json({ ok: false }),
      'Falha ao enviar o checklist.',
    ],
    // lists
    [
      'list key holding an object',
      (a) => a.pmoc.getQuestionarios(),
      json({ ok: true, questionarios: {} }),
      FALHA,
    ],
    [
      'list item that is not an object',
      (a) => a.chat.chatConversas(),
      json({ ok: true, conversas: [1] }),
      FALHA,
    ],
    ['optional list key missing', (a) => a.chat.chatConversas(), json({ ok: true }), []],
    [
      'getOsFotos bad list gives []',
      (a) => a.visita.getOsFotos(1),
      json({ ok: true, fotos: 'x' }),
      [],
    ],
    [
      'getMotivosPausa without "motivos"',
      (a) => a.visita.getMotivosPausa(),
      json({ ok: true }),
      FALHA,
    ],
    ['getKits without "kits"', (a) => a.orcamento.getKits(), json({ ok: true }), FALHA],
    ['getKits not an object', (a) => a.orcamento.getKits(), json(['kit']), []],
    // objects
    ['object kind given a list', (a) => a.agenda.getAppVersao(), json([1, 2]), {}],
    [
      'scanFerramenta given a list',
      (a) => a.ferramentas.scanFerramenta('X'),
      json([{ ok: true }]),
      { ok: false, erro: 'Falha' },
    ],
    [
      'enviarOrcamento given a number',
      (a) => a.orcamento.enviarOrcamento({}),
      json(5),
      { ok: false, erro: 'Resposta inválida' },
    ],
    [
      'object kind keeps a refusal as it is',
      (a) => a.pmoc.getQuestionario(1),
      json({ ok: false, erro: 'x' }, 401),
      { ok: false, erro: 'x' },
    ],
    // text and count
    ['text under a refusal', (a) => a.visita.getRelatorio(1), json({ ok: false, texto: 'x' }), ''],
    ['text holding a number', (a) => a.visita.getRelatorio(1), json({ ok: true, texto: 5 }), ''],
    ['count without ok', (a) => a.chat.chatNaoLidas(), json({ nao_lidas: 2 }), 2],
    ['count holding text', (a) => a.chat.chatNaoLidas(), json({ ok: true, nao_lidas: '4' }), 0],
    [
      'count holding a fraction',
      (a) => a.chat.chatNaoLidas(),
      json({ ok: true, nao_lidas: 1.5 }),
      0,
    ],
    // chat room
    ['chatAbrir refused', (a) => a.chat.chatAbrir(2), json({ ok: false, sala_id: 9 }), 0],
    ['chatAbrir ok without a room', (a) => a.chat.chatAbrir(2), json({ ok: true }), 0],
    ['chatAbrir room as text', (a) => a.chat.chatAbrir(2), json({ ok: true, sala_id: '9' }), FALHA],
    [
      'chatEnviarAnexo refused',
      (a) => a.chat.chatEnviarAnexo(1, VIDEO, 'v.mp4', ''),
      json({ ok: false }, 500),
      false,
    ],
  ])('%s', async (_nome, chamar, resposta, esperado) => {
    srv.responder = () => resposta;
    expect(await resultado(chamar(api()))).toEqual(esperado);
  });

  it('reads a work order strictly and never as pending', async () => {
    srv.responder = () => json({ ok: true, tarefas: [{ id: 3, checkin_lat: -23, status: null }] });
    const [t] = await api().agenda.getTarefas();
    expect(t).toMatchObject({
      id: 3,
      checkin_lat: -23,
      status: '',
      titulo: '',
      pendente: false,
      cliente: null,
    });
  });

  it('hands out a fresh fallback object each time', async () => {
    srv.responder = () => json([]);
    const a = api();
    const primeiro = await a.ferramentas.scanFerramenta('X');
    primeiro.erro = 'mudado';
    expect(await a.ferramentas.scanFerramenta('X')).toEqual({ ok: false, erro: 'Falha' });
  });
});

describe('enviarVideo', () => {
  it.each<[string, Resposta, string | null]>([
    ['413 whatever the body', { status: 413, texto: '<html>Too Large</html>' }, VIDEO_MUITO_GRANDE],
    ['500 with the server\'s "erro"', json({ ok: false, erro: 'x' }, 500), 'x'],
    [
      '500 HTML page',
      { status: 500, texto: '<html>Erro</html>' },
      'Falha ao enviar o vídeo (código 500).',
    ],
    ['200 with a JSON list', json([{ ok: true }]), 'Falha ao enviar o vídeo (código 200).'],
    ['200 refused without "erro"', json({ ok: false }), VIDEO_FALHA],
    ['200 ok "true"', json({ ok: 'true' }), VIDEO_FALHA],
    ['201 ok true (only 200 is success)', json({ ok: true }, 201), VIDEO_FALHA],
    ['200 ok true', json({ ok: true }), null],
  ])('%s', async (_nome, resposta, esperado) => {
    srv.responder = () => resposta;
    expect(await api().visita.enviarVideo(1, VIDEO, 'd')).toBe(esperado);
  });

  it('sends no authorisation when the header map has none', async () => {
    srv.responder = () => json({ ok: true });
    expect(
      await new ApiService({ 'Content-Type': 'application/json' }).visita.enviarVideo(
        1,
        VIDEO,
        'd',
      ),
    ).toBeNull();
    expect(srv.pedidos[0].headers.authorization).toBeUndefined();
  });

  it('a file that cannot be read gives the retry message and sends nothing', async () => {
    expect(await api().visita.enviarVideo(1, path.join(pasta, 'nada.mp4'), 'd')).toBe(VIDEO_FALHA);
    expect(srv.pedidos).toHaveLength(0);
  });
});

describe('no connection', () => {
  let raizFechada: string;
  beforeAll(async () => {
    const s = http.createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    raizFechada = `http://127.0.0.1:${(s.address() as { port: number }).port}/api`;
    await new Promise<void>((r) => s.close(() => r()));
  });
  beforeEach(() => {
    K.baseUrl = raizFechada;
  });

  it.each<[string, (a: ApiService) => Promise<unknown>, unknown]>([
    ['checkin fails', (a) => a.visita.checkin(1, null, null), FALHA],
    ['getTarefas fails', (a) => a.agenda.getTarefas(), FALHA],
    ['chatEnviarAnexo fails', (a) => a.chat.chatEnviarAnexo(1, VIDEO, 'v.mp4', 'x'), FALHA],
    ['excluirFoto gives no', (a) => a.visita.excluirFoto(7), false],
    ['getOsFotos gives []', (a) => a.visita.getOsFotos(1), []],
    ['minhasFerramentas gives []', (a) => a.ferramentas.minhasFerramentas(), []],
    ['chatNaoLidas gives 0', (a) => a.chat.chatNaoLidas(), 0],
    ['getRelatorio gives ""', (a) => a.visita.getRelatorio(1), ''],
    ['enviarGps is silent', (a) => a.visita.enviarGps(1, 2, 3), undefined],
    [
      'enviarVideo gives the no-connection message',
      (a) => a.visita.enviarVideo(1, VIDEO, 'd'),
      VIDEO_SEM_CONEXAO,
    ],
  ])('%s', async (_nome, chamar, esperado) => {
    expect(await resultado(chamar(api()))).toEqual(esperado);
  });

  it('reports a lost connection as such', async () => {
    expect(await motivoDaFalha(api().visita.checkin(1, null, null))).toBe('conexao');
  });
});

describe('time limits', () => {
  beforeEach(() => {
    srv.responder = () => 'mudo';
  });

  it.each<[string, (a: ApiService) => Promise<unknown>, unknown]>([
    [
      'checkin fails with a time-out',
      (a) => motivoDaFalha(a.visita.checkin(1, null, null)),
      'tempo',
    ],
    [
      'chatEnviarAnexo fails with a time-out',
      (a) => motivoDaFalha(a.chat.chatEnviarAnexo(1, VIDEO, 'v.mp4', '')),
      'tempo',
    ],
    ['getOsFotos gives []', (a) => a.visita.getOsFotos(1), []],
    ['chatNaoLidas gives 0', (a) => a.chat.chatNaoLidas(), 0],
    [
      'enviarVideo gives the no-connection message',
      (a) => a.visita.enviarVideo(1, VIDEO, 'd'),
      VIDEO_SEM_CONEXAO,
    ],
  ])('a server that never answers: %s', async (_nome, chamar, esperado) => {
    // 10 s becomes 1 ms, the video's 300 s becomes 30 ms
    expect(await chamar(new ApiService(HEADERS, { escalaLimite: 1e-4 }))).toEqual(esperado);
  });

  it('a per-weight override replaces that limit only', async () => {
    const ms: number[] = [];
    const tempo: Temporizador = {
      definir: (fn, t) => (ms.push(t), setTimeout(fn, 60_000)),
      limpar: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    srv.responder = () => json({ ok: true, tarefas: [] });
    const a = new ApiService(HEADERS, { limites: { rapida: 250 }, temporizador: tempo });
    await a.visita.checkin(1, null, null);
    await a.agenda.getTarefas();
    expect(ms).toEqual([250, 12_000]);
  });

  /** A timer the test fires by hand; cleared timers never fire. */
  function relogioManual() {
    const armados: { fn: () => void; limpo: boolean }[] = [];
    let aoLimpar: () => void = () => undefined;
    const tempo: Temporizador = {
      definir: (fn) => armados.push({ fn, limpo: false }) - 1,
      limpar: (h) => {
        armados[h as number].limpo = true;
        aoLimpar();
      },
    };
    return {
      tempo,
      limpo: () => new Promise<void>((r) => (aoLimpar = r)),
      disparar: () => armados.filter((a) => !a.limpo).forEach((a) => a.fn()),
    };
  }

  it.each<[string, (a: ApiService) => Promise<unknown>, unknown]>([
    ['enviarVideo', (a) => a.visita.enviarVideo(1, VIDEO, 'd'), VIDEO_SEM_CONEXAO],
    [
      'chatEnviarAnexo',
      (a) => motivoDaFalha(a.chat.chatEnviarAnexo(1, VIDEO, 'v.mp4', '')),
      'tempo',
    ],
  ])("%s: the limit still runs while the answer's body is coming", async (_n, chamar, esperado) => {
    const relogio = relogioManual();
    srv.responder = () => ({ status: 200, parcial: '{"ok":', resto: 'true}' });
    const chegou = srv.proximoPedido();
    const envio = chamar(new ApiService(HEADERS, { temporizador: relogio.tempo }));
    await chegou; // the headers went out, the body is held by the server
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    relogio.disparar();
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    srv.liberar();
    expect(await envio).toEqual(esperado);
  });

  it("a JSON request's limit still runs while its body is coming", async () => {
    const relogio = relogioManual();
    srv.responder = () => ({ status: 200, parcial: '{"ok":', resto: 'true}' });
    const chegou = srv.proximoPedido();
    const pedido = motivoDaFalha(
      new ApiService(HEADERS, { temporizador: relogio.tempo }).visita.checkin(1, null, null),
    );
    await chegou;
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    relogio.disparar();
    expect(await pedido).toBe('tempo');
    srv.liberar();
  });
});

describe('addresses and arguments', () => {
  it('reads the server root at each request', async () => {
    srv.responder = () => json({ ok: true });
    const a = api();
    await a.visita.checkin(1, null, null);
    K.baseUrl = srv.raiz + '/outra';
    await a.visita.checkin(1, null, null);
    expect(srv.pedidos.map((p) => p.url)).toEqual(['/api/checkin/1', '/outra/checkin/1']);
  });

  it.each<[string, (a: ApiService) => Promise<unknown>, unknown]>([
    ['a fractional path id', (a) => motivoDaFalha(a.visita.checkin(1.5, null, null)), 'argumento'],
    ['a NaN photo id gives no', (a) => a.visita.excluirFoto(NaN), false],
    ['a fractional video id', (a) => a.visita.enviarVideo(4.2, VIDEO, 'd'), VIDEO_FALHA],
    ['a fractional query id', (a) => motivoDaFalha(a.chat.chatMensagens(1.5, 0)), 'argumento'],
    [
      'a fractional km',
      (a) => motivoDaFalha(a.veiculo.enviarDiaria(1, 'inicio', 10.5, null, '', '')),
      'argumento',
    ],
    [
      'an answer that is not an object',
      (a) => motivoDaFalha(a.pmoc.responderQuestionario(1, 2, ['x' as unknown as object], 0, '')),
      'argumento',
    ],
    [
      'a registration that is a list',
      (a) => motivoDaFalha(a.pmoc.cadastrarEquipamento([])),
      'argumento',
    ],
  ])('%s is refused before sending', async (_nome, chamar, esperado) => {
    srv.responder = () => json({ ok: true });
    expect(await chamar(api())).toBe(esperado);
    expect(srv.pedidos).toHaveLength(0);
  });
});

describe('positions and money travel with a fraction', () => {
  it.each([
    ['checkin', (a: ApiService) => a.visita.checkin(1, -23, -38), '{"lat":-23.0,"lng":-38.0}'],
    [
      'enviarGps',
      (a: ApiService) => a.visita.enviarGps(-3, -38.5, 250),
      '{"lat":-3.0,"lng":-38.5,"precisao":250.0}',
    ],
    [
      'enviarAbastecimento',
      (a: ApiService) => a.veiculo.enviarAbastecimento(5, 100, 'Posto "#real-x#50"', null, 50),
      '{"veiculo_id":5,"km":100,"valor":50.0,"descricao":"Posto \\"#real-x#50\\"","imagem":null}',
    ],
    [
      'enviarOrcamento',
      (a: ApiService) => a.orcamento.enviarOrcamento({ itens: [{ preco: 10, quantidade: 2 }] }),
      '{"itens":[{"preco":10.0,"quantidade":2}]}',
    ],
  ])('%s', async (_nome, chamar, corpo) => {
    const srv = await servidorMinimo(() => ({ json: { ok: true } }));
    K.baseUrl = srv.url;
    try {
      await chamar(new ApiService({ Authorization: 'Bearer t' }));
      expect(srv.pedidos[0].corpo).toBe(corpo);
    } finally {
      await srv.fechar();
    }
  });

  it('everything else is written as JSON.stringify writes it', () => {
    const corpo = {
      a: [1, undefined, () => 1, null, 'x"\\\u2028'],
      b: undefined,
      c: new Date(0),
      d: { e: [{ f: true }], g: NaN, h: -0, i: 1e21 },
      'chave "x"': '',
    };
    expect(jsonCorpo(corpo)).toBe(JSON.stringify(corpo));
    expect(jsonCorpo({ p: real(Infinity), q: [real(1e21), real(-0.5), real(null)] })).toBe(
      '{"p":null,"q":[1e+21,-0.5,null]}',
    );
  });
});
