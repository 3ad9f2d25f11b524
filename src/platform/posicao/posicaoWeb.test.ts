// The browser's binding over a scripted geolocation: what it asks the page and what it makes of
// the answers.
import type { ServicoPosicao } from './types';

type Sucesso = (p: { coords: Record<string, unknown>; timestamp: number }) => void;
type Falha = (e: { code: number; message: string }) => void;

const pedidos: (PositionOptions | undefined)[] = [];
let responder: (ok: Sucesso, erro: Falha) => void = () => undefined;
let estadoPermissao: 'granted' | 'denied' | 'prompt' = 'granted';

const geolocation = {
  getCurrentPosition: (ok: Sucesso, erro: Falha, opcoes?: PositionOptions) => {
    pedidos.push(opcoes);
    responder(ok, erro);
  },
};
const permissions = { query: () => Promise.resolve({ state: estadoPermissao }) };

const navegadorAntes = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation, permissions },
    configurable: true,
  });
});
afterAll(() => {
  if (navegadorAntes) Object.defineProperty(globalThis, 'navigator', navegadorAntes);
});

function carregar(): ServicoPosicao {
  let s!: ServicoPosicao;
  jest.isolateModules(() => {
    s = jest.requireActual<{ servicoPosicao: ServicoPosicao }>('./index.web').servicoPosicao;
  });
  return s;
}

const fixEm = (accuracy: unknown, timestamp: number) => (ok: Sucesso) =>
  ok({ coords: { latitude: -3.7, longitude: -38.5, accuracy }, timestamp });

beforeEach(() => {
  pedidos.length = 0;
  estadoPermissao = 'granted';
});

describe('browser position binding', () => {
  it('asks for a fresh fix, precise on request, and keeps it for when the next is late', async () => {
    const s = carregar();
    expect(await s.ultimaConhecida()).toBeNull();
    const agora = Date.now();
    responder = fixEm(12.5, agora);
    expect(await s.atual('alta')).toEqual({ lat: -3.7, lng: -38.5, precisao: 12.5, em: agora });
    await s.atual('media');
    expect(pedidos).toEqual([
      { enableHighAccuracy: true, maximumAge: 10_000 },
      { enableHighAccuracy: false, maximumAge: 10_000 },
    ]);
    expect(await s.ultimaConhecida({ idadeMaxMs: 60_000, precisaoMaxM: 250 })).toMatchObject({
      precisao: 12.5,
    });
  });

  it.each([
    ['too old', 12, 120_000, false],
    ['too vague', 500, 0, false],
    ['of unknown accuracy', null, 0, false],
    ['within both limits', 12, 30_000, true],
  ])('a remembered fix %s', async (_caso, accuracy, idade, dada) => {
    const s = carregar();
    responder = fixEm(accuracy, Date.now() - idade);
    await s.atual('alta');
    const p = await s.ultimaConhecida({ idadeMaxMs: 60_000, precisaoMaxM: 250 });
    expect(p !== null).toBe(dada);
  });

  it('turns a failed fix into an error with a message, and remembers nothing', async () => {
    const s = carregar();
    responder = (_ok, erro) => erro({ code: 3, message: '' });
    await expect(s.atual('alta')).rejects.toThrow('Localização indisponível: código 3');
    expect(await s.ultimaConhecida()).toBeNull();
  });

  it.each([
    ['granted', undefined, 'concedida', 'concedida', 0],
    ['denied', undefined, 'negada', 'negada', 0],
    ['prompt', 'aceita', 'negada', 'concedida', 1],
    ['prompt', 'recusa', 'negada', 'negada', 1],
  ] as const)(
    'permission %s (%s): as it stands %s, asked %s',
    async (estadoNavegador, resposta, atual, pedida, fixesPedidos) => {
      const s = carregar();
      estadoPermissao = estadoNavegador;
      responder = (ok, erro) =>
        resposta === 'aceita' ? fixEm(5, Date.now())(ok) : erro({ code: 1, message: 'negado' });
      expect(await s.permissao()).toBe(atual);
      expect(await s.permissaoSegundoPlano()).toBe(atual);
      expect(await s.pedirPermissao()).toBe(pedida);
      expect(pedidos).toHaveLength(fixesPedidos);
    },
  );

  it('says so when the browser has no geolocation or no permission query', async () => {
    const s = carregar();
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    try {
      expect(await s.servicoAtivo()).toBe(false);
      await expect(s.atual('alta')).rejects.toThrow('não informa a localização');
      await expect(s.permissao()).rejects.toThrow('não informa a permissão');
    } finally {
      Object.defineProperty(globalThis, 'navigator', {
        value: { geolocation, permissions },
        configurable: true,
      });
    }
    expect(await s.servicoAtivo()).toBe(true);
    expect(await s.enderecos(-3.7, -38.5)).toEqual([]);
    expect(await s.explicarSegundoPlano()).toBe(false);
  });
});
