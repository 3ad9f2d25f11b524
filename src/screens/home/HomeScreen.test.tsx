import { useNavigation } from '@react-navigation/native';
import { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, Button, type AppStateStatus } from 'react-native';

import { K } from '@/config/constants';
import { Tarefa } from '@/models/tarefa';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { fakeLinks } from '@/platform/links/fake';
import { fakePosicao } from '@/platform/posicao/fake';
import { ApiService } from '@/services/api';
import { AuthService } from '@/services/authService';
import { DbService, definirAbridorBanco, fecharBancoParaTestes } from '@/services/db';
import { executarAcao } from '@/services/executarAcao';
import { abrirBancoTeste, type BancoTeste } from '../../../test/bancoTeste';
import { reterProtecao } from '../../../test/protecao';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo, type PedidoGravado, type Resposta } from '../../../test/servidorMinimo';
import { DEMO_EMAIL, DEMO_SENHA, iniciarStandin, type Standin } from '../../../test/standin';
import { reiniciarAvisoAtualizacao, TITULO_ATUALIZACAO } from './atualizacao';
import { TEXTO_FALHA_ARMAZEM, TEXTO_SESSAO_EXPIRADA } from './FaixaFalha';
import { _iso } from './filtro';
import { HomeScreen } from './HomeScreen';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));
// The build's own version and number, as a phone reads them from its configuration.
const HOJE = _iso(new Date());
/** The calendar day after `d` (adding 24 h can stay on the same day when clocks go back). */
const diaSeguinte = (d = new Date()) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
const AMANHA = _iso(diaSeguinte());

function tarefaJson(id: number, campos: Record<string, unknown> = {}) {
  return { id, titulo: `OS ${id}`, status: 'Agendada', data: HOJE, ...campos };
}

type Servidor = Awaited<ReturnType<typeof servidorMinimo>>;

/** A tiny management server: the list it answers can change during the test. */
async function servidorAgenda(
  opcoes: {
    tarefas?: unknown[];
    versao?: object;
    responder?: (p: PedidoGravado) => Resposta | Promise<Resposta> | undefined;
  } = {},
) {
  const estado = {
    tarefas: opcoes.tarefas ?? [tarefaJson(1)],
    versao: opcoes.versao ?? { build: 60, url: '' },
  };
  const s = await servidorMinimo((p) => {
    const especial = opcoes.responder?.(p);
    if (especial) return especial;
    const caminho = p.caminho.replace(/^\/api/, '');
    if (caminho === '/tarefas') return { json: { ok: true, tarefas: estado.tarefas } };
    if (caminho === '/app_versao') return { json: estado.versao };
    if (caminho === '/questionarios') return { json: { ok: true, questionarios: [] } };
    if (caminho === '/pmoc/equip_checklists') return { json: { ok: true, equipamentos: [] } };
    return { json: { ok: true } };
  });
  return Object.assign(s, { estado });
}

const BADGES = ['/api/chat/nao_lidas', '/api/ferramentas_minhas'];

function contar(s: Servidor, caminho: string): number {
  return s.pedidos.filter((p) => p.caminho === '/api' + caminho).length;
}

function sessao(
  usuario: AuthService['usuario'] = { id: 7, nome: 'Ana Souza', perfil: 'tecnico' },
): AuthService {
  const auth = new AuthService();
  auth.token = 'token-teste';
  auth.usuario = usuario;
  return auth;
}

function TelaTarefa() {
  const navigation = useNavigation();
  return <Button title="Voltar" testID="tarefa-voltar" onPress={() => navigation.goBack()} />;
}

function abrirAgenda(auth: AuthService) {
  return renderizarTelas(auth, { Home: HomeScreen, Tarefa: TelaTarefa }, 'Home');
}

function usarServidor(s: Servidor) {
  K.baseUrl = s.url;
  K.servidores = [s.url];
}

/**
 * The whole load is over: the spinner gone and the connection button no longer busy (the steps
 * behind the list, the vehicle checklist last, have landed too).
 */
async function fimDaCarga() {
  await waitFor(
    () => {
      expect(screen.queryByTestId('agenda-carregando')).toBeNull();
      expect(screen.getByTestId('btn-conexao')).not.toBeBusy();
    },
    { timeout: 8000 },
  );
}

const servidores: Servidor[] = [];
async function novoServidor(...a: Parameters<typeof servidorAgenda>) {
  const s = await servidorAgenda(...a);
  servidores.push(s);
  return s;
}

let banco: BancoTeste;
beforeEach(async () => {
  banco = await abrirBancoTeste();
  reiniciarAvisoAtualizacao();
});

afterEach(async () => {
  jest.useRealTimers();
  // the agenda goes first, inside act: its loads and timers stop before the servers close
  await cleanupAsync();
  await Promise.all(servidores.splice(0).map((s) => s.fechar()));
  await fecharBancoParaTestes();
});

