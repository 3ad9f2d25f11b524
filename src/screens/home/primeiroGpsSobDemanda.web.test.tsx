// The web build's first position report waits for the agenda's first list.
import { renderHook, waitFor } from '@testing-library/react-native';

import { K } from '@/config/constants';
import { fakePosicao } from '@/platform/posicao/fake';
import { AuthService } from '@/services/authService';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { useGpsAgenda } from './useGpsAgenda';

let mockLiberar: () => void = () => undefined;
const mockPrimeiraCarga = new Promise<void>((r) => (mockLiberar = r));
jest.mock('@/services/carregarAgenda', () => ({
  ...jest.requireActual<object>('@/services/carregarAgenda'),
  primeiraCargaFeita: () => mockPrimeiraCarga,
}));
jest.mock('./primeiroGpsSobDemanda', () => jest.requireActual('./primeiroGpsSobDemanda.web'));

it('sends the first report only once the first agenda load has its list', async () => {
  const s = await servidorMinimo(() => ({ json: { ok: true } }));
  try {
    K.baseUrl = s.url;
    const auth = new AuthService();
    auth.token = 'tk';
    auth.usuario = { id: 1, nome: 'Ana', perfil: 'tecnico' };
    fakePosicao.atual = { lat: -3.7, lng: -38.5, precisao: 10 };
    const gps = () => s.pedidos.filter((p) => p.caminho === '/api/gps').length;
    const { unmount } = renderHook(() => useGpsAgenda(auth));
    await new Promise((r) => setTimeout(r, 300));
    expect(gps()).toBe(0);
    mockLiberar();
    await waitFor(() => expect(gps()).toBe(1));
    unmount();
  } finally {
    await s.fechar();
  }
});
