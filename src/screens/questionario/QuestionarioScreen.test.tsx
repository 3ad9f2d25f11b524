/*
 * Mounts the questionnaire screen behind a small opener screen, acts on it as a user would and
 * checks what is drawn, stored, queued and sent. Each test sets its input through
 * abrirQuestionario, which fills module variables that the opener reads when pressed; the value
 * the screen gives back lands in resultados. The first group covers how questions are drawn,
 * restored and edited, the second covers validation, sending, offline queueing and failures.
 * Server addresses, connectivity and the image and album fakes are shared state, so a test must
 * set up its server or connection before it presses send.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  act,
  cleanupAsync,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { PNG } from 'pngjs';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { K } from '@/config/constants';
import type { Pergunta, Questionario } from '@/models/questionario';
import { abrir } from '@/navigation/resultado';
import { fakeAlbum } from '@/platform/album/fake';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { fakeImagens } from '@/platform/imagens/fake';
import { ApiService } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { DbService } from '@/services/db';
import { SyncService } from '@/services/syncService';
import * as png from '@/ui/assinaturaPng';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { iniciarStandin } from '../../../test/standin';
import { lerFila, sessaoLocal, sessaoStandin } from '../../../test/tarefa';

import {
  QuestionarioScreen,
  TEXTO_ENVIADO,
  TEXTO_FALHA_GUARDAR,
  TEXTO_GUARDADO,
  TEXTO_QID_INVALIDO,
} from './QuestionarioScreen';

// The native date dialog does not exist under Jest, so open is replaced by a bare mock. The dialog
// never answers by itself: tests take the options from the recorded call and run onChange by hand.
// Jest hoists this call above the imports, so the screen already gets the mock.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

const TAREFA = 102;

/**
 * Only the questionnaire is required; the opener fills the rest with task 102, seal E6775 and
 * equipment 1. It does so with ??, so an explicit empty seal or equipment 0 passes through
 * unchanged, which the test without a seal depends on.
 */
interface Abertura {
  tarefaId?: number;
  questionario: Questionario;
  selo?: string;
  equipamentoId?: number;
}

/**
 * Held at module level because the opener is mounted by name and gets only navigation props. It is
 * read at press time, so it must be assigned before the button is pressed.
 */
let abertura: Abertura;
/**
 * Gets an entry only once the questionnaire has closed and handed back a value. An empty array
 * therefore means the screen is still open, and [true] means it closed exactly once with success.
 */
let resultados: unknown[];

// The opener: pushes the questionnaire and records what it gives back.
function Abridor({ navigation }: NativeStackScreenProps<Record<string, object | undefined>>) {
  return (
    <Button
      testID="abrir"
      onPress={async () => {
        // This promise stays pending for as long as the questionnaire is open, so the push below
        // runs only after it gives its result back.
        const r = await abrir<boolean>(navigation, 'Questionario', {
          tarefaId: abertura.tarefaId ?? TAREFA,
          questionario: abertura.questionario,
          selo: abertura.selo ?? 'E6775',
          equipamentoId: abertura.equipamentoId ?? 1,
        });
        resultados.push(r);
      }}
    >
      abrir
    </Button>
  );
}

/**
 * Returns as soon as the send button is on screen. Answers kept from an earlier visit are loaded
 * asynchronously and may arrive later, so tests that depend on them wait for a restored value
 * themselves. It also empties resultados, which lets one test open the screen twice.
 */
async function abrirQuestionario(auth: AuthService, a: Abertura) {
  abertura = a;
  resultados = [];
  renderizarTelas(auth, { Abridor, Questionario: QuestionarioScreen }, 'Abridor');
  fireEvent.press(await screen.findByTestId('abrir'));
  await screen.findByTestId('q-enviar');
}

/**
 * With an undefined kind the tipo key is left out altogether, as in a questionnaire that never had
 * one. The extras are spread last, so they can replace the default text.
 */
const p = (id: number, tipo: string | undefined, extra: Partial<Pergunta> = {}): Pergunta => ({
  id,
  texto: `Pergunta ${id}`,
  ...(tipo === undefined ? {} : { tipo }),
  ...extra,
});

/**
 * Only presses the button; checking, storing and sending go on asynchronously, so callers must
 * then wait for the notice or for resultados.
 */
const enviar = () => fireEvent.press(screen.getByTestId('q-enviar'));
const aviso = () => screen.findByTestId('aviso');

/** Draws one stroke on the pad of question `id`, after giving the pad its size. */
function desenharEm(id: number, traco: [number, number][], tamanho = { width: 300, height: 150 }) {
  const pad = screen.getByTestId(`q-assinatura-${id}`);
  // No real layout happens in tests, so the size has to be delivered by hand. Without it the
  // strokes have no area to be rendered into and the signature is left out of the answers, as the
  // second pad in the PNG test shows.
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...tamanho } } });
  // The first point puts the finger down and each later one moves it: three points give one grant
  // and two moves, all within a single stroke.
  traco.forEach(([x, y], i) =>
    fireEvent(pad, i === 0 ? 'responderGrant' : 'responderMove', {
      nativeEvent: { locationX: x, locationY: y },
    }),
  );
  // Lifting the finger ends the stroke and also turns list scrolling back on, so a test that
  // skipped it would leave the list locked.
  fireEvent(pad, 'responderRelease', { nativeEvent: {} });
}