describe('HomeScreen loads', () => {
  it('back in front, the queue badge counts what the background task sent from its own process', async () => {
    const s = await novoServidor({ tarefas: [tarefaJson(1, { titulo: 'Hoje' })] });
    usarServidor(s);
    const db = new DbService();
    const auth = sessao();
    await db.enfileirar('checkin', 1, { lat: null, lng: null }, auth.dono);
    await db.enfileirar('checkin', 2, { lat: null, lng: null }, auth.dono);
    fakeConectividade.atuais = ['none'];
    abrirAgenda(auth);
    await waitFor(() => expect(screen.getByTestId('fila-badge')).toHaveTextContent('2'));

    // the task's process sent one: this process hears nothing of it until it comes to the front
    banco.driver.bruto.prepare('DELETE FROM sync_queue WHERE tarefa_id = 2').run();
    act(() => {
      for (const [tipo, fn] of jest.mocked(AppState.addEventListener).mock.calls) {
        if (tipo === 'change') (fn as (e: AppStateStatus) => void)('active');
      }
    });
    await waitFor(() => expect(screen.getByTestId('fila-badge')).toHaveTextContent('1'));
  });

  it('offline at start: no request, the cache of today, the queue count, red Wi-Fi; the signal back reloads', async () => {
    const s = await novoServidor({ tarefas: [tarefaJson(10, { titulo: 'Do servidor' })] });
    usarServidor(s);
    const db = new DbService();
    await db.salvarTarefas([
      Tarefa.fromJson(tarefaJson(1, { titulo: 'Hoje em cache' })),
      Tarefa.fromJson(tarefaJson(2, { titulo: 'Amanhã', data: AMANHA })),
    ]);
    const auth = sessao();
    await db.enfileirar('checkin', 1, { lat: null, lng: null }, auth.dono);
    fakeConectividade.atuais = ['none'];
    fakePosicao.ativo = false;

    abrirAgenda(auth);
    await screen.findByText('Hoje em cache');
    expect(screen.queryByText('Amanhã')).toBeNull();
    expect(screen.getByText('Hoje · Ana Souza')).toBeTruthy();
    expect(screen.getByTestId('fila-badge')).toHaveTextContent('1');
    expect(screen.getByText('Sincronizar (1)')).toBeTruthy();
    expect(screen.getByLabelText('Offline — toque para tentar sincronizar')).toBeTruthy();
    // The badge counts ask on their own timer whatever the network says; the load asks nothing.
    expect(s.pedidos.filter((p) => !BADGES.includes(p.caminho))).toEqual([]);

    // The platform repeats "none": nothing happens. Then the signal returns.
    act(() => fakeConectividade.definir(['none']));
    act(() => fakeConectividade.definir(['wifi']));
    await screen.findByText('Do servidor', {}, { timeout: 5000 });
    expect(contar(s, '/app_config')).toBe(1);
    expect(contar(s, '/checkin/1')).toBe(1);
    expect(screen.getByLabelText('Online')).toBeTruthy();
    expect(screen.queryByTestId('fila-badge')).toBeNull();
    expect(screen.queryByText(/Sincronizar/)).toBeNull();

    // A repeated "connected" is not a change: a manual load afterwards is the only other one.
    act(() => fakeConectividade.definir(['wifi']));
    fireEvent.press(screen.getByTestId('btn-conexao'));
    await waitFor(() => expect(contar(s, '/tarefas')).toBe(2), { timeout: 5000 });
    await fimDaCarga();
    expect(contar(s, '/app_config')).toBe(1);
  });

  it('when the stored server went away, chooses again and asks the new root, without refreshing the offline copies', async () => {
    const morto = await novoServidor({ responder: () => 'derrubar' }); // drops every connection
    const vivo = await novoServidor({ tarefas: [tarefaJson(3, { titulo: 'Do segundo' })] });
    K.servidores = [morto.url, vivo.url];
    K.baseUrl = morto.url;

    abrirAgenda(sessao());
    await screen.findByText('Do segundo', {}, { timeout: 8000 });
    expect(K.baseUrl).toBe(vivo.url);
    expect(contar(vivo, '/tarefas')).toBe(1);
    expect(contar(vivo, '/questionarios')).toBe(0);
    expect(contar(vivo, '/pmoc/equip_checklists')).toBe(0);
    expect(screen.getByLabelText('Online')).toBeTruthy();
  });

  it('a load that could reach no server is offline: the next change of network chooses again and reloads', async () => {
    const morto = await novoServidor({ responder: () => 'derrubar' });
    K.servidores = [morto.url];
    K.baseUrl = morto.url;
    fakeConectividade.atuais = ['wifi'];

    abrirAgenda(sessao());
    await screen.findByLabelText('Offline — toque para tentar sincronizar', {}, { timeout: 8000 });

    const vivo = await novoServidor({ tarefas: [tarefaJson(4, { titulo: 'Depois da troca' })] });
    K.servidores = [morto.url, vivo.url];
    act(() => fakeConectividade.definir(['cellular']));
    await screen.findByText('Depois da troca', {}, { timeout: 8000 });
    expect(K.baseUrl).toBe(vivo.url);
    expect(screen.getByLabelText('Online')).toBeTruthy();
    await fimDaCarga();
  });

  it('reloads when a work order is closed, not before', async () => {
    const s = await novoServidor();
    usarServidor(s);
    abrirAgenda(sessao());
    fireEvent.press(await screen.findByTestId('card-1', {}, { timeout: 5000 }));
    fireEvent.press(await screen.findByTestId('tarefa-voltar'));
    await waitFor(() => expect(contar(s, '/tarefas')).toBe(2), { timeout: 5000 });
    await fimDaCarga();
    expect(screen.getByTestId('card-1')).toBeTruthy();
  });

  it('an action that ends after its screen was left refreshes the list, in search mode too', async () => {
    // The office takes the check-in only when the test lets it.
    let aceitar: () => void = () => undefined;
    const aceito = new Promise<void>((r) => (aceitar = r));
    const s = await novoServidor({
      tarefas: [tarefaJson(1, { status: 'Agendada' })],
      responder: (p) => {
        if (p.caminho !== '/api/checkin/1') return undefined;
        return aceito.then(() => {
          s.estado.tarefas = [tarefaJson(1, { status: 'Em atendimento' })];
          return { json: { ok: true } };
        });
      },
    });
    usarServidor(s);
    const auth = sessao();
    function TelaComCheckin() {
      const navigation = useNavigation();
      const checkin = () =>
        void executarAcao(
          { api: new ApiService(auth.headers), db: new DbService(), dono: () => auth.dono },
          'checkin',
          1,
          { lat: null, lng: null },
        );
      return (
        <>
          <Button title="Check-in" testID="tarefa-checkin" onPress={checkin} />
          <Button title="Voltar" testID="tarefa-voltar" onPress={() => navigation.goBack()} />
        </>
      );
    }
    renderizarTelas(auth, { Home: HomeScreen, Tarefa: TelaComCheckin }, 'Home');
    await fimDaCarga();
    fireEvent.press(screen.getByTestId('btn-busca'));
    fireEvent.press(await screen.findByTestId('card-1'));
    fireEvent.press(await screen.findByTestId('tarefa-checkin'));
    fireEvent.press(screen.getByTestId('tarefa-voltar'));
    // Back on the agenda, its reload already answered with the list from before the check-in.
    await waitFor(() => expect(contar(s, '/tarefas')).toBe(2), { timeout: 5000 });
    await fimDaCarga();
    expect(screen.getByLabelText('Status: Agendada')).toBeTruthy();

    aceitar();
    await screen.findByLabelText('Status: Em atendimento', {}, { timeout: 5000 });
    expect(contar(s, '/tarefas')).toBe(3);
  });

  it('the list shows once the orders and offline copies are stored; the vehicle checklist goes on behind it, and a second load waits for it', async () => {
    let soltar: () => void = () => undefined;
    let segurando = true;
    let listasDuranteARetencao = 0;
    const segurado = new Promise<Resposta>((ok) => {
      soltar = () => {
        segurando = false;
        ok({ json: { tem_veiculo: true, pendente: true } });
      };
    });
    const s = await novoServidor({
      responder: (p) => {
        if (p.caminho === '/api/tarefas' && segurando) listasDuranteARetencao++;
        return p.caminho === '/api/checklist_veiculo' ? segurado : undefined;
      },
    });
    usarServidor(s);
    abrirAgenda(sessao());
    fireEvent.press(await screen.findByTestId('card-1', {}, { timeout: 5000 }));
    expect(screen.queryByTestId('agenda-carregando')).toBeNull();
    await waitFor(() => expect(contar(s, '/checklist_veiculo')).toBe(1), { timeout: 5000 });
    expect(contar(s, '/questionarios')).toBe(1);
    expect(contar(s, '/pmoc/equip_checklists')).toBe(1);

    // Back from the order: the reload has begun (its spinner) and waits for the first load's
    // tail. A reload that did not wait would have sent its request before a round trip of ours.
    fireEvent.press(await screen.findByTestId('tarefa-voltar'));
    await screen.findByTestId('agenda-carregando');
    await fetch(s.url + '/eco');
    expect(listasDuranteARetencao).toBe(1);
    soltar();
    await screen.findByTestId('lembrete-checklist', {}, { timeout: 5000 });
    await waitFor(() => expect(contar(s, '/tarefas')).toBe(2), { timeout: 5000 });
    await fimDaCarga();
  });

  it('the offline copies are asked for with the orders, in one round trip', async () => {
    // The orders' answer is held until both copies' requests have arrived: asked for only after
    // the orders, the list would never show.
    let s: Servidor | null = null;
    const chegaram = () =>
      s !== null && contar(s, '/questionarios') === 1 && contar(s, '/pmoc/equip_checklists') === 1;
    let soltarLista: () => void = () => undefined;
    const lista = new Promise<Resposta>((ok) => {
      soltarLista = () => ok({ json: { ok: true, tarefas: [tarefaJson(1)] } });
    });
    s = await novoServidor({
      responder: (p) => {
        if (chegaram()) soltarLista();
        return p.caminho === '/api/tarefas' ? lista : undefined;
      },
    });
    usarServidor(s);
    abrirAgenda(sessao());
    await screen.findByTestId('card-1', {}, { timeout: 5000 });
    await fimDaCarga();
  });

  it('with a queued action the list shown is the one asked for after its replay', async () => {
    let chegou = false;
    const s = await novoServidor({
      responder: (p) => {
        if (p.caminho === '/api/checkin/1') {
          chegou = true;
          return { json: { ok: true } };
        }
        if (p.caminho !== '/api/tarefas') return undefined;
        const titulo = chegou ? 'Depois da fila' : 'Antes da fila';
        return { json: { ok: true, tarefas: [tarefaJson(1, { titulo })] } };
      },
    });
    usarServidor(s);
    const auth = sessao();
    await new DbService().enfileirar('checkin', 1, { lat: null, lng: null }, auth.dono);
    abrirAgenda(auth);
    await fimDaCarga();
    expect(screen.getByText('Depois da fila')).toBeTruthy();
    expect(screen.queryByText('Antes da fila')).toBeNull();
    // Asked at once and again after the replay; the copies likewise.
    expect([contar(s, '/tarefas'), contar(s, '/questionarios')]).toEqual([2, 2]);
    const i = s.pedidos.findIndex((p) => p.caminho === '/api/checkin/1');
    expect(s.pedidos.slice(i + 1).some((p) => p.caminho === '/api/tarefas')).toBe(true);
  });

  it('with nothing queued the orders and their copies are asked for once', async () => {
    const s = await novoServidor();
    usarServidor(s);
    abrirAgenda(sessao());
    await fimDaCarga();
    expect(
      ['/tarefas', '/questionarios', '/pmoc/equip_checklists'].map((c) => contar(s, c)),
    ).toEqual([1, 1, 1]);
  });

  it('"Sair" logs out at once', async () => {
    const s = await novoServidor();
    usarServidor(s);
    const auth = sessao();
    abrirAgenda(auth);
    await fimDaCarga();
    fireEvent.press(screen.getByTestId('btn-sair'));
    await waitFor(() => expect(auth.token).toBeNull());
  });
});

