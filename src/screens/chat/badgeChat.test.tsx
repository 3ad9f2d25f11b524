import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import type React from 'react';
import { Button, View } from 'react-native';

import { K } from '@/config/constants';
import { reiniciarAvisoAtualizacao } from '@/screens/home/atualizacao';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { INTERVALO_BADGES_MS, useBadgesAgenda } from '@/screens/home/useBadges';
import { ChatApi } from '@/services/api/chat';
import { FerramentasApi } from '@/services/api/ferramentas';
import { AuthService } from '@/services/authService';
import { fecharBancoParaTestes } from '@/services/db';
import { abrirBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { iniciarStandin, type Standin } from '../../../test/standin';
import { sessaoLocal, sessaoStandin } from '../../../test/tarefa';
import { ChatScreen } from './ChatScreen';
import { ChatThread } from './ChatThread';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

describe('the chat badge timer', () => {
  let srv: Awaited<ReturnType<typeof servidorMinimo>>;
  let naoLidas: number;
  beforeEach(async () => {
    naoLidas = 4;
    srv = await servidorMinimo((p) =>
      p.caminho === '/api/chat/nao_lidas'
        ? { json: { ok: true, nao_lidas: naoLidas } }
        : { json: { ok: true, ferramentas: [] } },
    );
    K.baseUrl = srv.url;
    K.servidores = [srv.url];
  });
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    await srv.fechar();
  });

  it('counts chat before tools at first display and on every tick; a failure counts 0', async () => {
    const ordem: string[] = [];
    const chat = ChatApi.prototype.chatNaoLidas;
    const ferr = FerramentasApi.prototype.minhasFerramentas;
    jest.spyOn(ChatApi.prototype, 'chatNaoLidas').mockImplementation(function (this: ChatApi) {
      ordem.push('chat');
      return chat.call(this);
    });
    jest.spyOn(FerramentasApi.prototype, 'minhasFerramentas').mockImplementation(function (
      this: FerramentasApi,
    ) {
      ordem.push('ferramentas');
      return ferr.call(this);
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { result } = renderHook(() => useBadgesAgenda(sessaoLocal()));
    await waitFor(() => expect(result.current.chat).toBe(4));
    expect(ordem).toEqual(['chat', 'ferramentas']);
    naoLidas = 1;
    act(() => jest.advanceTimersByTime(INTERVALO_BADGES_MS));
    await waitFor(() => expect(result.current.chat).toBe(1));
    expect(ordem.slice(0, 4)).toEqual(['chat', 'ferramentas', 'chat', 'ferramentas']);
    jest.useRealTimers();
    await srv.fechar();
    act(() => result.current.atualizarChat());
    await waitFor(() => expect(result.current.chat).toBe(0));
  });

  it('asks nothing without a known user', async () => {
    const auth = new AuthService();
    auth.token = 'tk';
    auth.usuario = null;
    const { result } = renderHook(() => useBadgesAgenda(auth));
    act(() => result.current.atualizarChat());
    await act(() => new Promise((ok) => setTimeout(ok, 150)));
    expect(srv.pedidos).toEqual([]);
    expect(result.current.chat).toBe(0);
  });
});

describe('the chat button on the agenda (stand-in)', () => {
  let s: Standin;
  beforeEach(async () => {
    await abrirBancoTeste();
    reiniciarAvisoAtualizacao();
    s = await iniciarStandin();
  });
  afterEach(async () => {
    await s.parar();
    await fecharBancoParaTestes();
  });

  /** A pushed screen with a way back, as the header's arrow gives. */
  function comVoltar<P extends object>(Tela: React.ComponentType<P>) {
    return function ComVoltar(props: P) {
      const navigation = useNavigation();
      return (
        <View style={{ flex: 1 }}>
          <Tela {...props} />
          <Button title="voltar" testID="voltar" onPress={() => navigation.goBack()} />
        </View>
      );
    };
  }

  it('reads 3, the team room shows 2; read there and back on the agenda it reads 1', async () => {
    const auth = await sessaoStandin(s);
    renderizarTelas(
      auth,
      { Home: HomeScreen, Chat: comVoltar(ChatScreen), ChatThread: comVoltar(ChatThread) },
      'Home',
    );
    await waitFor(() => expect(screen.getByTestId('btn-chat-badge')).toHaveTextContent('3'));
    expect(screen.getByLabelText('Chat da Equipe')).toBeTruthy();
    expect(screen.getByLabelText('Assistente técnico (IA)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('btn-chat'));
    await waitFor(() => expect(screen.getByTestId('nao-lidas-0')).toHaveTextContent('2'));
    fireEvent.press(screen.getByText('Equipe Brisalto'));
    await screen.findByText('Obrigada, Roberto! Vou passar aí.');
    fireEvent.press(screen.getAllByTestId('voltar').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('nao-lidas-0')).toBeNull());
    fireEvent.press(screen.getAllByTestId('voltar').at(-1)!);
    await waitFor(() => expect(screen.getByTestId('btn-chat-badge')).toHaveTextContent('1'));
  });
});
