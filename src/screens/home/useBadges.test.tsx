import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import type React from 'react';
import { Button, View } from 'react-native';

import { K } from '@/config/constants';
import { FerramentasScreen } from '@/screens/ferramentas/FerramentasScreen';
import { KitFerramentasScreen } from '@/screens/ferramentas/KitFerramentasScreen';
import { AuthService } from '@/services/authService';
import { fecharBancoParaTestes } from '@/services/db';
import { abrirBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo, type Resposta } from '../../../test/servidorMinimo';
import { chamar, iniciarStandin, type Standin } from '../../../test/standin';
import { sessaoStandin } from '../../../test/tarefa';
import { reiniciarAvisoAtualizacao } from './atualizacao';
import { HomeScreen } from './HomeScreen';
import { INTERVALO_BADGES_MS, useBadgesAgenda } from './useBadges';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

const espera = (ms: number) => act(() => new Promise<void>((ok) => setTimeout(ok, ms)));

function sessao(usuario: AuthService['usuario']): AuthService {
  const auth = new AuthService();
  auth.token = 'tk';
  auth.usuario = usuario;
  return auth;
}

describe('the tools badge on the agenda (stand-in)', () => {
  let s: Standin;
  beforeEach(async () => {
    await abrirBancoTeste();
    reiniciarAvisoAtualizacao();
    s = await iniciarStandin();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await s.parar();
    await fecharBancoParaTestes();
  });

  /** The real tools screen, with a way back as the header's arrow gives. */
  function FerramentasComVoltar(props: React.ComponentProps<typeof FerramentasScreen>) {
    const navigation = useNavigation();
    return (
      <View style={{ flex: 1 }}>
        <FerramentasScreen {...props} />
        <Button title="voltar" testID="voltar" onPress={() => navigation.goBack()} />
      </View>
    );
  }

  it('reads 2; a tool taken on the tools screen makes it 3 once that screen closes', async () => {
    const auth = await sessaoStandin(s);
    renderizarTelas(
      auth,
      { Home: HomeScreen, Ferramentas: FerramentasComVoltar, KitFerramentas: KitFerramentasScreen },
      'Home',
    );
    await waitFor(() => expect(screen.getByTestId('btn-ferramentas-badge')).toHaveTextContent('2'));
    expect(screen.getByLabelText('Minha Lista de Ferramentas (assinar recebimento)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('btn-ferramentas'));
    await screen.findByText('Manifold digital R410A/R32');
    fireEvent.press(screen.getByTestId('fab-ferramentas'));
    fireEvent.press(await screen.findByText('Digitar o código (ex: FER0008)'));
    fireEvent.changeText(await screen.findByTestId('campo-codigo'), 'FER0008');
    fireEvent.press(screen.getByText('Confirmar'));
    await screen.findByText(/^Vacuômetro digital — retirada no seu nome/);
    fireEvent.press(screen.getByTestId('voltar'));
    await waitFor(() => expect(screen.getByTestId('btn-ferramentas-badge')).toHaveTextContent('3'));
    // Closed means closed: the bar's buttons open their screens again.
    fireEvent.press(screen.getByTestId('btn-kit-ferramentas'));
    expect(await screen.findByText('Trena 5 m')).toBeTruthy();
  });

  it('under fake timers a tool taken elsewhere shows at the next tick', async () => {
    const auth = await sessaoStandin(s);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { result } = renderHook(() => useBadgesAgenda(auth));
    await waitFor(() => expect(result.current.ferramentas).toBe(2));
    expect(
      (
        await chamar(s, 'POST', '/ferramenta/scan', {
          token: auth.token!,
          corpo: { codigo: 'FER0008' },
        })
      ).corpo,
    ).toMatchObject({ ok: true, acao: 'retirada' });
    expect(result.current.ferramentas).toBe(2);
    act(() => jest.advanceTimersByTime(INTERVALO_BADGES_MS));
    await waitFor(() => expect(result.current.ferramentas).toBe(3));
  });
});

describe('the badge requests (recording server)', () => {
  let srv: Awaited<ReturnType<typeof servidorMinimo>>;
  let respostas: (() => Resposta | Promise<Resposta>)[];
  beforeEach(async () => {
    respostas = [];
    srv = await servidorMinimo(async (p) => {
      // the chat count shares the timer; its answers are tested with the chat badge
      if (p.caminho === '/api/chat/nao_lidas') return { json: { ok: true, nao_lidas: 0 } };
      const r = respostas.shift();
      return r ? r() : { json: { ok: true, ferramentas: [{ nome: 'a' }] } };
    });
    K.baseUrl = srv.url;
    K.servidores = [srv.url];
  });
  afterEach(async () => {
    jest.useRealTimers();
    await srv.fechar();
  });

  const pedidos = () => srv.pedidos.filter((p) => p.caminho === '/api/ferramentas_minhas').length;

  it('a session without a user asks nothing, at the start or at any tick', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { result } = renderHook(() => useBadgesAgenda(sessao(null)));
    act(() => jest.advanceTimersByTime(3 * INTERVALO_BADGES_MS));
    jest.useRealTimers();
    await espera(100);
    expect(srv.pedidos).toEqual([]);
    expect(result.current.ferramentas).toBe(0);
  });

  it('one request at the start and one per tick; none after the agenda has gone', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { result, unmount } = renderHook(() =>
      useBadgesAgenda(sessao({ id: 1, nome: 'Carlos', perfil: 'Técnico' })),
    );
    await waitFor(() => expect(result.current.ferramentas).toBe(1));
    expect(pedidos()).toBe(1);
    act(() => jest.advanceTimersByTime(INTERVALO_BADGES_MS));
    await waitFor(() => expect(pedidos()).toBe(2));
    unmount();
    act(() => jest.advanceTimersByTime(3 * INTERVALO_BADGES_MS));
    jest.useRealTimers();
    await espera(100);
    expect(pedidos()).toBe(2);
  });

  it('a slow older answer never replaces a newer count; a failed one counts 0', async () => {
    let soltar!: () => void;
    const lenta = new Promise<void>((ok) => (soltar = ok));
    respostas.push(async () => {
      await lenta;
      return { json: { ok: true, ferramentas: [{}, {}, {}, {}, {}] } };
    });
    respostas.push(() => ({ json: { ok: true, ferramentas: [{}] } }));
    respostas.push(() => ({ status: 500, texto: 'fora' }));
    const { result } = renderHook(() =>
      useBadgesAgenda(sessao({ id: 1, nome: 'Carlos', perfil: 'Técnico' })),
    );
    await waitFor(() => expect(pedidos()).toBe(1));
    act(() => result.current.atualizar());
    await waitFor(() => expect(result.current.ferramentas).toBe(1));
    soltar();
    await espera(200);
    expect(result.current.ferramentas).toBe(1);
    act(() => result.current.atualizar());
    await waitFor(() => expect(pedidos()).toBe(3));
    await waitFor(() => expect(result.current.ferramentas).toBe(0));
  });
});
