// The web adapter reads the browser itself: online/offline events and the connection's type.
import type { Conectividade } from './types';

const { conectividade } = jest.requireActual<{ conectividade: Conectividade }>('./index.web');

class Conexao extends EventTarget {
  type?: string;
  saveData?: boolean;
}

describe('connectivity adapter on the web', () => {
  const janela = new EventTarget();
  const conexao = new Conexao();
  const nav = { onLine: true, connection: conexao as Conexao | undefined };
  const antes = { window: globalThis.window, navigator: globalThis.navigator };

  beforeAll(() => {
    Object.defineProperty(globalThis, 'window', { value: janela, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'window', { value: antes.window, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: antes.navigator, configurable: true });
  });

  it.each([
    ['online, type not told', true, undefined, true],
    ['online over wifi', true, 'wifi', true],
    ['online over cellular', true, 'cellular', true],
    ['online over a mixed link', true, 'mixed', true],
    ['online, link unknown', true, 'unknown', false],
    ['offline over wifi', false, 'wifi', false],
  ])('%s', async (_nome, onLine, tipo, conectado) => {
    nav.onLine = onLine;
    conexao.type = tipo;
    expect(await conectividade.conectado()).toBe(conectado);
  });

  it('hears the state it starts in, then every change, and nothing after it stops', async () => {
    nav.onLine = true;
    conexao.type = 'wifi';
    const vistos: string[][] = [];
    const parar = conectividade.assinar((t) => vistos.push(t));
    await Promise.resolve();
    expect(vistos).toEqual([['wifi']]);

    nav.onLine = false;
    janela.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    conexao.type = 'cellular';
    janela.dispatchEvent(new Event('online'));
    conexao.type = 'ethernet';
    conexao.dispatchEvent(new Event('change'));
    expect(vistos).toEqual([['wifi'], ['none'], ['cellular'], ['ethernet']]);

    parar();
    janela.dispatchEvent(new Event('offline'));
    expect(vistos).toHaveLength(4);
  });

  it.each([
    ['save data asked for', true, true],
    ['save data off', false, false],
    ['not told', undefined, false],
  ])('metered when %s', async (_nome, saveData, limitada) => {
    conexao.saveData = saveData;
    expect(await conectividade.limitada()).toBe(limitada);
  });

  it('a browser without the connection interface still reports online and offline', async () => {
    nav.connection = undefined;
    nav.onLine = true;
    expect(await conectividade.conectado()).toBe(true);
    const vistos: string[][] = [];
    const parar = conectividade.assinar((t) => vistos.push(t));
    nav.onLine = false;
    janela.dispatchEvent(new Event('offline'));
    await Promise.resolve();
    expect(vistos).toEqual([['none'], ['none']]);
    parar();
  });
});
