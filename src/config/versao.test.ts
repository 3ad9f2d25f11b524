import configDoApp from '../../app.config';
import { lerVersao, VERSAO } from './versao';

const app = configDoApp({ config: {} } as Parameters<typeof configDoApp>[0]);

// The module reads what expo-constants gives: here the app's own configuration, as a phone has it.
jest.mock('expo-constants', () => {
  const config = jest.requireActual('../../app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: config } };
});

describe('the version', () => {
  it('is read from the build configuration through expo-constants', () => {
    expect(VERSAO).toEqual({ nome: app.version, build: app.android?.versionCode });
    expect(VERSAO.nome).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('the web build (no Android section) gets the same build number as the phone', () => {
    expect(lerVersao({ version: app.version })).toEqual(VERSAO);
  });

  it.each([
    ['no configuration', undefined, { nome: null, build: null }],
    ['a version without a numeric end', { version: '2.0-beta' }, { nome: '2.0-beta', build: null }],
    [
      'a versionCode that is not an integer',
      { version: '1.0.7', android: { versionCode: '9' } },
      { nome: '1.0.7', build: 7 },
    ],
    [
      'a version that is not text',
      { version: 3, android: { versionCode: 3 } },
      { nome: null, build: 3 },
    ],
  ])('%s', (_caso, config, esperado) => {
    expect(lerVersao(config)).toEqual(esperado);
  });
});
