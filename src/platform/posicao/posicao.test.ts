// The Expo adapter itself (test/setup.ts maps the port to its fake): what it makes of the fix.
import * as Location from 'expo-location';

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
});