describe('HomeScreen on the stand-in', () => {
  let standin: Standin;
  beforeEach(async () => {
    standin = await iniciarStandin();
    usarServidor(standin as unknown as Servidor);
  });
  afterEach(() => standin.parar());

  it("a technician who logs in sees today's open orders in the cache's order, and the offline copies are refreshed", async () => {
    const auth = new AuthService();
    expect(await auth.login(DEMO_EMAIL, DEMO_SENHA)).toBeUndefined();
    abrirAgenda(auth);

    const card = await screen.findByTestId('card-101', {}, { timeout: 8000 });
    expect(card).toHaveTextContent(/Instalação de split 12\.000 BTU/);
    expect(card).toHaveTextContent(/Padaria Pão Dourado/);
    expect(card).toHaveTextContent(/Rua das Flores, 120 - Centro — São Paulo/);
    expect(card).toHaveTextContent(/alta/);
    expect(screen.getByText(`Hoje · ${auth.usuario!.nome}`)).toBeTruthy();
    // Finished and cancelled orders of today, tomorrow's and the undated one stay out.
    for (const id of [110, 112, 114, 116]) expect(screen.queryByTestId(`card-${id}`)).toBeNull();
    const ordem = screen.getAllByTestId(/^card-/).map((c) => c.props.testID);
    expect(ordem.slice(0, 4)).toEqual(['card-109', 'card-108', 'card-111', 'card-106']);
    expect(screen.getByLabelText('Online')).toBeTruthy();

    const contarLinhas = (tabela: string) =>
      (banco.driver.bruto.prepare(`SELECT COUNT(*) AS n FROM ${tabela}`).get() as { n: number }).n;
    await waitFor(() => expect(contarLinhas('questionarios')).toBeGreaterThan(0));
    expect(contarLinhas('pmoc_equip')).toBeGreaterThan(0);
  });

  it('a token the server refuses (401) keeps the cache and the queue, says so in red, and "Sair" is right there', async () => {
    const db = new DbService();
    await db.salvarTarefas([Tarefa.fromJson(tarefaJson(1, { titulo: 'Velha' }))]);
    const auth = sessao(); // a token the stand-in never issued
    await db.enfileirar('checkin', 1, { lat: null, lng: null }, auth.dono);
    abrirAgenda(auth);
    expect(await screen.findByText(TEXTO_SESSAO_EXPIRADA, {}, { timeout: 5000 })).toHaveStyle({
      color: '#DC2626',
    });
    expect(screen.getByText('Velha')).toBeTruthy();
    expect(screen.queryByText('Nenhuma OS para hoje!')).toBeNull();
    expect(screen.getByLabelText('Online')).toBeTruthy();
    expect((await db.getTarefas()).map((t) => t.id)).toEqual([1]);
    expect((await db.getPendentes()).map((l) => l.acao)).toEqual(['checkin']);
    expect(screen.getByText('Sincronizar (1)')).toBeTruthy();
    // The marks that speak alone are named for screen readers.
    expect(screen.getByLabelText('Ações na fila: 1')).toBeTruthy();
    expect(screen.getByLabelText('Status: Agendada')).toBeTruthy();
    expect(auth.token).toBe('token-teste'); // no logout by itself

    fireEvent.press(screen.getByTestId('falha-sair'));
    await waitFor(() => expect(auth.token).toBeNull());
  });
});

