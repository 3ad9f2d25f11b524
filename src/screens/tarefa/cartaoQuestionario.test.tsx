import {
  act,
  cleanupAsync,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { K } from '@/config/constants';
import type { Tarefa } from '@/models/tarefa';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { fakeLinks } from '@/platform/links/fake';
import { QuestionarioScreen } from '@/screens/questionario/QuestionarioScreen';
import { chaveRascunhoQuestionario } from '@/screens/questionario/rascunho';
import { PmocApi } from '@/services/api/pmoc';
import type { AuthService } from '@/services/authService';
import { DbService } from '@/services/db';
import { textoRascunhoSalvo } from '@/ui/useRascunho';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { type Standin } from '../../../test/standin';
import { lerFila, sessaoLocal, tarefa, standinDoArquivo } from '../../../test/tarefa';

import {
  RECARGA_APOS_LINK_MS,
  TEXTO_LINK_FALHOU,
  TEXTO_SEM_QUESTIONARIO,
  textoExtraSalvo,
} from './cartaoQuestionario';
import { TarefaScreen } from './TarefaScreen';

const OS = 101; // the stand-in's OS-1523, with questionnaire 21
const QID = 21;
/**
 * The id 1 comes back in two places below: the field `q-campo-1` and the key '1' of the saved
 * answers.
 */
const PERGUNTAS = [{ id: 1, texto: 'Observações', tipo: 'texto' }];

/** The phone's copy of the order's questionnaire, as the agenda's download leaves it. */
function guardarLocal(campos: Record<string, unknown> = {}) {
  // `campos` is spread last, so a test can replace any default, as with `perguntas: []`. Left
  // alone, the record is unanswered and has one question, which makes the card read "obrigatório
  // p/ finalizar".
  return new DbService().salvarQuestionarios([
    {
      tarefa_id: OS,
      qid: QID,
      nome: 'Questionário do celular',
      respondido: false,
      perguntas: PERGUNTAS,
      ...campos,
    },
  ]);
}

const ordem = (campos: Partial<Tarefa> = {}) =>
  tarefa({ id: OS, titulo: 'Instalação de split', status: 'Em atendimento', ...campos });

/**
 * Both screens are registered because "Responder" navigates from the order to the questionnaire
 * and the tests follow it there and back.
 */
function abrirOS(auth: AuthService, t: Tarefa = ordem()) {
  return renderizarTelas(
    auth,
    { Tarefa: TarefaScreen, Questionario: QuestionarioScreen },
    'Tarefa',
    { tarefa: t },
  );
}

const estado = () => screen.findByTestId('questionario-estado');
const aviso = () => screen.findByTestId('aviso');
/**
 * The async `act` lets promise work started by the press settle and be drawn before the test goes
 * on.
 */
const tocar = (alvo: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(alvo);
  });

type Servidor = Awaited<ReturnType<typeof servidorMinimo>>;

/** Resolves once the card's server read (it comes after the phone's) has settled and been drawn. */
async function leiturasConcluidas(resumo: jest.SpyInstance) {
  // The server read starts only after the phone's, so its call has to be awaited first; settling
  // an empty list of results would pass at once.
  await waitFor(() => expect(resumo).toHaveBeenCalled());
  await act(async () => {
    // `allSettled` counts a rejected read as finished too, which the unreachable-server cases
    // need.
    await Promise.allSettled(resumo.mock.results.map((r) => r.value as Promise<unknown>));
  });
}

/** Every read the card starts from now on: a reload reads the phone's copy or the server. */
function espiarReleituras(): () => number {
  // Spying on a method that is already spied returns the same spy with its old calls, hence the
  // two clears. The result is a function, so the count is taken when the test asks and not when
  // the spies are set.
  const local = jest.spyOn(DbService.prototype, 'getQuestionarioLocal');
  const remoto = jest.spyOn(PmocApi.prototype, 'getQuestionario');
  local.mockClear();
  remoto.mockClear();
  return () => local.mock.calls.length + remoto.mock.calls.length;
}

/** Past the moment the reload after the browser would run, on a held clock. */
async function passarRecarga() {
  // Needs fake timers already in place. The extra 300 ms puts the clock clearly past the delay, so
  // a reload still pending would have fired.
  await act(async () => {
    jest.advanceTimersByTime(RECARGA_APOS_LINK_MS + 300);
  });
}

