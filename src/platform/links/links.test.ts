import * as Linking from 'expo-linking';

import type { Links } from './types';

// The real adapters (the test set-up maps the port to its fake).
const android = jest.requireActual<{ links: Links }>('./index').links;
const web = jest.requireActual<{ links: Links }>('./index.web').links;

describe('link adapters', () => {
  let abrirUrl: jest.SpyInstance;
  let abrirAba: jest.Mock;
  const janela = globalThis as unknown as { open?: unknown };
  const openOriginal = janela.open;

  beforeEach(() => {
    abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    abrirAba = jest.fn(() => ({ opener: {} }));
    janela.open = abrirAba;
  });
  afterEach(() => {
    abrirUrl.mockRestore();
    janela.open = openOriginal;
  });

  it.each([
    [' https://exemplo.com/v.mp4 ', true],
    ['http://exemplo.com/x', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/v.mp4', false],
    ['intent://scan/#Intent;end', false],
    ['', false],
  ])('%j opened: %s', async (url, abre) => {
    expect(await android.abrir(url)).toBe(abre);
    expect(abrirUrl.mock.calls).toEqual(abre ? [[url.trim()]] : []);
    expect(await web.abrir(url)).toBe(abre);
    expect(abrirAba.mock.calls).toEqual(abre ? [[url.trim(), '_blank']] : []);
  });

  it('a failure to open rejects on the phone; a blocked tab answers false on the web', async () => {
    abrirUrl.mockRejectedValue(new Error('nenhum app'));
    await expect(android.abrir('https://exemplo.com')).rejects.toThrow('nenhum app');
    abrirAba.mockReturnValue(null);
    expect(await web.abrir('https://exemplo.com')).toBe(false);
  });
});