describe('HomeScreen failures', () => {
  it('a refused list answered as {"ok": false} is an empty agenda: the cache is emptied', async () => {
    const s = await novoServidor({
      responder: (p) => (p.caminho === '/api/tarefas' ? { json: { ok: false } } : undefined),
    });
    usarServidor(s);
    await new DbService().salvarTarefas([Tarefa.fromJson(tarefaJson(1, { titulo: 'Velha' }))]);
    abrirAgenda(sessao());
    await screen.findByText('Nenhuma OS para hoje!', {}, { timeout: 5000 });
    expect(screen.queryByText('Velha')).toBeNull();
    expect(screen.queryByTestId('agenda-falha')).toBeNull();
    await fimDaCarga();
  });

  it('a 401 in the silent refresh shows the session message; a later accepted list clears it', async () => {
    relogioFalso();
    let recusar = false;
    const s = await novoServidor({
      responder: (p) =>
        recusar && p.caminho === '/api/tarefas'
          ? { status: 401, json: { ok: false, erro: 'Sessão inválida' } }
          : undefined,
    });
    usarServidor(s);
    abrirAgenda(sessao());
    await esperarReal(() => screen.queryByTestId('card-1') !== null, 'first load');
    recusar = true;
    await passar30s();
    await esperarReal(() => screen.queryByText(TEXTO_SESSAO_EXPIRADA) !== null, 'message');
    expect(screen.getByTestId('card-1')).toBeTruthy();
    recusar = false;
    await passar30s();
    await esperarReal(() => screen.queryByText(TEXTO_SESSAO_EXPIRADA) === null, 'cleared');
    expect(screen.getByTestId('card-1')).toBeTruthy();
  });

  it('an unreadable store is a red message with "Atualizar", never "Nenhuma OS para hoje!"; it clears once the store reads', async () => {
    const s = await novoServidor();
    usarServidor(s);
    await fecharBancoParaTestes();
    definirAbridorBanco(async () => {
      throw new Error('o banco não pôde ser carregado');
    });
    abrirAgenda(sessao());
    expect(await screen.findByText(TEXTO_FALHA_ARMAZEM, {}, { timeout: 5000 })).toHaveStyle({
      color: '#DC2626',
    });
    expect(screen.queryByText('Nenhuma OS para hoje!')).toBeNull();

    // The store comes back: "Atualizar" loads again and the message goes.
    banco = await abrirBancoTeste();
    fireEvent.press(screen.getByTestId('falha-atualizar'));
    await screen.findByTestId('card-1', {}, { timeout: 5000 });
    expect(screen.queryByText(TEXTO_FALHA_ARMAZEM)).toBeNull();
    await fimDaCarga();
  });
});