/** A tiny server whose questionnaire summary is `resumo` (null: the server is gone). */
async function servidorResumo(resumo: Record<string, unknown> | null): Promise<Servidor | null> {
  // Requests outside the questionnaire path get `ok: false`, so the rest of the order screen has
  // an answer without real data.
  const s = await servidorMinimo((p) =>
    p.caminho.startsWith('/api/questionario/') ? { json: resumo } : { json: { ok: false } },
  );
  // Starting a server and closing it leaves an address where nothing listens, so requests fail as
  // a lost connection. The address is still installed below, but null is returned because nothing
  // remains to be closed.
  if (resumo === null) await s.fechar();
  K.servidores = [s.url];
  K.baseUrl = s.url;
  return resumo === null ? null : s;
}

/** Types the answer and sends the questionnaire on top; waits for the order again. */
async function responder(texto: string) {
  // Expects the questionnaire to be opening already. It returns once the card is found, so the
  // caller can check the order screen right away.
  fireEvent.changeText(await screen.findByTestId('q-campo-1'), texto);
  await tocar(screen.getByTestId('q-enviar'));
  await screen.findByTestId('cartao-questionario');
}

describe('work-order questionnaire card', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let srv: Servidor | null = null;
  // Real timers come back first, so closing the server and the next test run on the real clock.
  // Setting `srv` to null keeps a server from being closed a second time by a later test.
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    await srv?.fechar();
    srv = null;
  });

  const doServidor = {
    ok: true,
    tem: true,
    nome: 'Do servidor',
    respondido: true,
    url: 'https://exemplo.com/f/1',
  };

  // Columns: name, whether the phone has a copy, the server's summary (null for no server) and the
  // expected line (null for no card). A server questionnaire replaces the phone's; "none" or no
  // connection leaves the phone's in place. In the first row the card ends as "Do servidor —
  // respondido ✅" although the phone's copy is unanswered.
  it.each<[string, boolean, Record<string, unknown> | null, string | null]>([
    ['local, server has one', true, doServidor, 'Do servidor — respondido ✅'],
    [
      'local, server says none',
      true,
      { ok: true, tem: false },
      'Questionário do celular — obrigatório p/ finalizar',
    ],
    ['local, server unreachable', true, null, 'Questionário do celular — obrigatório p/ finalizar'],
    ['none, server has one', false, doServidor, 'Do servidor — respondido ✅'],
    ['none, server says none', false, { ok: true, tem: false }, null],
    ['none, server unreachable', false, null, null],
  ])('%s', async (_caso, comLocal, resumo, esperado) => {
    if (comLocal) await guardarLocal();
    srv = await servidorResumo(resumo);
    // The spy has no replacement, so the real request still runs; it only records the promise that
    // `leiturasConcluidas` waits for. It must be set before the order opens.
    const resumoServidor = jest.spyOn(PmocApi.prototype, 'getQuestionario');
    abrirOS(sessaoLocal());
    // Both reads over: what shows now is what stays.
    await leiturasConcluidas(resumoServidor);
    // Absence proves something only now that both reads are over; checked earlier, a card still
    // loading would pass as well.
    if (esperado === null) {
      expect(screen.queryByTestId('cartao-questionario')).toBeNull();
      return;
    }
    expect(screen.getByTestId('questionario-estado')).toHaveTextContent(esperado);
    // The button follows the state: a line ending in ✅ goes with "Rever", the others with
    // "Responder".
    expect(screen.getByText(esperado.endsWith('✅') ? 'Rever' : 'Responder')).toBeTruthy();
  });

  it('a failing phone read still asks the server', async () => {
    await guardarLocal();
    // Only the first phone read fails. A good copy is stored, so the failure comes from the read
    // itself and not from an empty database.
    jest
      .spyOn(DbService.prototype, 'getQuestionarioLocal')
      .mockRejectedValueOnce(new Error('banco ilegível'));
    srv = await servidorResumo(doServidor);
    abrirOS(sessaoLocal());
    await waitFor(async () =>
      expect(await estado()).toHaveTextContent('Do servidor — respondido ✅'),
    );
  });

  it('a local record with no questions: no extra button, "Responder" opens the web address', async () => {
    // With no questions on the phone there is nothing to fill in there, so answering falls to the
    // server's address.
    await guardarLocal({ perguntas: [] });
    srv = await servidorResumo({ ...doServidor, respondido: false });
    abrirOS(sessaoLocal());
    await waitFor(async () =>
      expect(await estado()).toHaveTextContent('Do servidor — obrigatório p/ finalizar'),
    );
    expect(screen.queryByText('Adicionar questionário (outro equipamento)')).toBeNull();
    await tocar(screen.getByText('Responder'));
    expect(fakeLinks.abertos).toEqual(['https://exemplo.com/f/1']);
  });

  // The first three addresses are turned down before the opener is asked, although it would answer
  // true. The last two are valid, but the opener answers false or throws, which gives the other
  // notice.
  it.each<[string, string, boolean | Error, string]>([
    ['a javascript: address', 'javascript:alert(1)', true, TEXTO_SEM_QUESTIONARIO],
    ['an empty address', '', true, TEXTO_SEM_QUESTIONARIO],
    ['a file address', 'file:///sdcard/x.html', true, TEXTO_SEM_QUESTIONARIO],
    ['nothing to take the link', 'https://exemplo.com/f/1', false, TEXTO_LINK_FALHOU],
    ['a failing opener', 'https://exemplo.com/f/1', new Error('sem navegador'), TEXTO_LINK_FALHOU],
  ])('%s: not opened, a red notice, no reload', async (_caso, url, resposta, texto) => {
    srv = await servidorResumo({ ...doServidor, respondido: false, url });
    fakeLinks.resposta = resposta;
    abrirOS(sessaoLocal());
    await estado();
    const leituras = () => srv!.pedidos.filter((p) => p.caminho.startsWith('/api/questionario/'));
    // The opening read has to reach the server before the spies are set, or it would be counted as
    // a reload.
    await waitFor(() => expect(leituras()).toHaveLength(1));
    const releituras = espiarReleituras();
    // The clock is held before the tap, so a reload scheduled by it would sit on the fake clock.
    // `nextTick`, `setImmediate` and `queueMicrotask` stay real because promises and network
    // callbacks still have to advance.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await tocar(screen.getByText('Responder'));
    expect(await aviso()).toHaveTextContent(texto);
    expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#DC2626' });
    expect(fakeLinks.abertos).toEqual([]);
    await passarRecarga();
    // Zero reads after the delay: a link that did not open must not schedule a reload.
    expect(releituras()).toBe(0);
  });

  it('the reload after the link is dropped when the order is closed first', async () => {
    srv = await servidorResumo({ ...doServidor, respondido: false });
    const tela = abrirOS(sessaoLocal());
    await estado();
    const leituras = () => srv!.pedidos.filter((p) => p.caminho.startsWith('/api/questionario/'));
    await waitFor(() => expect(leituras()).toHaveLength(1));
    const releituras = espiarReleituras();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await tocar(screen.getByText('Responder'));
    // Confirms that the link did open, the case that schedules a reload; without this, the zero at
    // the end could just mean that nothing was scheduled.
    expect(fakeLinks.abertos).toEqual(['https://exemplo.com/f/1']);
    // Closed before the clock moves, so the pending reload has to be dropped with the screen.
    tela.unmount();
    await passarRecarga();
    expect(releituras()).toBe(0);
  });

  it('"obrigatório p/ finalizar" blocks nothing: the card is information only', async () => {
    await guardarLocal();
    // The phone's unanswered copy is the only source here, so the card stays at "obrigatório"
    // while "Check-out" is checked.
    srv = await servidorResumo(null);
    abrirOS(sessaoLocal());
    await estado();
    expect(screen.getByText('Check-out')).toBeTruthy();
    expect(screen.getByText('Check-out')).not.toBeDisabled();
  });
});

