// The Expo adapter itself (test/setup.ts maps the port to its fake): what it makes of the fix.
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { ServicoPosicao } from './types';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6, Balanced: 3 },
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const { servicoPosicao } = jest.requireActual<{ servicoPosicao: ServicoPosicao }>('./index');

const fix = (accuracy: unknown) => ({
  coords: { latitude: -3.7, longitude: -38.5, accuracy },
  timestamp: 0,
});

describe('position adapter', () => {
  it.each([
    ['a reported accuracy', 12.5, 12.5],
    ['exactly 0 m', 0, 0],
    ['no accuracy', null, null],
    ['an absent accuracy', undefined, null],
    ['a negative accuracy', -1, null],
    ['a NaN accuracy', NaN, null],
  ])('%s', async (_nome, accuracy, esperada) => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(fix(accuracy) as never);
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(fix(accuracy) as never);
    const esperado = { lat: -3.7, lng: -38.5, precisao: esperada };
    expect(await servicoPosicao.atual('alta')).toEqual(esperado);
    expect(await servicoPosicao.ultimaConhecida()).toEqual(esperado);
  });

  it('asks the phone for a remembered fix within the limits, and keeps the time it was taken', async () => {
    jest
      .mocked(Location.getLastKnownPositionAsync)
      .mockResolvedValue({ ...fix(8), timestamp: 1_700_000_000_000 } as never);
    const p = await servicoPosicao.ultimaConhecida({ idadeMaxMs: 60_000, precisaoMaxM: 250 });
    expect(p).toEqual({ lat: -3.7, lng: -38.5, precisao: 8, em: 1_700_000_000_000 });
    expect(Location.getLastKnownPositionAsync).toHaveBeenLastCalledWith({
      maxAge: 60_000,
      requiredAccuracy: 250,
    });
  });

  it.each([
    ['web', { accuracy: 6, maximumAge: 10_000 }],
    ['android', { accuracy: 6 }],
  ])('on %s asks for a fresh fix, not the first one the page found', async (os, opcoes) => {
    const antes = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(fix(8) as never);
      await servicoPosicao.atual('alta');
      expect(Location.getCurrentPositionAsync).toHaveBeenLastCalledWith(opcoes);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: antes, configurable: true });
    }
  });
});
