import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button, Text, View } from 'react-native';

import { K } from '@/config/constants';
import { useResultado } from '@/navigation/resultado';
import type { Objeto } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { lerCopia, textoCopia } from '@/ui/cacheLista';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo, type PedidoGravado, type Resposta } from '../../../test/servidorMinimo';
import { sessaoLocal } from '../../../test/tarefa';
import { ChatScreen, contagem, INTERVALO_CONVERSAS_MS } from './ChatScreen';
import { filtrarPessoas, inicialDe, nomeMostrado } from './PickerPessoas';
import { SEM_CONEXAO_CONVERSAS, SEM_CONVERSAS, SEM_INTERNET_CONVERSA } from './textos';

type Servidor = Awaited<ReturnType<typeof servidorMinimo>>;

const PESSOAS: Objeto[] = [
  { id: 2, nome: 'ana souza', perfil: 'Técnico' },
  { id: 3, nome: 'Carla Mendes', perfil: 'Escritório' },
  { id: 9, perfil: 'Visitante' },
];

describe('people picker filter', () => {
  it.each<[string, string, unknown[]]>([
    ['capitals find small letters', 'ANA', [2]],
    ['part of a surname', 'souza', [2]],
    ['empty search shows everyone', '', [2, 3, 9]],
    ['no match', 'xyz', []],
    ['a nameless person never matches a search', 'a', [2, 3]],
  ])('%s', (_caso, busca, ids) => {
    expect(filtrarPessoas(PESSOAS, busca).map((p) => p.id)).toEqual(ids);
  });

  it('a missing name shows "?" on the avatar and "—" as the name', () => {
    expect([inicialDe(undefined), nomeMostrado(null)]).toEqual(['?', '—']);
    expect([inicialDe('ana'), nomeMostrado('ana')]).toEqual(['A', 'ana']);
  });
});

describe('unread count from the server', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [' 12 ', 12],
    [0, 0],
    [-2, 0],
    [2.5, 0],
    ['2.5', 0],
    ['0x10', 0],
    [2 ** 53, 0],
    [null, 0],
    [[4], 0],
  ])('%p reads as %p', (bruto, n) => expect(contagem(bruto)).toBe(n));
});

/** Stands in for the thread: shows what it was given and goes back on a button. */
function ThreadDeTeste() {
  const navigation = useNavigation();
  useResultado<never>();
  const { salaId, titulo } = useRoute().params as { salaId: number; titulo: string };
  return (
    <View>
      <Text>{`sala ${salaId} · ${titulo}`}</Text>
      <Button title="voltar" testID="voltar" onPress={() => navigation.goBack()} />
    </View>
  );
}