describe('work-order questionnaire with the stand-in', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let s: Standin;
  let auth: AuthService;

  // The callback hands over the server and the session; the tests use `s` to change the server's
  // rows and `auth` to open the order and to name the owner of drafts.
  standinDoArquivo((x, a) => {
    s = x;
    auth = a;
  });

  /** The stand-in out of reach, as without signal. */
  async function semSinal() {
    // Both signs of a lost signal are set: an address nobody answers and a connectivity state of
    // 'none'. Called before the order opens, so its first reads already fail.
    const morto = await servidorMinimo(() => ({ json: {} }));
    await morto.fechar();
    K.servidores = [morto.url];
    K.baseUrl = morto.url;
    fakeConectividade.definir(['none']);
  }

  it('offline with the phone copy: its name shows, answering it reads "respondido ✅" on return', async () => {
    await guardarLocal({ nome: 'Questionário de instalação' });
    await semSinal();
    abrirOS(auth);
    expect(await estado()).toHaveTextContent(
      'Questionário de instalação — obrigatório p/ finalizar',
    );
    await tocar(screen.getByText('Responder'));
    await responder('Tudo instalado');
    // The server cannot be reached, so the new state has to come from what was saved on the phone.
    await waitFor(async () =>
      expect(await estado()).toHaveTextContent('Questionário de instalação — respondido ✅'),
    );
    expect(screen.getByText('Rever')).toBeTruthy();
    const fila = await lerFila();
    expect(fila).toHaveLength(1);
    // An empty `selo` marks the order's own questionnaire; extras carry their name there.
    expect(fila[0]).toMatchObject({
      acao: 'questionario',
      tarefa_id: OS,
      payload: { qid: QID, selo: '' },
    });
  });

  it("Back on a half-answered questionnaire asks nothing and keeps a draft the card names; an extra's draft is offered back; another technician's shows nothing", async () => {
    await guardarLocal();
    await semSinal();
    abrirOS(auth);
    await tocar(await screen.findByText('Responder'));
    fireEvent.changeText(await screen.findByTestId('q-campo-1'), 'Metade');
    // Goes back through the screen's own navigation, without sending, so the typed text can
    // survive only as a draft.
    void act(() => screen.UNSAFE_getByType(QuestionarioScreen).props.navigation.goBack());
    const linha = await screen.findByTestId('questionario-rascunho', {}, { timeout: 3000 });
    // The colon after the order's id matters: "os:101:" does not match the keys of order 1010.
    const [r] = await new DbService().rascunhosDe(auth.dono, `os:${OS}:`);
    expect(linha).toHaveTextContent(textoRascunhoSalvo(r!.em));
    // Closes the screen so that the drafts prepared next are read by a fresh opening.
    await cleanupAsync();

    // an extra kept as a draft, and a draft of another technician on the same phone
    const db = new DbService();
    await db.salvarRascunho(
      auth.dono,
      'questionario',
      chaveRascunhoQuestionario(OS, QID, 'Sala 2', 0),
      {
        valores: { 1: 'Da sala 2' },
        fotos: {},
      },
    );
    // Removes this technician's draft from the first half. What remains under that key belongs to
    // owner 999, so a line on the card could only come from the other technician's draft.
    await db.removerRascunho(auth.dono, 'questionario', chaveRascunhoQuestionario(OS, QID, '', 0));
    await db.salvarRascunho(999, 'questionario', chaveRascunhoQuestionario(OS, QID, '', 0), {
      valores: { 1: 'De outro' },
      fotos: {},
    });
    abrirOS(auth);
    const extra = await screen.findByTestId('questionario-rascunho-extra-0');
    expect(extra).toHaveTextContent(/Sala 2 — rascunho salvo às \d\d:\d\d$/);
    expect(screen.queryByTestId('questionario-rascunho')).toBeNull();
    await tocar(extra);
    // The text comes from the stored draft, which shows that the tap opened the extra and not the
    // order's own questionnaire.
    await waitFor(() => expect(screen.getByTestId('q-campo-1').props.value).toBe('Da sala 2'));
    await tocar(screen.getByTestId('q-enviar'));
    expect(await screen.findByTestId('questionario-extra-0')).toHaveTextContent(/Sala 2$/);
    // Once sent, the extra moves from the draft lines to the chips and must not be listed in both.
    await waitFor(() => expect(screen.queryByTestId('questionario-rascunho-extra-0')).toBeNull());
  });

  it('three extras are offered "Equipamento 2", "3", "4" and chip in order; cancel or a blank name opens nothing; reopened, no chips but the answers kept', async () => {
    await guardarLocal();
    await semSinal();
    const tela = abrirOS(auth);
    await estado();
    // The suggested number follows the count of extras and not their names: after "Equipamento 2"
    // and a custom name, two extras exist and "Equipamento 4" is offered.
    for (const n of [2, 3, 4]) {
      await tocar(screen.getByText('Adicionar questionário (outro equipamento)'));
      const campo = await screen.findByTestId('questionario-extra-nome');
      expect(campo.props.value).toBe(`Equipamento ${n}`);
      expect(campo.props.autoFocus).toBe(true);
      expect(campo.props.autoCapitalize).toBe('sentences');
      // The second extra has spaces around its name, to check that the notice, the chip, the queue
      // and the saved answers all use the trimmed form.
      const nome = n === 3 ? '  Recepção – Cassete ' : `Equipamento ${n}`;
      fireEvent.changeText(campo, nome);
      await tocar(screen.getByText('Preencher'));
      await responder(`extra ${n}`);
      expect(await screen.findByText(textoExtraSalvo(nome.trim()))).toBeTruthy();
    }
    const chips = screen.getAllByTestId(/^questionario-extra-\d+$/);
    // Compares the raw text passed to each chip, so order and exact spelling both count and a name
    // left untrimmed would fail.
    expect(chips.map((c) => within(c).getByText(/./).props.children)).toEqual([
      'Equipamento 2',
      'Recepção – Cassete',
      'Equipamento 4',
    ]);

    // "Cancelar", then a blank name: no questionnaire opens, no chip is added
    for (const acao of ['cancelar', 'vazio']) {
      await tocar(screen.getByText('Adicionar questionário (outro equipamento)'));
      const campo = await screen.findByTestId('questionario-extra-nome');
      // Three extras give "Equipamento 5" in both rounds: the cancelled attempt did not use up a
      // number.
      expect(campo.props.value).toBe('Equipamento 5');
      if (acao === 'vazio') {
        fireEvent.changeText(campo, '   ');
        await tocar(screen.getByText('Preencher'));
      } else {
        await tocar(screen.getByText('Cancelar'));
      }
      await waitFor(() => expect(screen.queryByTestId('questionario-extra-nome')).toBeNull());
      // The name field closing is not enough; this checks that the form was not opened behind it.
      expect(screen.queryByTestId('q-enviar')).toBeNull();
    }
    expect(screen.getAllByTestId(/^questionario-extra-\d+$/)).toHaveLength(3);

    const fila = await lerFila();
    // One queued entry per extra, in the order they were sent, each told apart by its name.
    expect(fila.map((f) => f.payload.selo)).toEqual([
      'Equipamento 2',
      'Recepção – Cassete',
      'Equipamento 4',
    ]);
    // Reopening separates what belongs to the open screen from what is stored: the chips go, while
    // the answers can still be read from the phone by the extra's name.
    tela.unmount();
    abrirOS(auth);
    await estado();
    expect(screen.queryByTestId(/^questionario-extra-\d+$/)).toBeNull();
    const guardadas = await new DbService().getRespostasLocal(OS, QID, 'Recepção – Cassete');
    expect(guardadas?.valores).toEqual({ '1': 'extra 3' });
  });

  it('no phone copy: the stand-in address opens and, answered there, the card reads "respondido ✅" 2 s later', async () => {
    // Sets the server's row to unanswered before the order opens, so the later change to
    // "respondido ✅" can only come from the form posted below.
    s.db.prepare('UPDATE tarefas SET quest_respondido = 0 WHERE id = ?').run(OS);
    abrirOS(auth);
    expect(await estado()).toHaveTextContent(
      'Questionário de instalação — obrigatório p/ finalizar',
    );
    // Taken before the tap, so the measured time includes the whole delay before the reload.
    const inicio = Date.now();
    await tocar(screen.getByText('Responder'));
    expect(fakeLinks.abertos).toHaveLength(1);
    const url = fakeLinks.abertos[0];
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/formulario\/[0-9a-f]{32}$/);
    // Plays the part of the browser: the form is answered straight on the server, and the app is
    // not told.
    const r = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ p1: 'Copa', p2: '4', p3: 'Sim' }).toString(),
    });
    expect(r.status).toBe(200);
    // The answer is already on the server, yet the card keeps its old text until its reload.
    expect(screen.getByTestId('questionario-estado')).toHaveTextContent(
      'Questionário de instalação — obrigatório p/ finalizar',
    );
    await waitFor(
      () =>
        expect(screen.getByTestId('questionario-estado')).toHaveTextContent(
          'Questionário de instalação — respondido ✅',
        ),
      { timeout: 6000 },
    );
    // The limit sits a little under 2 s to allow for timer rounding; a smaller value would mean
    // the card reloaded before its delay.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(1900);
  });
});
