import { K } from '@/config/constants';
import { fakeAgendador } from '@/platform/agendador/fake';
import { fakeArmazem } from '@/platform/armazem/fake';
import { fakePosicao } from '@/platform/posicao/fake';
import { fakePreferencias } from '@/platform/preferencias/fake';
import { servidorMinimo } from '../../test/servidorMinimo';
import { momentoComFuso } from './acao';
import {
  CHAVE_SEGUNDO_PLANO_PEDIDO,
  gpsCallbackDispatcher,
  NOME_UNICO_GPS,
  pedirPermissaoSegundoPlano,
  registrarPingGps,
} from './gpsBackground';

describe('background location report', () => {
  let falho: Awaited<ReturnType<typeof servidorMinimo>>;
  let bom: Awaited<ReturnType<typeof servidorMinimo>>;
  beforeAll(async () => {
    falho = await servidorMinimo(() => ({ status: 500, texto: 'erro' }));
    bom = await servidorMinimo(() => ({ json: { ok: true } }));
  });
  afterAll(async () => {
    await falho.fechar();
    await bom.fechar();
  });
  beforeEach(() => {
    falho.pedidos.length = 0;
    bom.pedidos.length = 0;
    K.servidores = [falho.url, bom.url];
    gpsCallbackDispatcher();
  });
  const rodar = () => fakeAgendador.executar(NOME_UNICO_GPS);

  it('stored root first, then the list without repeats; stops at the first 200', async () => {
    fakeArmazem.dados.set('token', 'tok');
    fakePreferencias.dados.set('baseUrl', falho.url);
    fakePosicao.atual = { lat: -3.7, lng: -38.5, precisao: 250 };
    await rodar();
    expect(falho.pedidos).toHaveLength(1);
    expect(bom.pedidos).toHaveLength(1);
    expect(bom.pedidos[0]).toMatchObject({ metodo: 'POST', caminho: '/api/gps' });
    expect(bom.pedidos[0].headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(bom.pedidos[0].corpo)).toEqual({ lat: -3.7, lng: -38.5, precisao: 250 });
  });

  it.each([
    ['vaguer than 250 m', 251],
    ['of unknown accuracy', null],
  ])('a fresh fix %s is not sent, as in the open agenda', async (_caso, precisao) => {
    fakeArmazem.dados.set('token', 'tok');
    K.servidores = [bom.url];
    fakePosicao.atual = { lat: -3.7, lng: -38.5, precisao };
    await rodar();
    expect(bom.pedidos).toHaveLength(0);
  });

  it('the fix fails: a remembered one from this interval goes with its own time; an older or vaguer one does not', async () => {
    fakeArmazem.dados.set('token', 'tok');
    K.servidores = [bom.url];
    fakePosicao.atual = new Error('serviço desligado');
    const em = Date.now() - 10 * 60_000;
    fakePosicao.ultima = { lat: 1, lng: 2, precisao: 3, em };
    await rodar();
    // positions travel as real numbers, as the app's own report sends them
    expect(bom.pedidos[0].corpo).toBe('{"lat":1.0,"lng":2.0,"precisao":3.0}');
    expect(bom.pedidos[0].headers['x-registrado-em']).toBe(momentoComFuso(new Date(em)));
    expect(fakePosicao.limitesUltima).toEqual([{ idadeMaxMs: 30 * 60_000, precisaoMaxM: 250 }]);

    for (const ultima of [
      { lat: 1, lng: 2, precisao: 3, em: Date.now() - 3 * 3600_000 },
      { lat: 1, lng: 2, precisao: 900, em: Date.now() },
      new Error('nada'),
    ]) {
      fakePosicao.ultima = ultima;
      await expect(rodar()).resolves.toBeUndefined();
    }
    expect(bom.pedidos).toHaveLength(1);
  });

  it('"always" access taken back: the run sends no position', async () => {
    fakeArmazem.dados.set('token', 'tok');
    K.servidores = [bom.url];
    fakePosicao.segundoPlano = 'negada';
    await rodar();
    expect(bom.pedidos.filter((p) => p.caminho === '/api/gps')).toHaveLength(0);
  });

  it('logged out: no request at all', async () => {
    await rodar();
    expect(falho.pedidos.length + bom.pedidos.length).toBe(0);
  });
});

describe('"always" access', () => {
  const registrada = () => fakeAgendador.registradas.has(NOME_UNICO_GPS);
  const perguntado = () => fakePreferencias.dados.has(CHAVE_SEGUNDO_PLANO_PEDIDO);

  it.each([
    ['granted: the report is scheduled', true, 'concedida', [1, 1, true, true]],
    ['refused: asked once, nothing scheduled', true, 'negada', [1, 1, true, false]],
    ['the explanation declined: no system screen', false, 'concedida', [1, 0, true, false]],
    [
      'a request that fails: asked again next time',
      true,
      new Error('falhou'),
      [1, 1, false, false],
    ],
  ] as const)('%s', async (_caso, seguir, resposta, esperado) => {
    fakePosicao.segundoPlano = 'negada';
    fakePosicao.seguirExplicacao = seguir;
    fakePosicao.respostaSegundoPlano = resposta;
    await pedirPermissaoSegundoPlano();
    const visto = [fakePosicao.explicacoes, fakePosicao.pedidosSegundoPlano];
    expect([...visto, perguntado(), registrada()]).toEqual(esperado);
    await pedirPermissaoSegundoPlano();
    // asked again only when no answer came
    expect(fakePosicao.explicacoes).toBe(perguntado() ? 1 : 2);
  });

  it('already granted: scheduled without any prompt; taken back later: the schedule stays for the queue', async () => {
    await pedirPermissaoSegundoPlano();
    expect([fakePosicao.explicacoes, registrada()]).toEqual([0, true]);
    fakePosicao.segundoPlano = 'negada';
    await registrarPingGps();
    expect(registrada()).toBe(true);
  });
});