describe('HomeScreen search', () => {
  it('filters by text, status and date, and leaving the search clears them', async () => {
    const { DateTimePickerAndroid } = jest.requireMock(
      '@react-native-community/datetimepicker',
    ) as {
      DateTimePickerAndroid: { open: jest.Mock };
    };
    const s = await novoServidor({
      tarefas: [
        tarefaJson(1, { titulo: 'Hoje A', numero_os: 'OS-1523' }),
        tarefaJson(2, {
          titulo: 'Amanhã B',
          data: AMANHA,
          status: 'Pausado',
          cliente: 'Hotel Mar',
        }),
      ],
    });
    usarServidor(s);
    abrirAgenda(sessao());
    await screen.findByText('Hoje A', {}, { timeout: 5000 });
    expect(screen.queryByText('Amanhã B')).toBeNull();

    fireEvent.press(screen.getByTestId('btn-busca'));
    expect(screen.getByText('🔎 Busca')).toBeTruthy();
    expect(screen.getByLabelText('Voltar para Hoje')).toBeTruthy();
    expect(await screen.findByText('Amanhã B')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('busca-texto'), '  os-15 ');
    await waitFor(() => expect(screen.queryByText('Amanhã B')).toBeNull());
    expect(screen.getByText('Hoje A')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('busca-texto'), 'nada disso');
    expect(await screen.findByText('Nenhuma OS encontrada na busca.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('btn-limpar-filtros'));
    await screen.findByText('Amanhã B');

    // The menu closes over the cards: they ignore taps a moment.
    const protecao = reterProtecao();
    fireEvent.press(screen.getByTestId('busca-status'));
    fireEvent.press(await screen.findByTestId('status-Pausado'));
    await waitFor(() => expect(screen.queryByText('Hoje A')).toBeNull());
    expect(screen.getByTestId('protecao-toques')).toBeTruthy();
    protecao.soltar();
    expect(screen.queryByTestId('protecao-toques')).toBeNull();
    fireEvent.press(screen.getByTestId('busca-status'));
    fireEvent.press(await screen.findByTestId('status-todos'));
    await screen.findByText('Hoje A');
    expect(screen.getByText('Status')).toBeTruthy();

    fireEvent.press(screen.getByTestId('busca-data'));
    expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(1);
    const args = DateTimePickerAndroid.open.mock.calls[0][0];
    expect([args.minimumDate, args.maximumDate]).toEqual([
      new Date(2024, 0, 1),
      new Date(2030, 0, 1),
    ]);
    const amanha = diaSeguinte();
    void act(() => args.onChange({ type: 'set' }, amanha));
    const d = amanha;
    const rotulo = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    // the date button says the day chosen (the card below shows the same day)
    await waitFor(() =>
      expect(screen.getByTestId('busca-data')).toHaveTextContent(rotulo, { exact: false }),
    );
    await waitFor(() => expect(screen.queryByText('Hoje A')).toBeNull());

    fireEvent.press(screen.getByTestId('btn-busca'));
    await screen.findByText('Hoje A');
    expect(screen.getByText('Hoje · Ana Souza')).toBeTruthy();
    fireEvent.press(screen.getByTestId('btn-busca'));
    expect(screen.getByTestId('busca-texto').props.value).toBe('');
    expect(screen.getByText('Data')).toBeTruthy();
    expect(screen.getByText('Status')).toBeTruthy();
    expect(await screen.findByText('Amanhã B')).toBeTruthy();
  });
});

describe('HomeScreen search typing', () => {
  it('keys typed in one go filter by the last text; "Limpar filtros" right after a key is not undone by it', async () => {
    const s = await novoServidor({
      tarefas: [
        tarefaJson(1, { titulo: 'Hoje A', numero_os: 'OS-1523' }),
        tarefaJson(2, { titulo: 'Amanhã B', data: AMANHA, cliente: 'Hotel Mar' }),
      ],
    });
    usarServidor(s);
    abrirAgenda(sessao());
    await fimDaCarga();
    fireEvent.press(screen.getByTestId('btn-busca'));
    await screen.findByText('Amanhã B');
    const campo = screen.getByTestId('busca-texto');
    // Each key shows at once; the list follows the last text, not the first letter.
    for (const t of ['h', 'ho', 'hot', 'hote', 'hotel']) fireEvent.changeText(campo, t);
    expect(campo.props.value).toBe('hotel');
    await waitFor(() => expect(screen.queryByText('Hoje A')).toBeNull());
    expect(screen.getByText('Amanhã B')).toBeTruthy();

    // A key and at once "clear": the key's pending send must not filter the list afterwards.
    fireEvent.changeText(campo, 'hotelx');
    fireEvent.press(screen.getByTestId('btn-limpar-filtros'));
    expect(campo.props.value).toBe('');
    await screen.findByText('Hoje A');
    // a frame and more for a send that was not called off to land
    await act(() => new Promise<void>((r) => setTimeout(r, 100)));
    expect(screen.getByText('Hoje A')).toBeTruthy();
    expect(screen.getByText('Amanhã B')).toBeTruthy();
    expect(screen.queryByText('Nenhuma OS encontrada na busca.')).toBeNull();
  });
});

/** Waits on real I/O (HTTP, SQLite) while the screen's timers stay frozen. */
async function esperarReal(cond: () => boolean, mensagem: string, ms = 5000) {
  const fim = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > fim) throw new Error('tempo esgotado: ' + mensagem);
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}

function relogioFalso() {
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date', 'performance'],
  });
}