/**
 * A result must already be waiting in fakeImagens before this is called. The last wait matches the
 * text across the whole screen and fails on more than one match, so it suits a screen where only
 * one photo question is filled.
 */
async function escolherFoto(id: number, fonte: 'Tirar foto' | 'Escolher da galeria') {
  fireEvent.press(screen.getByTestId(`q-foto-${id}`));
  fireEvent.press(await screen.findByText(fonte));
  await screen.findByText('Foto OK ✅ (toque p/ trocar)');
}

function escolherData(id: number, d: Date) {
  const { DateTimePickerAndroid } = jest.requireMock('@react-native-community/datetimepicker') as {
    DateTimePickerAndroid: { open: jest.Mock };
  };
  // Earlier openings stay recorded in the mock. Clearing them makes calls[0] the opening caused by
  // the press below, which matters when a test has already opened and dismissed the picker.
  DateTimePickerAndroid.open.mockClear();
  fireEvent.press(screen.getByTestId(`q-data-${id}`));
  const args = DateTimePickerAndroid.open.mock.calls[0][0];
  // Plays the user confirming the dialog; act applies the resulting state change before the
  // options are returned, so callers can check both the picked day and the limits that were
  // passed.
  void act(() => args.onChange({ type: 'set' }, d));
  return args as { value: Date; minimumDate: Date; maximumDate: Date };
}

/** A tiny server answering every questionnaire post with `json`; its bodies decoded. */
async function servidorDeRespostas(json: unknown = { ok: true }) {
  // The handler ignores the request, so whatever path the app calls gets the same body.
  const s = await servidorMinimo(() => ({ json }));
  // The shared configuration is changed in place, so this must run before the screen sends
  // anything, or the request would go to another address.
  K.servidores = [s.url];
  K.baseUrl = s.url;
  return {
    ...s,
    // A function rather than a list, so it decodes what has arrived by the time it is called.
    // Requests to other paths are filtered out here but still count in pedidos, which is why the
    // tests for a blocked send check pedidos itself.
    corpos: () =>
      s.pedidos
        .filter((x) => x.caminho.startsWith('/api/questionario_responder/'))
        .map((x) => JSON.parse(x.corpo) as Record<string, unknown>),
  };
}

