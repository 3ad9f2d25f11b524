import { fakeConectividade } from '@/platform/conectividade/fake';
import { fakePreferencias } from '@/platform/preferencias/fake';
import { servidorMinimo, type Resposta } from '../../test/servidorMinimo';
import { K, LIMITE_SONDA_MS } from './constants';

type Servidor = Awaited<ReturnType<typeof servidorMinimo>>;

describe('K.resolverBase', () => {
  let prod: Servidor;
  let dev: Servidor;
  let respostaProd: Resposta;
  let respostaDev: Resposta;
  const PADRAO = 'http://padrao.invalid/api';

  beforeAll(async () => {
    prod = await servidorMinimo(() => respostaProd);
    dev = await servidorMinimo(() => respostaDev);
  });
  afterAll(async () => {
    await prod.fechar();
    await dev.fechar();
  });
  beforeEach(() => {
    prod.pedidos.length = 0;
    dev.pedidos.length = 0;
    K.servidores = [prod.url, dev.url];
    K.baseUrl = PADRAO;
    respostaProd = { json: { nome: 'x' } };
    respostaDev = { json: { nome: 'x' } };
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    {
      caso: 'offline at first start: no probe, default kept, nothing stored',
      tipos: ['none'],
      salvo: null as string | null,
      esperado: () => PADRAO,
      armazenado: () => null as string | null,
      sondas: 0,
    },
    {
      caso: 'stored development root and both answer: production wins and is stored',
      tipos: ['wifi'],
      salvo: 'dev',
      esperado: () => prod.url,
      armazenado: () => prod.url,
      sondas: 2,
    },
    {
      caso: 'stored value not among the candidates is ignored (offline: default)',
      tipos: ['none'],
      salvo: 'http://outro.invalid/api',
      esperado: () => PADRAO,
      armazenado: () => 'http://outro.invalid/api',
      sondas: 0,
    },
    {
      caso: 'offline with a stored candidate: the stored one is used',
      tipos: [],
      salvo: 'dev',
      esperado: () => dev.url,
      armazenado: () => dev.url,
      sondas: 0,
    },
  ])('$caso', async ({ tipos, salvo, esperado, armazenado, sondas }) => {
    fakeConectividade.atuais = tipos;
    if (salvo) fakePreferencias.dados.set('baseUrl', salvo === 'dev' ? dev.url : salvo);
    await K.resolverBase();
    expect(K.baseUrl).toBe(esperado());
    expect(fakePreferencias.dados.get('baseUrl') ?? null).toBe(armazenado());
    expect(prod.pedidos.length + dev.pedidos.length).toBe(sondas);
    if (sondas)
      expect(prod.pedidos[0]).toMatchObject({ metodo: 'GET', caminho: '/api/app_config' });
  });

  it('a status other than 200 counts as a failed probe', async () => {
    respostaProd = { status: 404, json: { erro: 'x' } };
    await K.resolverBase();
    expect(K.baseUrl).toBe(dev.url);
    expect(fakePreferencias.dados.get('baseUrl')).toBe(dev.url);
  });

  it('only the development root answers within 6 seconds: it is chosen', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    respostaProd = 'pendurar';
    const feito = K.resolverBase();
    // both probes are out before the limit runs
    while (prod.pedidos.length + dev.pedidos.length < 2) await new Promise((r) => setImmediate(r));
    await jest.advanceTimersByTimeAsync(LIMITE_SONDA_MS);
    await feito;
    expect(K.baseUrl).toBe(dev.url);
  });

  it('no probe succeeds: the root of step 1 stays and nothing is stored', async () => {
    respostaProd = 'derrubar';
    respostaDev = { status: 500, texto: 'erro' };
    fakePreferencias.dados.set('baseUrl', 'http://outro.invalid/api');
    await K.resolverBase();
    expect(K.baseUrl).toBe(PADRAO);
    expect(fakePreferencias.dados.get('baseUrl')).toBe('http://outro.invalid/api');
  });

  it('a failing connectivity query probes as if connected; failing preferences are ignored', async () => {
    fakeConectividade.falhar = true;
    fakePreferencias.falhar = true;
    await expect(K.resolverBase()).resolves.toBeUndefined();
    expect(K.baseUrl).toBe(prod.url);
  });
});

describe('configured roots', () => {
  const antes = process.env.EXPO_PUBLIC_BRISALTO_SERVIDORES;
  afterEach(() => {
    if (antes === undefined) delete process.env.EXPO_PUBLIC_BRISALTO_SERVIDORES;
    else process.env.EXPO_PUBLIC_BRISALTO_SERVIDORES = antes;
  });

  it('are trimmed of spaces and final slashes, blanks dropped, order kept', () => {
    process.env.EXPO_PUBLIC_BRISALTO_SERVIDORES =
      ' https://a.invalid/api/ ,, https://b.invalid/api//';
    jest.isolateModules(() => {
      const { K: novo } = jest.requireActual<typeof import('./constants')>('./constants');
      expect(novo.servidores).toEqual(['https://a.invalid/api', 'https://b.invalid/api']);
      expect(novo.baseUrl).toBe('https://a.invalid/api');
    });
  });
});
