// The NetInfo adapter itself (test/setup.ts maps the port to its fake): how states become kinds.
import NetInfo from '@react-native-community/netinfo';

import type { Conectividade } from './types';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn() },
}));

const { conectividade } = jest.requireActual<{ conectividade: Conectividade }>('./index');

describe('connectivity adapter', () => {
  it.each([
    ['wifi', { type: 'wifi', isConnected: true }, true, ['wifi']],
    [
      'cellular, reachability not yet known',
      { type: 'cellular', isConnected: null },
      true,
      ['cellular'],
    ],
    ['wifi that reports no connection', { type: 'wifi', isConnected: false }, false, ['none']],
    ['none', { type: 'none', isConnected: false }, false, ['none']],
    ['unknown', { type: 'unknown', isConnected: null }, false, ['none']],
  ])('%s', async (_nome, estado, conectado, tipos) => {
    jest.mocked(NetInfo.fetch).mockResolvedValue(estado as never);
    expect(await conectividade.conectado()).toBe(conectado);

    let ouvinte: (e: unknown) => void = () => undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementation((fn) => {
      ouvinte = fn as (e: unknown) => void;
      return () => undefined;
    });
    const vistos: string[][] = [];
    conectividade.assinar((t) => vistos.push(t));
    ouvinte(estado);
    expect(vistos).toEqual([tipos]);
  });
});

it('a connectivity query that fails reads as offline', async () => {
  jest.mocked(NetInfo.fetch).mockRejectedValue(new Error('módulo indisponível'));
  await expect(conectividade.conectado()).rejects.toThrow();
  expect(await conectividade.temInternet()).toBe(false);
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as never);
  expect(await conectividade.temInternet()).toBe(true);
});

it.each([
  [
    'wifi the system calls free',
    { type: 'wifi', details: { isConnectionExpensive: false } },
    false,
  ],
  ['wifi from a hotspot', { type: 'wifi', details: { isConnectionExpensive: true } }, true],
  ['cellular', { type: 'cellular', details: { isConnectionExpensive: true } }, true],
  ['ethernet without details', { type: 'ethernet', details: null }, false],
  ['cellular without details', { type: 'cellular', details: null }, true],
  ['a query that fails', new Error('módulo indisponível'), true],
])('metered: %s', async (_nome, estado, limitada) => {
  if (estado instanceof Error) jest.mocked(NetInfo.fetch).mockRejectedValue(estado);
  else jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true, ...estado } as never);
  expect(await conectividade.limitada()).toBe(limitada);
});