describe('ChatScreen against a recording server', () => {
  let srv: Servidor;
  let conversas: () => Resposta | Promise<Resposta>;
  let usuarios: Resposta;
  let abrirSala: Resposta;

  beforeEach(async () => {
    conversas = () => ({
      json: {
        ok: true,
        conversas: [
          {
            sala_id: 0,
            nome: 'Equipe Brisalto',
            equipe: true,
            previa: 'Roberto: ok',
            nao_lidas: 0,
          },
          { sala_id: 1, nome: 'Carla Mendes', previa: 'Carla: oi', nao_lidas: 12 },
          { sala_id: 7, previa: '' },
        ],
      },
    });
    usuarios = { json: { ok: true, usuarios: PESSOAS } };
    abrirSala = { json: { ok: true, sala_id: 44 } };
    srv = await servidorMinimo((p: PedidoGravado) => {
      if (p.caminho === '/api/chat/conversas') return conversas();
      if (p.caminho === '/api/chat/usuarios') return usuarios;
      if (p.caminho === '/api/chat/abrir') return abrirSala;
      return { status: 404, json: { ok: false } };
    });
    K.baseUrl = srv.url;
    K.servidores = [srv.url];
  });
  afterEach(async () => {
    jest.useRealTimers();
    await srv.fechar();
  });

  const abrirTela = (auth: AuthService = sessaoLocal()) =>
    renderizarTelas(auth, { Chat: ChatScreen, ChatThread: ThreadDeTeste }, 'Chat', {
      chaveResultado: 'k',
    });
  const cargas = () => srv.pedidos.filter((p) => p.caminho === '/api/chat/conversas').length;

  it('lists rooms: a counter only from 1, "Conversa" for a nameless room, opened with that title', async () => {
    abrirTela();
    await screen.findByText('Equipe Brisalto');
    expect(screen.queryByTestId('nao-lidas-0')).toBeNull();
    expect(screen.getByTestId('nao-lidas-1')).toHaveTextContent('12');
    expect(screen.getByText('Carla: oi')).toBeTruthy();
    fireEvent.press(screen.getByText('Conversa'));
    expect(await screen.findByText('sala 7 · Conversa')).toBeTruthy();
    // Back from the thread: a load with the spinner.
    const antes = cargas();
    fireEvent.press(screen.getByTestId('voltar'));
    await waitFor(() => expect(cargas()).toBe(antes + 1));
    await screen.findByText('Equipe Brisalto');
  });

  it('no polls while a thread covers the list: one load on the way back, then every 6 s again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    abrirTela();
    await screen.findByText('Carla Mendes');
    fireEvent.press(screen.getByText('Carla Mendes'));
    await screen.findByText('sala 1 · Carla Mendes');
    const antes = cargas();
    for (let i = 0; i < 20; i++) {
      await act(async () => {
        jest.advanceTimersByTime(INTERVALO_CONVERSAS_MS);
      });
    }
    expect(cargas()).toBe(antes);
    fireEvent.press(screen.getByTestId('voltar'));
    await waitFor(() => expect(cargas()).toBe(antes + 1));
    await screen.findByText('Carla Mendes');
    await act(async () => {
      jest.advanceTimersByTime(INTERVALO_CONVERSAS_MS);
    });
    await waitFor(() => expect(cargas()).toBe(antes + 2));
  });

  it('a failed reload keeps the rows; a silent tick shows no spinner', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    abrirTela();
    await screen.findByText('Carla Mendes');
    conversas = () => 'derrubar';
    await act(async () => {
      jest.advanceTimersByTime(INTERVALO_CONVERSAS_MS);
    });
    expect(screen.queryByTestId('conversas-carregando')).toBeNull();
    await waitFor(() => expect(cargas()).toBe(2));
    // The rows stay, saying when they were taken.
    const copia = await lerCopia('chat_conversas', 1);
    expect(await screen.findByText(textoCopia(copia!.em))).toBeTruthy();
    expect(screen.getByText('Carla Mendes')).toBeTruthy();

    // A slow tick: no spinner while it waits, the new list once it lands.
    let soltar!: () => void;
    const lenta = new Promise<void>((ok) => (soltar = ok));
    conversas = async () => {
      await lenta;
      return { json: { ok: true, conversas: [{ sala_id: 5, nome: 'Roberto Lima' }] } };
    };
    await act(async () => {
      jest.advanceTimersByTime(INTERVALO_CONVERSAS_MS);
    });
    await waitFor(() => expect(cargas()).toBe(3));
    expect(screen.queryByTestId('conversas-carregando')).toBeNull();
    soltar();
    await screen.findByText('Roberto Lima');
    expect(screen.queryByText('Carla Mendes')).toBeNull();
    expect(screen.queryByTestId('lista-copia')).toBeNull();
  });

  it('an empty answer is the empty view, offline too, then with the time it was taken', async () => {
    conversas = () => ({ json: { ok: true, conversas: [] } });
    const { unmount } = abrirTela();
    expect(await screen.findByText(SEM_CONVERSAS)).toBeTruthy();
    unmount();
    await srv.fechar();
    // The empty answer was kept too: offline, it is shown as what it was, with its time.
    abrirTela();
    expect(await screen.findByText(SEM_CONVERSAS)).toBeTruthy();
    expect(screen.getByTestId('lista-copia')).toBeTruthy();
  });

  it.each<[string, number, boolean]>([
    ['the same technician sees the rooms of the last answer, and when it was taken', 1, true],
    ['another technician on the phone never sees them: there is no connection', 2, false],
  ])('the server gone on reopening: %s', async (_caso, uid, copia) => {
    const { unmount } = abrirTela();
    await screen.findByText('Carla Mendes');
    unmount();
    await srv.fechar();
    const auth = sessaoLocal();
    auth.usuario = { id: uid, nome: 'Outro', perfil: 'Técnico' };
    abrirTela(auth);
    if (copia) {
      const guardada = await lerCopia('chat_conversas', 1);
      expect(await screen.findByText(textoCopia(guardada!.em))).toBeTruthy();
      expect(screen.getByText('Carla Mendes')).toBeTruthy();
      expect(screen.getByTestId('nao-lidas-1')).toHaveTextContent('12');
      // Its rooms still open (the thread says for itself whether it can load).
      fireEvent.press(screen.getByText('Carla Mendes'));
      expect(await screen.findByText('sala 1 · Carla Mendes')).toBeTruthy();
    } else {
      expect(await screen.findByText(SEM_CONEXAO_CONVERSAS)).toBeTruthy();
      expect(screen.queryByText('Carla Mendes')).toBeNull();
      expect(screen.queryByText(SEM_CONVERSAS)).toBeNull();
    }
  });

  it("a new conversation: search, pick, open the room under the person's name", async () => {
    abrirTela();
    await screen.findByText('Equipe Brisalto');
    fireEvent.press(screen.getByTestId('fab-nova-conversa'));
    expect(await screen.findByText('Falar com…')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('busca-pessoa'), 'xyz');
    expect(await screen.findByText('Ninguém encontrado para “xyz”.')).toBeTruthy();
    expect(screen.queryByText('ana souza')).toBeNull();
    fireEvent.changeText(screen.getByTestId('busca-pessoa'), 'MEND');
    await waitFor(() => expect(screen.queryByTestId('pessoas-vazio')).toBeNull());
    await waitFor(() => expect(screen.queryByText('ana souza')).toBeNull());
    fireEvent.press(screen.getByTestId('pessoa-3'));
    expect(await screen.findByText('sala 44 · Carla Mendes')).toBeTruthy();
    const abrir = srv.pedidos.find((p) => p.caminho === '/api/chat/abrir');
    expect(JSON.parse(abrir!.corpo)).toEqual({ outro_id: 3 });
  });

  it.each<[string, () => void, boolean]>([
    ['a closed picker', () => fireEvent.press(screen.getByTestId('picker-pessoas-fundo')), false],
    [
      'a refused room (0)',
      () => {
        abrirSala = { json: { ok: false } };
        fireEvent.press(screen.getByTestId('pessoa-2'));
      },
      false,
    ],
    [
      'no answer to opening the room',
      () => {
        abrirSala = 'derrubar';
        fireEvent.press(screen.getByTestId('pessoa-2'));
      },
      true,
    ],
  ])('%s opens nothing', async (_caso, agir, barra) => {
    abrirTela();
    await screen.findByText('Equipe Brisalto');
    fireEvent.press(screen.getByTestId('fab-nova-conversa'));
    await screen.findByText('Falar com…');
    agir();
    await waitFor(() => expect(screen.queryByText('Falar com…')).toBeNull());
    if (barra) expect(await screen.findByText(SEM_INTERNET_CONVERSA)).toBeTruthy();
    await act(() => new Promise((ok) => setTimeout(ok, 150)));
    expect(screen.queryByText(/^sala /)).toBeNull();
    if (!barra) expect(screen.queryByText(SEM_INTERNET_CONVERSA)).toBeNull();
  });

  it('the people list out of reach shows the bar and no picker', async () => {
    usuarios = 'derrubar';
    abrirTela();
    await screen.findByText('Equipe Brisalto');
    fireEvent.press(screen.getByTestId('fab-nova-conversa'));
    expect(await screen.findByText(SEM_INTERNET_CONVERSA)).toBeTruthy();
    expect(screen.queryByText('Falar com…')).toBeNull();
  });
});