async function passar30s() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30000);
  });
}

describe('HomeScreen timers', () => {
  it('the silent refresh waits while a queued action exists', async () => {
    relogioFalso();
    // The queued row stays: the server refuses it.
    const s = await novoServidor({
      responder: (p) =>
        p.caminho.startsWith('/api/checkin') ? { json: { ok: false } } : undefined,
    });
    usarServidor(s);
    const auth = sessao();
    const db = new DbService();
    await db.enfileirar('checkin', 1, { lat: null, lng: null }, auth.dono);

    abrirAgenda(auth);
    await esperarReal(() => contar(s, '/app_versao') === 1, 'first load');
    await esperarReal(() => screen.queryByText('Sincronizar (1)') !== null, 'queue shown');

    await passar30s();
    await passar30s();
    // With the queue empty the next tick refreshes: exactly one more list request in all.
    const linha = (await db.getPendentes())[0];
    await db.removerSync(linha.id);
    await passar30s();
    // The load asked twice (at once, and again after its replay), the refresh once more.
    await esperarReal(() => contar(s, '/tarefas') === 3, 'silent refresh');
    // The load's replay, and the automatic one 30 s later (the next would have waited 60 s).
    expect(contar(s, '/checkin/1')).toBe(2);
    await passar30s();
    await esperarReal(() => contar(s, '/tarefas') === 4, 'next silent refresh');
  });

  it('the icon turns red when the signal drops, told by the platform or found by the refresh', async () => {
    relogioFalso();
    const s = await novoServidor();
    usarServidor(s);
    abrirAgenda(sessao());
    await esperarReal(() => screen.queryByTestId('card-1') !== null, 'list shown');
    expect(screen.getByLabelText('Online')).toBeTruthy();

    act(() => fakeConectividade.definir(['none']));
    expect(screen.getByLabelText('Offline — toque para tentar sincronizar')).toBeTruthy();
    act(() => fakeConectividade.definir(['wifi']));
    await esperarReal(() => screen.queryByLabelText('Online') !== null, 'green after the reload');

    // Dropped without a word from the platform: the next quiet refresh finds it.
    fakeConectividade.atuais = ['none'];
    await passar30s();
    await esperarReal(
      () => screen.queryByLabelText('Offline — toque para tentar sincronizar') !== null,
      'red after the refresh',
    );
  });

  it('the silent refresh stays out of the search mode', async () => {
    relogioFalso();
    const s = await novoServidor();
    usarServidor(s);
    abrirAgenda(sessao());
    await esperarReal(() => contar(s, '/app_versao') === 1, 'first load');
    await esperarReal(() => screen.queryByTestId('card-1') !== null, 'list shown');
    fireEvent.press(screen.getByTestId('btn-busca'));
    await passar30s();
    fireEvent.press(screen.getByTestId('btn-busca'));
    await passar30s();
    await esperarReal(() => contar(s, '/tarefas') === 2, 'refresh after the search');
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    expect(contar(s, '/tarefas')).toBe(2);
  });

  it('reports the position once at once and every 30 s, never above 250 m', async () => {
    relogioFalso();
    const s = await novoServidor();
    usarServidor(s);
    fakePosicao.atual = { lat: -3.7, lng: -38.5, precisao: 300 };
    abrirAgenda(sessao());
    await esperarReal(() => contar(s, '/app_versao') === 1, 'first load');

    fakePosicao.atual = { lat: -3.71, lng: -38.51, precisao: 250 };
    await passar30s();
    await esperarReal(() => contar(s, '/gps') === 1, 'report at 250 m');
    const corpo = JSON.parse(s.pedidos.find((p) => p.caminho === '/api/gps')!.corpo);
    expect(corpo).toEqual({ lat: -3.71, lng: -38.51, precisao: 250 });
  });

  it.each([
    ['undecided, then refused', 'negada', 'negada', 1, 0],
    ['undecided, then granted', 'negada', 'concedida', 1, 1],
    ['already granted', 'concedida', 'concedida', 0, 1],
    ['refused for good', 'negada_para_sempre', 'negada_para_sempre', 0, 0],
  ] as const)(
    'permission %s: one foreground prompt at most, "always" only once granted',
    async (_c, atual, resposta, pedidos, segundoPlano) => {
      const s = await novoServidor();
      usarServidor(s);
      fakePosicao.permissaoAtual = atual;
      fakePosicao.respostaPedido = resposta;
      abrirAgenda(sessao());
      await esperarReal(() => contar(s, '/app_versao') === 1, 'first load');
      await waitFor(() => expect(fakePosicao.pedidosSegundoPlano).toBe(segundoPlano));
      expect(fakePosicao.pedidos).toBe(pedidos);
      await fimDaCarga();
    },
  );

  it('asks for "always" access once per install, and never with the location service off', async () => {
    const s = await novoServidor();
    usarServidor(s);
    fakePosicao.ativo = false;
    fakePosicao.permissaoAtual = 'negada';
    abrirAgenda(sessao());
    await esperarReal(() => contar(s, '/app_versao') === 1, 'first load');
    expect([fakePosicao.pedidos, fakePosicao.pedidosSegundoPlano]).toEqual([0, 0]);
    screen.unmount();

    fakePosicao.ativo = true;
    fakePosicao.permissaoAtual = 'concedida';
    abrirAgenda(sessao());
    await waitFor(() => expect(fakePosicao.pedidosSegundoPlano).toBe(1));
    screen.unmount();
    abrirAgenda(sessao());
    await esperarReal(() => contar(s, '/app_versao') === 3, 'third load');
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    expect(fakePosicao.pedidosSegundoPlano).toBe(1);
  });

  it('a session with a token but no user never reports', async () => {
    relogioFalso();
    const s = await novoServidor();
    usarServidor(s);
    const auth = sessao(null);
    abrirAgenda(auth);
    await esperarReal(() => contar(s, '/app_versao') === 1, 'first load');
    expect(screen.getByText('Hoje · ')).toBeTruthy();
    await passar30s();
    await esperarReal(() => contar(s, '/tarefas') === 2, 'the tick ran');

    // The same tick with a user known does send: the check above was not just early.
    (auth as { usuario: AuthService['usuario'] }).usuario = {
      id: 7,
      nome: 'Ana',
      perfil: 'tecnico',
    };
    await passar30s();
    await esperarReal(() => contar(s, '/gps') === 1, 'report once a user is known');
  });
});

