// Device ports are replaced by in-memory fakes; everything else (SQLite, HTTP) is real.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

import { fakeAgendador } from '../src/platform/agendador/fake';
import { fakeAlbum } from '../src/platform/album/fake';
import { fakeArmazem } from '../src/platform/armazem/fake';
import { fakeArquivos } from '../src/platform/arquivos/fake';
import { fakeCodigos } from '../src/platform/codigos/fake';
import { fakeConectividade } from '../src/platform/conectividade/fake';
import { fakeImagens } from '../src/platform/imagens/fake';
import { fakeImpressao } from '../src/platform/impressao/fake';
import { fakeLinks } from '../src/platform/links/fake';
import { fakePosicao } from '../src/platform/posicao/fake';
import { fakePreferencias } from '../src/platform/preferencias/fake';

// The build's own configuration, as a real build carries it (the version is written once, there).
jest.mock('expo-constants', () => {
  const real = jest.requireActual('expo-constants').default;
  const { version, android } = jest.requireActual('../app.config').default({ config: {} });
  return {
    __esModule: true,
    default: { ...real, expoConfig: { ...real.expoConfig, version, android } },
  };
});
jest.mock('../src/platform/preferencias', () =>
  jest.requireActual('../src/platform/preferencias/fake'),
);
jest.mock('../src/platform/armazem', () => jest.requireActual('../src/platform/armazem/fake'));
jest.mock('../src/platform/conectividade', () =>
  jest.requireActual('../src/platform/conectividade/fake'),
);
jest.mock('../src/platform/posicao', () => jest.requireActual('../src/platform/posicao/fake'));
jest.mock('../src/platform/agendador', () => jest.requireActual('../src/platform/agendador/fake'));
jest.mock('../src/platform/links', () => jest.requireActual('../src/platform/links/fake'));
jest.mock('../src/platform/imagens', () => jest.requireActual('../src/platform/imagens/fake'));
jest.mock('../src/platform/album', () => jest.requireActual('../src/platform/album/fake'));
jest.mock('../src/platform/codigos', () => jest.requireActual('../src/platform/codigos/fake'));
jest.mock('../src/platform/upload', () => jest.requireActual('../src/platform/upload/fake'));
jest.mock('../src/platform/arquivos', () => jest.requireActual('../src/platform/arquivos/fake'));
jest.mock('../src/platform/impressao', () => jest.requireActual('../src/platform/impressao/fake'));
// Without a native host the provider never measures; the package's mock gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// Screens here talk to real servers and real SQLite: on a busy machine a first render can take
// well over the library's one-second default. Tests that wait for something longer say so.
configure({ asyncUtilTimeout: 10000 });

// Rendered screens go the moment a test ends, inside act. The library's own cleanup (registered
// later, when a test file imports it) first waits a turn of the event loop, and a timer a screen
// left (a list's deferred redraw, a field's placeholder delay) fires there, outside act. Importing
// the library's pure entry here keeps this hook ahead of that one.
afterEach(cleanupAsync);

beforeEach(() => {
  fakePreferencias.limpar();
  fakeArmazem.limpar();
  fakeConectividade.limpar();
  fakePosicao.limpar();
  fakeAgendador.limpar();
  fakeLinks.limpar();
  fakeImagens.limpar();
  fakeAlbum.limpar();
  fakeCodigos.limpar();
  fakeImpressao.limpar();
  fakeArquivos.limpar();
});
