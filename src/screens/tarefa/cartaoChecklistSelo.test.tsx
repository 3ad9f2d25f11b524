/*
 * Exercises the PMOC card inside the real order screen, from typing or photographing a seal to the
 * checklist saved and counted. The phone's cache is filled with `guardarEquipamentos` before the
 * screen opens, so the opening load sees it; connectivity, camera and code reader are fakes that a
 * test sets up just before the step that uses them. Searches are started by `buscar` and confirmed
 * in the dialog that `linhasDoDialogo` reads. Results are checked on screen and also in the queue,
 * the done marks or the requests a small server received.
 */
import { cleanupAsync, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { PNG } from 'pngjs';

import { K } from '@/config/constants';
import type { Tarefa } from '@/models/tarefa';
import { fakeCodigos } from '@/platform/codigos/fake';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { fakeImagens } from '@/platform/imagens/fake';
import { QuestionarioScreen } from '@/screens/questionario/QuestionarioScreen';
import { chaveRascunhoQuestionario } from '@/screens/questionario/rascunho';
import type { AuthService } from '@/services/authService';
import { DbService } from '@/services/db';
import { textoRascunhoSalvo } from '@/ui/useRascunho';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { pngDeQr, usarLeitorReal } from '../../../test/codigosNode';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { lerFila, tarefa, standinDoArquivo } from '../../../test/tarefa';

import {
  seloDoQr,
  TEXTO_LENDO_QR,
  TEXTO_SELO_NAO_ENCONTRADO,
  TEXTO_SELO_VAZIO,
  TEXTO_SEM_QR,
  textoChecklistSalvo,
} from './cartaoChecklistSelo';
import { ehPmoc } from './contexto';
import { TarefaScreen } from './TarefaScreen';

const OS = 102;
const PERGUNTAS = [{ id: 1, texto: 'Observações', tipo: 'texto' }];
/**
 * Keyed by the questionnaire id as text: `qid: 11` in an item leads to the entry `'11'`.
 */
const CHECKLISTS = { '11': { nome: 'Checklist PMOC — Evaporadora', perguntas: PERGUNTAS } };

/**
 * A complete cached machine; `extra` is spread last, so a test names only the fields that matter
 * to it.
 */
function item(selo: string, extra: Record<string, unknown> = {}) {
  return {
    tarefa_id: OS,
    selo,
    qr: '',
    equipamento_id: 1,
    tipo: 'Hi Wall',
    parte: 'Evaporadora',
    marca: 'LG',
    modelo: 'S4-Q12JA3WF',
    capacidade: '12.000 BTU',
    local: 'Recepção',
    cliente: 'Clínica Sorriso Vivo',
    qid: 11,
    ...extra,
  };
}

/** The phone's PMOC cache, as the agenda's download leaves it. */
function guardarEquipamentos(itens: object[], checklists: object = CHECKLISTS) {
  return new DbService().salvarPmocEquip({ ok: true, itens, checklists });
}

const ordem = (campos: Partial<Tarefa> = {}) =>
  tarefa({
    id: OS,
    titulo: 'Manutenção preventiva PMOC - mensal',
    status: 'Em atendimento',
    cliente: 'Clínica Sorriso Vivo',
    ...campos,
  });

/**
 * Waits for the card alone, not for its equipment list. Tests that depend on rows wait for the
 * count line or for a row themselves.
 */
async function abrirOS(auth: AuthService, t: Tarefa = ordem()) {
  renderizarTelas(auth, { Tarefa: TarefaScreen, Questionario: QuestionarioScreen }, 'Tarefa', {
    tarefa: t,
  });
  await screen.findByTestId('card-pmoc');
}

const card = () => within(screen.getByTestId('card-pmoc'));
const campoSelo = () => screen.getByTestId('pmoc-selo');
const aviso = () => screen.findByTestId('aviso');

/**
 * Returns right after the press, while the search is still running; callers wait for the dialog or
 * the notice.
 */
function buscar(selo: string) {
  fireEvent.changeText(campoSelo(), selo);
  fireEvent.press(screen.getByTestId('pmoc-buscar'));
}

/** The confirmation dialog's rows, label → value. */
async function linhasDoDialogo(): Promise<Record<string, string>> {
  const d = within(await screen.findByTestId('pmoc-confirmar'));
  const rotulos = [
    'Cliente',
    'Selo',
    'Tipo',
    'Marca',
    'Modelo',
    'Capacidade',
    'Local',
    'Checklist',
  ];
  // Takes the text as it was given to the component, so the two spaces before the bracketed part
  // count in the comparison.
  return Object.fromEntries(
    rotulos.map((r) => [r, String(d.getByTestId(`pmoc-valor-${r}`).props.children)]),
  );
}

// Either the title or the notes may carry the word, in any case, but its letters must stand
// together: `P MOC` and `P-M-O-C` do not count.
it.each([
  ['Manutenção', 'contrato pmoc 2024', true],
  ['Visita PMOC', null, true],
  ['Manutenção', 'P MOC mensal', false],
  ['Instalação', 'P-M-O-C', false],
])('"%s" / obs %p is a PMOC visit: %p', (titulo, obs, esperado) => {
  expect(ehPmoc({ titulo, obs })).toBe(esperado);
});

// An E or C followed by digits wins, with spaces between them dropped. The first such pair is
// taken, so `sala c 12 — E6775` gives `C12`. Without one, the whole text is used in capitals and
// without spaces: `SALA 3` gives `SALA3`. A tab is not treated as such a space, so it stays inside
// `E\t99`.
it.each([
  ['Equip e 6775 loja 2', 'E6775'],
  ['C4494', 'C4494'],
  ['SALA 3', 'SALA3'],
  ['sala c 12 — E6775', 'C12'],
  ['  e\t99 ', 'E\t99'],
])('the seal read from the QR text %p is %p', (bruto, selo) => {
  expect(seloDoQr(bruto)).toBe(selo);
});

describe('PMOC card', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let auth: AuthService;

  standinDoArquivo((_s, a) => {
    auth = a;
  });

  it('lists the order equipment with X/Y done; a search saved offline marks its row "feito ✅" and tapping it reopens the answers', async () => {
    await guardarEquipamentos([item('E6775'), item('C6775', { parte: 'Condensadora' })]);
    await abrirOS(auth);
    expect(await card().findByText('Equipamentos do PMOC — 0/2 com checklist feito')).toBeTruthy();
    expect(card().getByText('C6775  ·  Condensadora')).toBeTruthy();
    expect(within(screen.getByTestId('pmoc-equip-E6775')).getByText('preencher')).toHaveStyle({
      color: '#1E3A5F',
    });

    // Set after the screen has opened: the search is then answered by the cache and the save ends
    // in the queue read below.
    fakeConectividade.definir(['none']);
    // Spaces and small letters must not keep the typed text from matching the cached `E6775`.
    buscar('  e6775 ');
    expect(await linhasDoDialogo()).toEqual({
      Cliente: 'Clínica Sorriso Vivo',
      Selo: 'E6775  (Evaporadora)',
      Tipo: 'Hi Wall',
      Marca: 'LG',
      Modelo: 'S4-Q12JA3WF',
      Capacidade: '12.000 BTU',
      Local: 'Recepção',
      Checklist: 'Checklist PMOC — Evaporadora',
    });
    expect(screen.getByText('Confere com a máquina à sua frente?')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirmar e preencher'));
    fireEvent.changeText(await screen.findByTestId('q-campo-1'), 'Tudo limpo');
    fireEvent.press(screen.getByTestId('q-enviar'));

    // The notice repeats the seal as typed, without the outer spaces, while the queued payload
    // below carries the cached `E6775`.
    expect(await screen.findByText(textoChecklistSalvo('e6775'))).toBeTruthy();
    await card().findByText('Equipamentos do PMOC — 1/2 com checklist feito');
    const linha = within(screen.getByTestId('pmoc-equip-E6775'));
    // a darker green for the row's words: the app's green is too light for text on white
    expect(linha.getByText('feito ✅')).toHaveStyle({ color: '#15803D' });
    expect(linha.getByText('E6775  ·  Evaporadora')).toHaveStyle({ color: '#15803D' });
    // The field is emptied after a save, ready for the next machine.
    expect(campoSelo().props.value).toBe('');
    expect(
      (await lerFila()).map((l) => [l.acao, l.payload.selo, l.payload.equipamento_id]),
    ).toEqual([['questionario', 'E6775', 1]]);

    // A row marked done is still a way in: pressing it runs the same search and confirmation as
    // typing its seal.
    fireEvent.press(screen.getByTestId('pmoc-equip-E6775'));
    fireEvent.press(await screen.findByText('Confirmar e preencher'));
    await waitFor(() => expect(screen.getByTestId('q-campo-1').props.value).toBe('Tudo limpo'));
  });

  it('a seal with a draft says so on its row; a draft of a seal not listed is offered to reopen', async () => {
    await guardarEquipamentos([item('E6775'), item('C6775', { parte: 'Condensadora' })]);
    const db = new DbService();
    const dados = { valores: { 1: 'Metade' }, fotos: {} };
    await db.salvarRascunho(
      auth.dono,
      'questionario',
      chaveRascunhoQuestionario(OS, 11, 'E6775', 1),
      dados,
    );
    // `E9001` is in no cached item, and its equipment id 7 is what lets the card offer it. With id
    // 0, a draft for an unlisted seal would be passed over.
    await db.salvarRascunho(
      auth.dono,
      'questionario',
      chaveRascunhoQuestionario(OS, 11, 'E9001', 7),
      dados,
    );
    await abrirOS(auth);
    // Read back for its time of saving, which the text on the row is built from.
    const e6775 = (await db.rascunhosDe(auth.dono, `os:${OS}:`)).find((r) =>
      r.chave.includes(':selo:E6775:'),
    );
    expect(await card().findByTestId('pmoc-equip-rascunho-E6775')).toHaveTextContent(
      textoRascunhoSalvo(e6775!.em),
    );
    // Both items share equipment id 1, so this row staying at "preencher" shows that drafts are
    // matched by seal and not by id.
    expect(within(screen.getByTestId('pmoc-equip-C6775')).getByText('preencher')).toBeTruthy();
    expect(card().getByTestId('pmoc-rascunho-E9001')).toBeTruthy();
  });

  it('a local record with qid 0 or no questions is passed over: the server is asked', async () => {
    // One case each: `E6775` points to no questionnaire, and `C4494` points to one whose question
    // list is empty.
    await guardarEquipamentos([item('E6775', { qid: 0 }), item('C4494', { qid: 11 })], {
      '11': { nome: 'Vazio', perguntas: [] },
    });
    await abrirOS(auth);
    for (const selo of ['E6775', 'C4494']) {
      buscar(selo);
      const linhas = await linhasDoDialogo();
      // the stand-in's own checklists, not the local ones
      expect(linhas.Checklist).toMatch(/^Checklist PMOC — /);
      expect(linhas.Selo.startsWith(selo)).toBe(true);
      fireEvent.press(screen.getByText('Não é essa'));
      // The next round must not read this round's dialog, so the test waits until it is gone.
      await waitFor(() => expect(screen.queryByTestId('pmoc-confirmar')).toBeNull());
    }
  });

  it('no record and no server: the not-found notice, not a network error; an empty field asks for the seal', async () => {
    const morto = await servidorMinimo(() => ({ json: {} }));
    await morto.fechar();
    K.baseUrl = morto.url;
    await abrirOS(auth);
    // Blanks are trimmed to nothing, which stops the search before it starts.
    buscar('   ');
    expect(await aviso()).toHaveTextContent(TEXTO_SELO_VAZIO);
    buscar('E6775');
    // A notice is already on screen from the empty search, so waiting for the element alone could
    // read the old text.
    await waitFor(() =>
      expect(screen.getByTestId('aviso')).toHaveTextContent(TEXTO_SELO_NAO_ENCONTRADO),
    );
    expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#DC2626' });
    expect(screen.queryByTestId('pmoc-confirmar')).toBeNull();
  });

  it('a seal held only in another order is found there and, once filled, counts as done here (X above Y)', async () => {
    // `E9999` belongs to order 555 and has blank type, part and client, which shows both the wider
    // search and how the dialog fills gaps.
    await guardarEquipamentos([
      item('E6775'),
      item('E9999', { tarefa_id: 555, equipamento_id: 77, tipo: '', parte: '', cliente: '' }),
    ]);
    fakeConectividade.definir(['none']);
    await abrirOS(auth);
    await card().findByText('Equipamentos do PMOC — 0/1 com checklist feito');
    buscar('E9999');
    const linhas = await linhasDoDialogo();
    // A blank value is shown as a dash, and a seal without a part has no brackets after it.
    expect(linhas.Tipo).toBe('—');
    expect(linhas.Selo).toBe('E9999');
    expect(linhas.Cliente).toBe('Clínica Sorriso Vivo'); // the order's, when the machine has none
    fireEvent.press(screen.getByText('Confirmar e preencher'));
    fireEvent.press(await screen.findByTestId('q-enviar'));
    await screen.findByText(textoChecklistSalvo('E9999'));
    // The one listed machine, `E6775`, is still undone. The 1 comes from `E9999`, because the
    // count takes the seals done for this order whether or not they are listed.
    expect(card().getByText('Equipamentos do PMOC — 1/1 com checklist feito')).toBeTruthy();
    // The mark is kept under this order, with the equipment id 77 taken from the other order's
    // record.
    expect(
      (await new DbService().listarPmocFeitos(OS)).map((f) => [f.selo, f.equipamento_id]),
    ).toEqual([['E9999', 77]]);
  });

  it('"Não é essa" or a dismissed dialog opens nothing and says nothing', async () => {
    await guardarEquipamentos([item('E6775')]);
    await abrirOS(auth);
    buscar('E6775');
    fireEvent.press(await screen.findByText('Não é essa'));
    await waitFor(() => expect(screen.queryByTestId('pmoc-confirmar')).toBeNull());
    buscar('E6775');
    fireEvent.press(await screen.findByTestId('pmoc-confirmar-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('pmoc-confirmar')).toBeNull());
    expect(screen.queryByTestId('q-enviar')).toBeNull();
    expect(screen.queryByTestId('aviso')).toBeNull();
    // The text stays after a refusal, so a mistyped seal can be corrected instead of typed again.
    expect(campoSelo().props.value).toBe('E6775');
  });

  it('a search in progress disables only the QR and "Buscar" buttons', async () => {
    // Holds the functions that release the server's replies, so the test decides how long the
    // search lasts.
    const presos: (() => void)[] = [];
    const lento = await servidorMinimo((p) =>
      p.caminho.startsWith('/api/pmoc/checklist_por_selo')
        ? new Promise((ok) => presos.push(() => ok({ json: { ok: false } })))
        : { json: { ok: true } },
    );
    try {
      K.baseUrl = lento.url;
      await abrirOS(auth);
      buscar('E1234');
      await waitFor(() =>
        expect(screen.getByTestId('pmoc-buscar').props.accessibilityState.disabled).toBe(true),
      );
      expect(screen.getByTestId('pmoc-qr').props.accessibilityState.disabled).toBe(true);
      // Compared with `false` because an editable field may simply not carry the prop.
      expect(campoSelo().props.editable).not.toBe(false);
      // The buttons are disabled before the request reaches the server; without this wait
      // `presos[0]` might not exist yet.
      await waitFor(() => expect(presos).toHaveLength(1));
      // The released reply is `ok: false`, which the card reports as a seal not found, and the
      // buttons come back.
      presos[0]();
      expect(await aviso()).toHaveTextContent(TEXTO_SELO_NAO_ENCONTRADO);
      expect(screen.getByTestId('pmoc-buscar').props.accessibilityState.disabled).toBe(false);
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the server running for
      // later tests.
      await lento.fechar();
    }
  });

  it('a machine kept without a seal goes on under the typed code in capitals, so it gets its own done mark', async () => {
    // The seal is empty and only `qr` identifies the machine, so the match on `brs0006775` has to
    // be made on that field, ignoring case.
    await guardarEquipamentos([item('', { qr: 'BRS0006775' })]);
    fakeConectividade.definir(['none']);
    await abrirOS(auth);
    buscar('brs0006775');
    expect((await linhasDoDialogo()).Selo).toBe('BRS0006775  (Evaporadora)');
    fireEvent.press(screen.getByText('Confirmar e preencher'));
    fireEvent.press(await screen.findByTestId('q-enviar'));
    expect(await screen.findByText(textoChecklistSalvo('brs0006775'))).toBeTruthy();
    expect((await lerFila())[0].payload.selo).toBe('BRS0006775');
    // Under an empty seal, every machine of this kind would share one done mark; the typed code
    // keeps them apart.
    expect((await new DbService().listarPmocFeitos(OS)).map((f) => f.selo)).toEqual(['BRS0006775']);
  });

  it('a server answer with an empty seal goes on under the typed code in capitals too', async () => {
    // Answers the seal search with a machine whose seal is empty and which has no part; other
    // paths get a plain `ok`.
    const srv = await servidorMinimo((p) =>
      p.caminho.startsWith('/api/pmoc/checklist_por_selo')
        ? {
            json: {
              ok: true,
              qid: 11,
              checklist: 'Checklist S',
              perguntas: PERGUNTAS,
              equipamento: { id: 9, selo: '', tipo: 'Split' },
            },
          }
        : { json: { ok: true } },
    );
    try {
      K.baseUrl = srv.url;
      await abrirOS(auth);
      buscar('s-123');
      expect((await linhasDoDialogo()).Selo).toBe('S-123');
      // The query carries the text as typed. Capitals appear only in the seal used from the answer
      // on, as the body sent below shows.
      expect(srv.pedidos.some((p) => p.caminho.includes('selo=s-123'))).toBe(true);
      fireEvent.press(screen.getByText('Confirmar e preencher'));
      fireEvent.press(await screen.findByTestId('q-enviar'));
      await screen.findByText(textoChecklistSalvo('s-123'));
      const envio = srv.pedidos.find((p) => p.caminho.startsWith('/api/questionario_responder/'));
      expect(JSON.parse(envio!.corpo)).toMatchObject({ qid: 11, selo: 'S-123', equipamento_id: 9 });
    } finally {
      await srv.fechar();
    }
  });

  describe('QR', () => {
    // These tests decode real QR pictures, set up anew before each one. The readings pushed by
    // hand further down stand in for the decoder.
    beforeEach(() => usarLeitorReal());

    it.each([
      ['Equip e 6775 loja 2', 'E6775'],
      ['C4494', 'C4494'],
      ['SALA 3', 'SALA3'],
      ['sala c 12 — E6775', 'C12'],
    ])('a photo of the QR %p puts %p in the field and searches it', async (texto, selo) => {
      // With no server and no cached machine the search can only end in the not-found notice, and
      // that notice is the proof that it ran.
      const morto = await servidorMinimo(() => ({ json: {} }));
      await morto.fechar();
      K.baseUrl = morto.url;
      // the picture is made before the screen opens, so nothing else is awaited while it settles
      fakeImagens.darFoto({ dados: await pngDeQr(texto) });
      await abrirOS(auth);
      fireEvent.press(screen.getByTestId('pmoc-qr'));
      await waitFor(() => expect(campoSelo().props.value).toBe(selo));
      // The photo is asked of the camera at full quality, not scaled down by compression.
      expect(fakeImagens.pedidosFoto).toEqual([{ fonte: 'camera', qualidade: 100 }]);
      await waitFor(() =>
        expect(screen.getByTestId('aviso')).toHaveTextContent(TEXTO_SELO_NAO_ENCONTRADO),
      );
    });

    it('finds the machine by its QR sticker: the dialog shows its seal', async () => {
      await guardarEquipamentos([
        item('E4494', { qr: 'EQUIP E 4494 SALA 2', tipo: 'Cassete', marca: 'Carrier' }),
      ]);
      // The sticker's whole text is in the picture; it is cut down to `E4494` before the search.
      fakeImagens.darFoto({ dados: await pngDeQr('EQUIP E 4494 SALA 2') });
      await abrirOS(auth);
      fireEvent.press(screen.getByTestId('pmoc-qr'));
      expect(await screen.findByText(TEXTO_LENDO_QR)).toBeTruthy();
      expect((await linhasDoDialogo()).Selo).toBe('E4494  (Evaporadora)');
    });

    it('a photo without a code, a failing reader, a cancelled camera', async () => {
      await abrirOS(auth);
      // Every byte at 255 makes an opaque white picture, in which there is no code to find.
      const branco = new PNG({ width: 120, height: 120 });
      branco.data.fill(255);
      fakeImagens.darFoto({ dados: PNG.sync.write(branco) });
      fireEvent.press(screen.getByTestId('pmoc-qr'));
      await waitFor(() => expect(screen.getByTestId('aviso')).toHaveTextContent(TEXTO_SEM_QR));
      expect(screen.getByTestId('aviso')).toHaveStyle({ backgroundColor: '#DC2626' });

      fakeImagens.darFoto();
      // An error in the fake's queue makes the next reading throw; its message must reach the
      // notice in brackets.
      fakeCodigos.leituras.push(new Error('leitor travou'));
      fireEvent.press(screen.getByTestId('pmoc-qr'));
      await waitFor(() =>
        expect(screen.getByTestId('aviso')).toHaveTextContent(
          'Falha ao ler o QR. Digite o selo. (leitor travou)',
        ),
      );

      // codes without text are skipped; none left is "no QR"
      fakeImagens.darFoto();
      fakeCodigos.leituras.push([{ text: '', formato: 'QRCode' }]);
      fireEvent.press(screen.getByTestId('pmoc-qr'));
      await waitFor(() => expect(screen.getByTestId('aviso')).toHaveTextContent(TEXTO_SEM_QR));

      // A `null` photo is what a cancelled camera gives.
      fakeImagens.fotos.push(null);
      const lidas = fakeCodigos.lidas.length;
      fireEvent.press(screen.getByTestId('pmoc-qr'));
      // An emptied queue shows that the cancelled photo was consumed. Only then does the unchanged
      // number of readings mean that the reader was left alone.
      await waitFor(() => expect(fakeImagens.fotos).toHaveLength(0));
      expect(fakeCodigos.lidas).toHaveLength(lidas);
      expect(campoSelo().props.value).toBe('');
    });
  });
});
