import { act, renderHook } from '@testing-library/react-native';

import { K } from '@/config/constants';
import { fakePosicao } from '@/platform/posicao/fake';
import { AuthService } from '@/services/authService';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { useGpsAgenda } from './useGpsAgenda';

describe("the agenda's position report", () => {
  let s: Awaited<ReturnType<typeof servidorMinimo>>;
  beforeAll(async () => {
    s = await servidorMinimo(() => ({ json: { ok: true } }));
  });
  afterAll(() => s.fechar());

  it.each([
    ['an unknown accuracy is not sent', null, false],
    ['300 m is not sent', 300, false],
    ['exactly 250 m is sent', 250, true],
  ])('a fix with %s', async (_nome, precisao, enviada) => {
    K.baseUrl = s.url;
    s.pedidos.length = 0;
    const auth = new AuthService();
    auth.token = 'tk';
    auth.usuario = { id: 1, nome: 'Ana', perfil: 'tecnico' };
    fakePosicao.atual = { lat: -3.7, lng: -38.5, precisao };
    const { result } = renderHook(() => useGpsAgenda(auth));
    // The first report, sent when the agenda shows, and one more by hand.
    await act(() => result.current._enviarGpsAgora());
    const gps = s.pedidos.filter((p) => p.caminho === '/api/gps');
    expect(gps.length > 0).toBe(enviada);
  });
});