describe('QuestionarioScreen fields', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  // Created once while the group is being defined, so the tests in this group share the same
  // session object.
  const auth = sessaoLocal();

  it.each([
    ['absent', undefined],
    ['"texto"', 'texto'],
    ['an unknown word', 'escala'],
  ])('a question whose kind is %s gets the 3-line text field', async (_n, tipo) => {
    await abrirQuestionario(auth, { questionario: { qid: 11, perguntas: [p(1, tipo)] } });
    const campo = screen.getByTestId('q-campo-1');
    expect(campo.props.placeholder).toBe('Digite sua resposta…');
    expect(campo.props.multiline).toBe(true);
    expect(campo.props.numberOfLines).toBe(3);
  });

  // The kinds of obrigatorio tried are 1, 0, absent and 2. Only the exact value 1 earns a star, so
  // the 2 on the last question guards against a plain truthiness check.
  it('numbering, the red star only for obrigatorio 1, and a number field', async () => {
    await abrirQuestionario(auth, {
      questionario: {
        qid: 11,
        nome: 'Checklist PMOC — Evaporadora',
        perguntas: [
          p(1, 'texto', { obrigatorio: 1 }),
          p(2, 'texto', { obrigatorio: 0 }),
          p(3, 'texto'),
          p(4, 'numero', { obrigatorio: 2 }),
        ],
      },
    });
    // The star is the same text in every question, so the search is confined to one question's
    // box. The queryAll form gives an empty list when there is none, where a get query would
    // throw.
    const estrelas = (id: number) =>
      within(screen.getByTestId(`q-pergunta-${id}`)).queryAllByText(' *');
    expect(estrelas(1)).toHaveLength(1);
    expect(estrelas(1)[0]).toHaveStyle({ color: '#DC2626' });
    expect([2, 3, 4].map((id) => estrelas(id).length)).toEqual([0, 0, 0]);
    expect(screen.getByText(/^1\. Pergunta 1/)).toBeTruthy();
    expect(screen.getByText(/^4\. Pergunta 4/)).toBeTruthy();
    const numero = screen.getByTestId('q-campo-4');
    expect(numero.props.placeholder).toBe('Número…');
    expect(numero.props.keyboardType).toBe('numeric');
  });

  it('choices are split at ";", trimmed and blanks dropped', async () => {
    await abrirQuestionario(auth, {
      questionario: {
        qid: 11,
        perguntas: [p(1, 'multipla', { opcoes: ' Sim ; ;Não;' }), p(2, 'checkbox', {})],
      },
    });
    // The option text ' Sim ; ;Não;' splits into four pieces, ' Sim ', ' ', 'Não' and an empty
    // one. Trimming leaves two blanks, which are dropped, so exactly two choices remain and their
    // test IDs carry the trimmed words.
    const q1 = within(screen.getByTestId('q-pergunta-1'));
    expect(q1.getByText('Sim')).toBeTruthy();
    expect(q1.getByText('Não')).toBeTruthy();
    expect(q1.getAllByTestId(/^q-1-/).map((e) => e.props.testID)).toEqual(['q-1-Sim', 'q-1-Não']);
    // no options at all: no box
    expect(screen.queryAllByTestId(/^q-2-/)).toHaveLength(0);
  });

  it('an empty questionnaire shows only the send button', async () => {
    await abrirQuestionario(auth, { questionario: { qid: 11, perguntas: [] } });
    expect(screen.queryByTestId(/^q-pergunta-/)).toBeNull();
    expect(screen.getByText('✅ Enviar respostas')).toBeTruthy();
    expect(screen.queryByTestId('q-progresso')).toBeNull();
  });

  it('the count beside the send button follows taps at once and typing after its pause', async () => {
    await abrirQuestionario(auth, {
      questionario: {
        qid: 11,
        perguntas: [
          p(1, 'simnao', { obrigatorio: 1 }),
          p(2, 'texto', { obrigatorio: 1 }),
          p(3, 'checkbox', { opcoes: 'A;B' }),
        ],
      },
    });
    // Three questions, two of them required. Answering the first gives 1 of 3 with one required
    // left, and the wording turns singular. Once none is missing the second half of the text
    // vanishes, which is why the later patterns are anchored at both ends.
    const contagem = screen.getByTestId('q-progresso');
    expect(contagem).toHaveTextContent('0 de 3 respondidas · 2 obrigatórias faltando');
    expect(contagem.props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(screen.getByTestId('q-1-Não'));
    expect(contagem).toHaveTextContent('1 de 3 respondidas · 1 obrigatória faltando');
    fireEvent.changeText(screen.getByTestId('q-campo-2'), 'ok');
    // Typed text is counted only after a pause in typing, unlike taps, so this needs a wait longer
    // than the library's default of one second.
    await waitFor(() => expect(contagem).toHaveTextContent(/^2 de 3 respondidas$/), {
      timeout: 3000,
    });
    fireEvent.press(screen.getByTestId('q-3-B'));
    expect(contagem).toHaveTextContent(/^3 de 3 respondidas$/);
    // A second tap on B removes the only tick. An empty list of ticks counts as unanswered, so the
    // total falls from 3 back to 2.
    fireEvent.press(screen.getByTestId('q-3-B'));
    expect(contagem).toHaveTextContent(/^2 de 3 respondidas$/);
  });

  it('two short choices share the row in equal halves; longer ones and ticks take a row each, none tinted', async () => {
    await abrirQuestionario(auth, {
      questionario: {
        qid: 11,
        perguntas: [
          p(1, 'simnao'),
          p(2, 'multipla', { opcoes: 'Limpa;Suja' }),
          p(3, 'multipla', { opcoes: 'Troca imediata necessária;Sem troca' }),
          p(4, 'checkbox', { opcoes: 'Filtro;Dreno' }),
        ],
      },
    });
    const estilo = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    // Questions 1 and 2 reach the shared row by different routes, one through the built-in Sim and
    // Não and the other through its own two short options, yet both must get the same layout.
    for (const q of [1, 2]) {
      const grupo = screen.getByTestId(`q-grupo-${q}`);
      expect(StyleSheet.flatten(grupo.props.style)).toMatchObject({ flexDirection: 'row' });
      const metades = within(grupo).getAllByRole('radio');
      expect(metades).toHaveLength(2);
      for (const m of metades) {
        // With a zero basis and equal growth the width comes from the row alone, so a longer word
        // cannot take more than its half.
        expect(StyleSheet.flatten(m.props.style)).toMatchObject({ flex: 1, flexBasis: 0 });
      }
    }
    // This option is short itself, but its partner is long. The layout is chosen for the question
    // as a whole, so both options get a row each.
    expect(estilo('q-3-Sem troca').flex).toBeUndefined();
    // nothing drawn as if it were disabled or already touched
    for (const id of ['q-1-Sim', 'q-2-Limpa', 'q-3-Sem troca', 'q-4-Filtro', 'q-4-Dreno']) {
      expect(estilo(id).backgroundColor).toBeUndefined();
      expect(screen.getByTestId(id).props.accessibilityState.disabled).toBeFalsy();
    }
  });

  it('a date picked at 23:30 in São Paulo is that day, from 2020 to 2035, opening on today', async () => {
    const tz = process.env.TZ;
    // São Paulo is three hours behind UTC, so 23:30 on 9 March is already 02:30 on 10 March in
    // UTC. A date taken from the UTC form would read 2025-03-10; the expected 2025-03-09 shows
    // that local calendar parts are used.
    process.env.TZ = 'America/Sao_Paulo';
    try {
      await abrirQuestionario(auth, { questionario: { qid: 11, perguntas: [p(1, 'data')] } });
      expect(screen.getByText('Escolher data')).toBeTruthy();
      const { DateTimePickerAndroid } = jest.requireMock(
        '@react-native-community/datetimepicker',
      ) as { DateTimePickerAndroid: { open: jest.Mock } };
      fireEvent.press(screen.getByTestId('q-data-1'));
      // Closing the dialog without choosing calls onChange with no date; the field must keep its
      // prompt instead of storing something empty.
      void act(() => DateTimePickerAndroid.open.mock.calls[0][0].onChange({ type: 'dismissed' }));
      expect(screen.getByText('Escolher data')).toBeTruthy();
      const antes = Date.now();
      const args = escolherData(1, new Date(2025, 2, 9, 23, 30));
      // The picker takes its own reading of the current time, so the comparison allows a minute of
      // difference rather than asking for equality.
      expect(Math.abs(args.value.getTime() - antes)).toBeLessThan(60_000);
      expect(args.minimumDate).toEqual(new Date(2020, 0, 1));
      expect(args.maximumDate).toEqual(new Date(2035, 0, 1));
      expect(await screen.findByText('2025-03-09')).toBeTruthy();
    } finally {
      process.env.TZ = tz;
    }
  });

  it('restores answers kept under qid 12 when the qid arrives as the text "12", into fields already shown', async () => {
    // Saved under the number 12 and the seal the opener uses by default, while the screen is
    // opened with the text '12'; both must lead to the same record. The stray key x, the null for
    // question 5 and the empty photo for question 7 check that unusable entries leave a field
    // blank without spoiling the others.
    await new DbService().salvarRespostasLocal(
      TAREFA,
      12,
      { '1': 'Filtro ok', '2': 'Não', '3': ['B', 'A'], '4': '2024-07-04', x: 'lixo', '5': null },
      { '6': 'QUJD', '7': '' },
      'E6775',
    );
    await abrirQuestionario(auth, {
      questionario: {
        qid: '12',
        perguntas: [
          p(1, 'texto'),
          p(2, 'simnao'),
          p(3, 'checkbox', { opcoes: 'A;B;C' }),
          p(4, 'data'),
          p(5, 'numero'),
          p(6, 'foto'),
          p(7, 'foto'),
        ],
      },
    });
    // Only the first check waits. The ones below read the screen straight away, so they rely on
    // all the kept answers being applied together.
    await waitFor(() => expect(screen.getByTestId('q-campo-1').props.value).toBe('Filtro ok'));
    expect(screen.getByTestId('q-2-Não').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('q-3-A').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('q-3-C').props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('2024-07-04')).toBeTruthy();
    expect(screen.getByTestId('q-campo-5').props.value).toBe('');
    expect(within(screen.getByTestId('q-foto-6')).getByText(/Foto OK/)).toBeTruthy();
    expect(within(screen.getByTestId('q-foto-7')).getByText('📷 Tirar foto')).toBeTruthy();
  });

  it('a camera photo goes to the gallery at quality 60 / 1280; a cancelled sheet or picker changes nothing', async () => {
    await abrirQuestionario(auth, { questionario: { qid: 11, perguntas: [p(1, 'foto')] } });
    // sheet closed
    fireEvent.press(screen.getByTestId('q-foto-1'));
    await screen.findByText('Tirar foto');
    // Tapping the backdrop closes the sheet before a source is chosen. The picker is never asked,
    // which is why the list of requests holds only one entry after the next step.
    fireEvent.press(screen.getByTestId('folha-fundo'));
    // picker cancelled
    fakeImagens.fotos.push(null);
    fireEvent.press(screen.getByTestId('q-foto-1'));
    fireEvent.press(await screen.findByText('Escolher da galeria'));
    await waitFor(() => expect(fakeImagens.pedidosFoto).toHaveLength(1));
    expect(screen.getByText('📷 Tirar foto')).toBeTruthy();

    const f = fakeImagens.darFoto();
    await escolherFoto(1, 'Tirar foto');
    // Two requests for three openings of the sheet: the cancelled gallery pick and the camera
    // shot. The same quality and width limit apply to both sources.
    expect(fakeImagens.pedidosFoto).toEqual([
      { fonte: 'galeria', qualidade: 60, larguraMax: 1280 },
      { fonte: 'camera', qualidade: 60, larguraMax: 1280 },
    ]);
    // The single entry is the camera shot; the cancelled pick before it has left nothing in the
    // album.
    expect(fakeAlbum.salvas).toEqual([{ uri: f.uri, album: 'Brisalto' }]);
  });

  it('a picker that fails or a photo that cannot be read: a red notice, the photo unchanged', async () => {
    await abrirQuestionario(auth, { questionario: { qid: 11, perguntas: [p(1, 'foto')] } });
    fakeImagens.fotos.push(new Error('câmera ocupada'));
    fireEvent.press(screen.getByTestId('q-foto-1'));
    fireEvent.press(await screen.findByText('Tirar foto'));
    expect(await aviso()).toHaveTextContent('Não foi possível abrir a foto. Tente de novo.');
    // a picture whose bytes are gone
    fakeImagens.fotos.push({ uri: 'file:///sumiu.jpg', nome: 'sumiu.jpg', largura: 1, altura: 1 });
    fireEvent.press(screen.getByTestId('q-foto-1'));
    fireEvent.press(await screen.findByText('Escolher da galeria'));
    // An emptied queue shows that the picker has handed over the picture whose file does not
    // exist; the photo button must still show its first label afterwards.
    await waitFor(() => expect(fakeImagens.fotos).toHaveLength(0));
    expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#DC2626' });
    expect(screen.getByText('📷 Tirar foto')).toBeTruthy();
  });

  it('questions that cannot hold an answer (no whole-number id, not an object, a repeated id) are left out', async () => {
    // The cast is needed because these entries break the Pergunta type on purpose. The id '3' is
    // accepted and read as 3, so the later entry with the number 3 is the duplicate and the first
    // one wins. Two of the seven survive, and they are numbered 1 and 2 by their place among the
    // survivors, not by their place in the input.
    const perguntas = [
      null,
      'texto solto',
      { texto: 'sem id', tipo: 'texto' },
      { id: 1.5, texto: 'id quebrado' },
      { id: '3', texto: 'Id em texto', tipo: 'numero' },
      { id: 3, texto: 'Repetida' },
      { id: 4, texto: 7, tipo: 'simnao', obrigatorio: '1' },
    ] as unknown as Pergunta[];
    await abrirQuestionario(auth, { questionario: { qid: 11, perguntas } });
    expect(screen.getAllByTestId(/^q-pergunta-/).map((e) => e.props.testID)).toEqual([
      'q-pergunta-3',
      'q-pergunta-4',
    ]);
    expect(screen.getByText(/^1\. Id em texto/)).toBeTruthy();
    expect(screen.getByText(/^2\. 7/)).toBeTruthy();
    expect(screen.queryByText(' *')).toBeNull(); // "1" as text is not 1
  });
});