describe('HomeScreen update notice', () => {
  it('build 61 with an address: shown once, "Depois" closes it for the rest of the process', async () => {
    const s = await novoServidor({
      versao: { build: 61, url: 'https://exemplo.com/brisalto.apk' },
    });
    usarServidor(s);
    abrirAgenda(sessao());
    expect(await screen.findByText(TITULO_ATUALIZACAO, {}, { timeout: 5000 })).toBeTruthy();
    expect(
      screen.getByText(
        'Há uma versão nova do Gestão Brisalto.\n\nToque em ATUALIZAR para baixar — depois é só abrir o arquivo e confirmar a instalação (os seus dados continuam).',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Depois'));
    await waitFor(() => expect(screen.queryByText(TITULO_ATUALIZACAO)).toBeNull());

    fireEvent.press(screen.getByTestId('btn-conexao'));
    await waitFor(() => expect(contar(s, '/tarefas')).toBe(2), { timeout: 5000 });
    await fimDaCarga();
    expect(screen.queryByText(TITULO_ATUALIZACAO)).toBeNull();
    expect(contar(s, '/app_versao')).toBe(1);
    expect(fakeLinks.abertos).toEqual([]);
  });

  it('"ATUALIZAR" closes the notice and opens the address; the cards below ignore taps a moment', async () => {
    const s = await novoServidor({
      versao: { build: 61, url: 'https://exemplo.com/brisalto.apk' },
    });
    usarServidor(s);
    abrirAgenda(sessao());
    expect(screen.queryByTestId('protecao-toques')).toBeNull();
    const atualizar = await screen.findByText('ATUALIZAR', {}, { timeout: 5000 });
    const protecao = reterProtecao();
    fireEvent.press(atualizar);
    await waitFor(() => expect(screen.queryByText(TITULO_ATUALIZACAO)).toBeNull());
    expect(screen.getByTestId('protecao-toques')).toBeTruthy();
    expect(fakeLinks.abertos).toEqual(['https://exemplo.com/brisalto.apk']);
    protecao.soltar();
    expect(screen.queryByTestId('protecao-toques')).toBeNull();
  });

  it.each([
    ['build 60', { build: 60, url: 'https://exemplo.com/a.apk' }],
    ['an empty url', { build: 61, url: '' }],
  ])('%s: no notice, and the next load asks again', async (_nome, versao) => {
    const s = await novoServidor({ versao });
    usarServidor(s);
    abrirAgenda(sessao());
    await waitFor(() => expect(contar(s, '/app_versao')).toBe(1), { timeout: 5000 });
    await fimDaCarga();
    fireEvent.press(screen.getByTestId('btn-conexao'));
    await waitFor(() => expect(contar(s, '/app_versao')).toBe(2), { timeout: 5000 });
    await fimDaCarga();
    expect(screen.queryByText(TITULO_ATUALIZACAO)).toBeNull();
  });
});