describe('QuestionarioScreen sending', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  const auth = sessaoLocal();
  let srv: Awaited<ReturnType<typeof servidorDeRespostas>> | null = null;
  // Some tests start no server, hence the optional call, and clearing the variable keeps a later
  // test from closing the same server twice. Restoring the mocks matters because the spies sit on
  // DbService.prototype and on the PNG module, where they would otherwise carry over into other
  // tests.
  afterEach(async () => {
    await srv?.fechar();
    srv = null;
    jest.restoreAllMocks();
  });

  // The first row is the exception to the usual rule: a photo question that mentions the equipment
  // must be answered even when it is not marked required, in whatever letter case, and it has its
  // own notice. The other rows show what counts as empty for each kind.
  it.each([
    [
      'a non-required photo about the equipment',
      p(1, 'foto', { texto: 'Foto do EQUIPAMENTO' }),
      '📷 A foto do equipamento é obrigatória: "Foto do EQUIPAMENTO"',
    ],
    [
      'a required photo of something else',
      p(1, 'foto', { texto: 'Foto da fachada', obrigatorio: 1 }),
      '⚠️ Responda a pergunta obrigatória: "Foto da fachada"',
    ],
    [
      'a required text of spaces',
      p(1, 'texto', { texto: 'Observações', obrigatorio: 1 }),
      '⚠️ Responda a pergunta obrigatória: "Observações"',
    ],
    [
      'a required checkbox with no ticks',
      p(1, 'checkbox', { texto: 'Itens', obrigatorio: 1, opcoes: 'A;B' }),
      '⚠️ Responda a pergunta obrigatória: "Itens"',
    ],
    [
      'a required signature left empty',
      p(1, 'assinatura', { texto: 'Assine', obrigatorio: 1 }),
      '⚠️ Responda a pergunta obrigatória: "Assine"',
    ],
  ])('%s stops the send with its notice', async (_n, pergunta, texto) => {
    srv = await servidorDeRespostas();
    // An optional question left blank comes first, so the test also shows that checking moves past
    // it and names the one that really blocks the send.
    await abrirQuestionario(auth, {
      questionario: { qid: 11, perguntas: [p(9, 'texto', { texto: 'Antes' }), pergunta] },
    });
    // Three spaces are typed rather than leaving the field untouched, which shows that the text is
    // trimmed before it is judged empty.
    if (pergunta.tipo === 'texto') fireEvent.changeText(screen.getByTestId('q-campo-1'), '   ');
    enviar();
    expect(await aviso()).toHaveTextContent(texto);
    expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#DC2626' });
    expect(srv.pedidos).toHaveLength(0);
    expect(await lerFila()).toEqual([]);
    expect(screen.getByText('✅ Enviar respostas')).toBeTruthy();
    expect(resultados).toEqual([]);
  });

  it('the first failing question in order is the one named', async () => {
    await abrirQuestionario(auth, {
      questionario: {
        qid: 11,
        perguntas: [
          p(1, 'texto', { texto: 'Primeira', obrigatorio: 1 }),
          p(2, 'foto', { texto: 'Foto do equipamento' }),
        ],
      },
    });
    // Both questions would fail here, the second under the equipment photo rule. The notice
    // follows the order of the questions, with no priority for either rule.
    enviar();
    expect(await aviso()).toHaveTextContent('⚠️ Responda a pergunta obrigatória: "Primeira"');
  });

  it('nothing answered: one empty valor per question but photo and signature; sent, marked, closes with true', async () => {
    srv = await servidorDeRespostas();
    // The empty seal and equipment 0 mean the answers belong to the order itself and not to a
    // piece of equipment. Both values must reach the server as given rather than be replaced by
    // defaults.
    await abrirQuestionario(auth, {
      selo: '',
      equipamentoId: 0,
      questionario: {
        qid: 21,
        nome: 'Questionário de instalação',
        perguntas: [
          p(1, undefined),
          p(2, 'numero'),
          p(3, 'simnao'),
          p(4, 'multipla', { opcoes: 'X;Y' }),
          p(5, 'checkbox', { opcoes: 'A;B' }),
          p(6, 'data'),
          p(7, 'foto'),
          p(8, 'assinatura'),
        ],
      },
    });
    enviar();
    expect(await aviso()).toHaveTextContent(TEXTO_ENVIADO);
    expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#16A34A' });
    await waitFor(() => expect(resultados).toEqual([true]));
    expect(srv.pedidos[0].caminho).toBe(`/api/questionario_responder/${TAREFA}`);
    expect(srv.corpos()).toEqual([
      {
        qid: 21,
        selo: '',
        equipamento_id: 0,
        respostas: [
          { pergunta_id: 1, tipo: 'texto', valor: '' },
          { pergunta_id: 2, tipo: 'numero', valor: '' },
          { pergunta_id: 3, tipo: 'simnao', valor: '' },
          { pergunta_id: 4, tipo: 'multipla', valor: '' },
          { pergunta_id: 5, tipo: 'checkbox', valor: '' },
          { pergunta_id: 6, tipo: 'data', valor: '' },
        ],
      },
    ]);
    const db = new DbService();
    expect(await lerFila()).toEqual([]);
    // the order's own questionnaire (no seal) writes no done record
    expect(await db.listarPmocFeitos(TAREFA)).toEqual([]);
    // Empty maps, not null: null would mean that nothing was saved under this task, qid and seal.
    // The local copy is therefore written even when the send succeeds and there are no answers to
    // keep.
    expect(await db.getRespostasLocal(TAREFA, 21, '')).toEqual({ valores: {}, fotos: {} });
  });

  it('ticks kept in ticking order as a new list: C, A, untick C, B → "A, B"; typed texts as typed', async () => {
    srv = await servidorDeRespostas();
    await abrirQuestionario(auth, {
      questionario: {
        qid: 11,
        perguntas: [p(1, 'checkbox', { opcoes: 'A;B;C' }), p(2, 'numero')],
      },
    });
    // Taps give [C], then [C, A], then [A] when C is tapped again, then [A, B]. The sent value
    // joins that list as 'A, B'.
    for (const o of ['C', 'A', 'C', 'B']) fireEvent.press(screen.getByTestId(`q-1-${o}`));
    fireEvent.changeText(screen.getByTestId('q-campo-2'), '12,5');
    enviar();
    await waitFor(() => expect(resultados).toEqual([true]));
    expect(srv.corpos()[0].respostas).toEqual([
      { pergunta_id: 1, tipo: 'checkbox', valor: 'A, B' },
      { pergunta_id: 2, tipo: 'numero', valor: '12,5' },
    ]);
    // The local copy keeps ticks as a list, so they can be restored one by one, while the request
    // carries them as joined text. The decimal comma in '12,5' is left as typed in both.
    expect((await new DbService().getRespostasLocal(TAREFA, 11, 'E6775'))?.valores).toEqual({
      '1': ['A', 'B'],
      '2': '12,5',
    });
  });

  it('a signature goes as a PNG twice the pad size with ink on the stroke; an unmeasured pad or a failed render gives no entry', async () => {
    srv = await servidorDeRespostas();
    await abrirQuestionario(auth, {
      questionario: {
        qid: 11,
        perguntas: [p(1, 'assinatura'), p(2, 'assinatura'), p(3, 'assinatura')],
      },
    });
    // A level line at half the pad's height of 150. Rendering doubles the size to 600 by 300, so
    // the line falls on row 150 of the image.
    desenharEm(1, [
      [20, 75],
      [150, 75],
      [280, 75],
    ]);
    desenharEm(3, [
      [20, 20],
      [100, 100],
    ]);
    // pad 2: strokes but never measured
    const pad2 = screen.getByTestId('q-assinatura-2');
    fireEvent(pad2, 'responderGrant', { nativeEvent: { locationX: 1, locationY: 1 } });
    fireEvent(pad2, 'responderMove', { nativeEvent: { locationX: 50, locationY: 50 } });
    fireEvent(pad2, 'responderRelease', { nativeEvent: {} });
    // Taken before the spy replaces it, so the first call can still render for real. The second
    // call fails, and it belongs to question 3 because the unmeasured pad 2 never asks for a
    // render. Both lose only their own entry and the send goes on.
    const real = png.assinaturaPng;
    jest
      .spyOn(png, 'assinaturaPng')
      .mockImplementationOnce(real)
      .mockRejectedValueOnce(new Error('sem superfície'));
    enviar();
    await waitFor(() => expect(resultados).toEqual([true]));
    const respostas = srv.corpos()[0].respostas as { pergunta_id: number; imagem: string }[];
    expect(respostas.map((r) => r.pergunta_id)).toEqual([1]);
    const img = PNG.sync.read(Buffer.from(respostas[0].imagem, 'base64'));
    expect([img.width, img.height]).toEqual([600, 300]);
    // The decoded image holds four bytes per pixel, row after row; the first three are red, green
    // and blue. Pixel (300, 150) starts at (600 * 150 + 300) * 4 = 361200.
    const px = (x: number, y: number) => [
      ...img.data.subarray((img.width * y + x) * 4, (img.width * y + x) * 4 + 3),
    ];
    expect(px(300, 150)).toEqual([0x1e, 0x3a, 0x5f]);
    // Row 40 is row 20 on the pad, well away from the line at 75, so this point must show the
    // white background.
    expect(px(300, 40)).toEqual([255, 255, 255]);
  });

  it('"Limpar assinatura" empties the pad; the list does not scroll while a finger is down', async () => {
    await abrirQuestionario(auth, {
      questionario: { qid: 11, perguntas: [p(1, 'assinatura', { obrigatorio: 1 })] },
    });
    // Looked up afresh on each use, since scrollEnabled changes between the touch events.
    const lista = () => screen.getByTestId('questionario-lista');
    const pad = screen.getByTestId('q-assinatura-1');
    fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 1, locationY: 1 } });
    expect(lista().props.scrollEnabled).toBe(false);
    fireEvent(pad, 'responderMove', { nativeEvent: { locationX: 50, locationY: 50 } });
    fireEvent(pad, 'responderRelease', { nativeEvent: {} });
    expect(lista().props.scrollEnabled).toBe(true);
    fireEvent.press(screen.getByText('Limpar assinatura'));
    enviar();
    expect(await aviso()).toHaveTextContent('⚠️ Responda a pergunta obrigatória: "Pergunta 1"');
  });

  it('offline: queued once, answers kept, seal done, questionnaire answered, green notice, true; the replay stores it; reopening restores all but the pad', async () => {
    const s = await iniciarStandin();
    try {
      const sessao = await sessaoStandin(s);
      const db = new DbService();
      // The row has to exist as unanswered first, so that the later check can see the send turn
      // respondido into 1.
      await db.salvarQuestionarios([{ tarefa_id: TAREFA, qid: 11, nome: 'x', respondido: false }]);
      fakeConectividade.definir(['none']);
      const perguntas: Pergunta[] = [
        p(1, 'foto', { texto: 'Foto do equipamento', obrigatorio: 1 }),
        p(2, 'simnao', { obrigatorio: 1 }),
        p(3, 'multipla', { opcoes: 'Limpa;Suja' }),
        p(4, 'checkbox', { opcoes: 'Filtro;Turbina;Dreno' }),
        p(5, 'numero'),
        p(6, 'data'),
        p(7, 'texto'),
        p(8, 'assinatura'),
      ];
      const q = { qid: 11, nome: 'Checklist PMOC — Evaporadora', perguntas };
      await abrirQuestionario(sessao, { questionario: q });
      // These six bytes encode to '/9j/4AEC', which is compared with the queued payload below to
      // show that the photo travels as plain base64 without a prefix.
      fakeImagens.darFoto({ dados: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]) });
      await escolherFoto(1, 'Escolher da galeria');
      fireEvent.press(screen.getByTestId('q-2-Sim'));
      fireEvent.press(screen.getByTestId('q-3-Suja'));
      // Turbina is ticked before Filtro although the options list them the other way round, so the
      // expected 'Turbina, Filtro' proves that ticking order is kept.
      fireEvent.press(screen.getByTestId('q-4-Turbina'));
      fireEvent.press(screen.getByTestId('q-4-Filtro'));
      fireEvent.changeText(screen.getByTestId('q-campo-5'), '14');
      escolherData(6, new Date(2025, 2, 9));
      fireEvent.changeText(screen.getByTestId('q-campo-7'), 'Dreno, ok');
      desenharEm(8, [
        [10, 10],
        [100, 100],
      ]);
      enviar();
      expect(await aviso()).toHaveTextContent(TEXTO_GUARDADO);
      expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#16A34A' });
      await waitFor(() => expect(resultados).toEqual([true]));

      const fila = await lerFila();
      expect(fila).toHaveLength(1);
      expect(fila[0]).toMatchObject({
        acao: 'questionario',
        tarefa_id: TAREFA,
        payload: { qid: 11, selo: 'E6775', equipamento_id: 1 },
      });
      const respostas = fila[0].payload.respostas as Record<string, unknown>[];
      // Photo and signature entries carry an image and no valor, so they fall back to their kind
      // here. The result is one readable list that also checks the order of the questions.
      expect(respostas.map((r) => r.valor ?? r.tipo)).toEqual([
        'foto',
        'Sim',
        'Suja',
        'Turbina, Filtro',
        '14',
        '2025-03-09',
        'Dreno, ok',
        'assinatura',
      ]);
      expect(respostas[0].imagem).toBe('/9j/4AEC');
      expect(
        (await db.listarPmocFeitos(TAREFA)).map((f) => [f.selo, f.nome, f.equipamento_id]),
      ).toEqual([['E6775', 'Checklist PMOC — Evaporadora', 1]]);
      expect((await db.getQuestionarioLocal(TAREFA))?.respondido).toBe(1);

      fakeConectividade.definir(['wifi']);
      const sync = new SyncService(new ApiService(sessao.headers), db);
      // The return value of 1 matches the single queued entry: it was delivered once the
      // connection came back.
      expect(await sync.sincronizar(sessao.dono)).toBe(1);
      const linha = s.db
        .prepare(
          'SELECT respostas FROM respostas WHERE tarefa_id = ? AND questionario_id = 11 AND selo = ?',
        )
        .get(TAREFA, 'E6775') as { respostas: string };
      const gravadas = JSON.parse(linha.respostas) as Record<string, unknown>[];
      // In the stored row the two image answers have an arquivo text in place of valor, so typeof
      // gives 'string' at the first and last positions.
      expect(gravadas.map((r) => r.valor ?? typeof r.arquivo)).toEqual([
        'string',
        'Sim',
        'Suja',
        'Turbina, Filtro',
        '14',
        '2025-03-09',
        'Dreno, ok',
        'string',
      ]);

      // reopened: every answer back, the pad empty
      screen.unmount();
      // Opening again also resets resultados, so the true awaited at the end comes from this
      // second visit. The signature is not restored, but it is optional and does not block the
      // send.
      await abrirQuestionario(sessao, { questionario: q });
      await waitFor(() => expect(screen.getByTestId('q-campo-7').props.value).toBe('Dreno, ok'));
      expect(screen.getByTestId('q-campo-5').props.value).toBe('14');
      expect(screen.getByText('2025-03-09')).toBeTruthy();
      expect(screen.getByText('Foto OK ✅ (toque p/ trocar)')).toBeTruthy();
      for (const id of ['q-2-Sim', 'q-3-Suja', 'q-4-Turbina', 'q-4-Filtro']) {
        expect(screen.getByTestId(id).props.accessibilityState.checked).toBe(true);
      }
      enviar();
      await waitFor(() => expect(resultados).toEqual([true]));
      const ultima = await lerFila();
      expect(ultima).toHaveLength(0); // online now: sent, nothing queued
    } finally {
      await s.parar();
    }
  });

  it('an answer without ok true is queued like no connection', async () => {
    // The text 'true' is not the boolean true, so the reply does not count as accepted. The
    // request did arrive once, and the answers are queued as well so that they are not lost.
    srv = await servidorDeRespostas({ ok: 'true' });
    await abrirQuestionario(auth, { questionario: { qid: 11, perguntas: [p(1, 'texto')] } });
    enviar();
    expect(await aviso()).toHaveTextContent(TEXTO_GUARDADO);
    await waitFor(() => expect(resultados).toEqual([true]));
    expect(srv.corpos()).toHaveLength(1);
    expect((await lerFila()).map((l) => l.acao)).toEqual(['questionario']);
  });

  // The qid must be a positive whole number. Text is accepted when it reads as one, such as the
  // '12' in the restore test, while 'abc', zero, negatives, fractions and null are refused before
  // anything is sent or written.
  it.each([['abc'], [0], [-3], [1.5], [null]])(
    'a qid of %p: red notice, nothing sent, queued or marked, the button back',
    async (qid) => {
      srv = await servidorDeRespostas();
      await abrirQuestionario(auth, {
        questionario: { qid: qid as Questionario['qid'], perguntas: [p(1, 'texto')] },
      });
      enviar();
      expect(await aviso()).toHaveTextContent(TEXTO_QID_INVALIDO);
      expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#DC2626' });
      expect(srv.pedidos).toHaveLength(0);
      expect(await lerFila()).toEqual([]);
      expect(await new DbService().listarPmocFeitos(TAREFA)).toEqual([]);
      expect(screen.getByText('✅ Enviar respostas')).toBeTruthy();
      expect(resultados).toEqual([]);
    },
  );

  it('neither sent nor queued: never "SALVAS no celular"; the answers stay, nothing marked', async () => {
    fakeConectividade.definir(['none']);
    // Only the first attempt to queue fails; afterwards the spy falls through to the real method.
    // The connection stays off, so the second press succeeds by queueing, not by sending.
    jest.spyOn(DbService.prototype, 'enfileirar').mockRejectedValueOnce(new Error('disco cheio'));
    await abrirQuestionario(auth, { questionario: { qid: 11, perguntas: [p(1, 'texto')] } });
    fireEvent.changeText(screen.getByTestId('q-campo-1'), 'resposta');
    enviar();
    expect(await aviso()).toHaveTextContent(TEXTO_FALHA_GUARDAR);
    expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#DC2626' });
    expect(screen.getByTestId('q-campo-1').props.value).toBe('resposta');
    expect(screen.getByText('✅ Enviar respostas')).toBeTruthy();
    const db = new DbService();
    expect(await db.listarPmocFeitos(TAREFA)).toEqual([]);
    // Null shows that no local copy was written either: the answers live only in the open screen,
    // which is why it must stay open with the typed text in place.
    expect(await db.getRespostasLocal(TAREFA, 11, 'E6775')).toBeNull();
    // a second try that can queue goes through
    enviar();
    // Looked up by its wording instead of the notice's test ID, because the red notice from the
    // first try may still be showing and would match at once.
    expect(await screen.findByText(TEXTO_GUARDADO)).toBeTruthy();
    await waitFor(() => expect(resultados).toEqual([true]));
  });

  it('a failing mark after the answers were queued is ignored: the rest is still written and the screen closes', async () => {
    fakeConectividade.definir(['none']);
    // Marking the questionnaire as answered comes after the answers are already in the queue. An
    // error there must not hide that success, so the done record for the seal is still written and
    // the screen still closes with true.
    jest
      .spyOn(DbService.prototype, 'marcarQuestRespondido')
      .mockRejectedValueOnce(new Error('falhou'));
    await abrirQuestionario(auth, { questionario: { qid: 11, perguntas: [p(1, 'texto')] } });
    enviar();
    expect(await aviso()).toHaveTextContent(TEXTO_GUARDADO);
    await waitFor(() => expect(resultados).toEqual([true]));
    expect((await new DbService().listarPmocFeitos(TAREFA)).map((f) => f.selo)).toEqual(['E6775']);
  });
});
