import { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { K } from '@/config/constants';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { ApiService } from '@/services/api';
import { VisitaApi } from '@/services/api/visita';
import type { AuthService } from '@/services/authService';
import { DbService } from '@/services/db';
import { SyncService } from '@/services/syncService';
import { textoRascunhoRestaurado, TEXTO_RASCUNHO_ILEGIVEL } from '@/ui/useRascunho';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { servidorMinimo, type Resposta } from '../../../test/servidorMinimo';
import { DEMO, iniciarStandin, type Standin } from '../../../test/standin';
import {
  abrirTarefa,
  lerFila,
  sessaoLocal,
  sessaoStandin,
  tarefa,
  tarefaDoServidor,
} from '../../../test/tarefa';

import {
  chaveRascunhoRelatorio,
  TEXTO_RELATORIO_GUARDADO,
  TEXTO_RELATORIO_NA_FILA,
} from './cartaoRelatorio';
import { TEXTO_IA_INDISPONIVEL, TEXTO_IA_SEM_INTERNET } from './cartaoRelatorioIa';

/**
 * Lets real time pass inside act, so state changes made by timers and replies in the meantime are
 * applied before the next check.
 */
const esperar = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/** Past the 2-second pause of the automatic save. */
const depoisDaPausa = () => esperar(2600);

/**
 * Replaces the whole text of the field, as the native event does, so each call gives the full text
 * and not an addition.
 */
const escrever = (texto: string) =>
  fireEvent.changeText(screen.getByTestId('campo-relatorio'), texto);

describe('technical report against the stand-in', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  // Kept in a variable because one test damages a stored draft with direct SQL.
  const banco = usarBancoTeste();
  let s: Standin;
  let auth: AuthService;
  let salvar: jest.SpyInstance;

  // The spy sits on the prototype, so it sees the calls of whichever instance the screen builds.
  // It still runs the real method, so the text reaches the server.
  beforeEach(async () => {
    s = await iniciarStandin();
    auth = await sessaoStandin(s);
    salvar = jest.spyOn(VisitaApi.prototype, 'salvarRelatorio');
  });
  afterEach(async () => {
    salvar.mockRestore();
    await s.parar();
  });

  const noServidor = () =>
    (
      s.db.prepare('SELECT relatorio FROM tarefas WHERE id = ?').get(DEMO.emAtendimento) as {
        relatorio: string | null;
      }
    ).relatorio;

  // Without an argument the stored report is left as it is, so a second opening in the same test
  // meets what the first one saved.
  async function abrir(relatorio?: string) {
    if (relatorio !== undefined) {
      s.db
        .prepare('UPDATE tarefas SET relatorio = ? WHERE id = ?')
        .run(relatorio, DEMO.emAtendimento);
    }
    const r = abrirTarefa(auth, await tarefaDoServidor(auth, DEMO.emAtendimento));
    // This title belongs to the editable card; waiting for it ensures the field can be typed into.
    await screen.findByText('Relatório técnico — obrigatório p/ finalizar');
    return r;
  }

  it('a pause of 2 s saves silently and turns the icon green; the same text again is not sent', async () => {
    await abrir();
    expect(screen.getByTestId('relatorio-pendente')).toBeTruthy();
    escrever('Troca do capacitor');
    // Shorter than the pause, so the next change must restart the timer. The save is then due
    // about 3 s after the first change, not 2 s.
    await esperar(1000);
    escrever('Troca do capacitor de 35 µF');
    await depoisDaPausa();
    await waitFor(() => expect(noServidor()).toBe('Troca do capacitor de 35 µF'));
    expect(await screen.findByTestId('relatorio-salvo')).toBeTruthy();
    expect(salvar).toHaveBeenCalledTimes(1); // one timer: the first change never fired
    // The success notice belongs to the manual save only.
    expect(screen.queryByText('✅ Relatório salvo!')).toBeNull();

    // Differs from the saved text only in outer spaces and a line break. The comparison ignores
    // them, so the count stays at 1.
    escrever('  Troca do capacitor de 35 µF \n');
    await depoisDaPausa();
    expect(salvar).toHaveBeenCalledTimes(1);
  });

  it('a report loaded on opening fills the field and is not saved again', async () => {
    await abrir('Vácuo feito.');
    await waitFor(() =>
      expect(screen.getByTestId('campo-relatorio').props.value).toBe('Vácuo feito.'),
    );
    expect(screen.getByTestId('relatorio-salvo')).toBeTruthy();
    // Filling the field from the server must not count as typing; waiting past the pause would
    // reveal a save started by it.
    await depoisDaPausa();
    expect(salvar).not.toHaveBeenCalled();
  });

  it('closing within 2 s of typing still sends the text; nothing pending sends nothing', async () => {
    const r = await abrir();
    escrever('Vazamento na porca flangeada');
    // Well within the 2 s pause: the automatic save has not fired when the screen closes, so the
    // one call counted below comes from the closing.
    await esperar(300);
    escrever('Vazamento na porca flangeada reparado');
    r.unmount();
    await waitFor(() => expect(noServidor()).toBe('Vazamento na porca flangeada reparado'));
    expect(salvar).toHaveBeenCalledTimes(1);

    // Second opening with nothing typed: the loaded text equals the server's, so closing has
    // nothing to send.
    const r2 = await abrir();
    await waitFor(() =>
      expect(screen.getByTestId('campo-relatorio').props.value).toBe(
        'Vazamento na porca flangeada reparado',
      ),
    );
    r2.unmount();
    // Gives a wrong send time to show up before the count is checked.
    await esperar(300);
    expect(salvar).toHaveBeenCalledTimes(1);
  });

  it('manual save: empty refused; success says so; a failed try is queued and the icon orange', async () => {
    await abrir();
    fireEvent.press(screen.getByText('Salvar relatório'));
    expect(await screen.findByText('Escreva o relatório antes de salvar.')).toBeTruthy();
    // The empty report is refused before any request is made.
    expect(salvar).not.toHaveBeenCalled();

    escrever('Limpeza dos filtros');
    fireEvent.press(screen.getByText('Salvar relatório'));
    expect(await screen.findByText('✅ Relatório salvo!')).toBeTruthy();
    expect(noServidor()).toBe('Limpeza dos filtros');
    expect(screen.getByTestId('relatorio-salvo')).toBeTruthy();

    // With the server stopped, the next save fails on the connection although the phone still
    // believes it is online.
    await s.parar();
    escrever('Limpeza dos filtros e da serpentina');
    fireEvent.press(screen.getByText('Salvar relatório'));
    // Read without waiting, because the busy label is there only until the attempt ends.
    expect(screen.getByText('Salvando…')).toBeTruthy();
    expect(await screen.findByText(TEXTO_RELATORIO_GUARDADO)).toBeTruthy();
    expect(screen.getByTestId('relatorio-pendente')).toBeTruthy();
    expect(screen.getByText(TEXTO_RELATORIO_NA_FILA)).toBeTruthy();
    expect(screen.getByText('Salvar relatório')).toBeTruthy();
    // The whole queue is compared, so a second entry or an extra field would fail the test too.
    expect(await lerFila()).toEqual([
      {
        acao: 'relatorio',
        tarefa_id: DEMO.emAtendimento,
        payload: { texto: 'Limpeza dos filtros e da serpentina' },
      },
    ]);
  });

  it('typed offline: queued, the latest text winning, shown again on opening, replayed when the signal is back', async () => {
    // Set before the opening, so the save goes straight to the queue without trying the server.
    fakeConectividade.definir(['none']);
    const r = await abrir();
    escrever('Carga de gás');
    fireEvent.press(screen.getByText('Salvar relatório'));
    expect(await screen.findByText(TEXTO_RELATORIO_GUARDADO)).toBeTruthy();
    escrever('Carga de gás R410A e teste de estanqueidade');
    // closed before the automatic save: it goes to the queue in place of the older text
    r.unmount();
    // Polled, because the write started by the closing screen ends after unmount returns. One
    // entry is expected although two texts were typed: the later one replaces the earlier.
    await waitFor(async () =>
      expect((await lerFila()).map((l) => l.payload)).toEqual([
        { texto: 'Carga de gás R410A e teste de estanqueidade' },
      ]),
    );
    // Offline, the save call is not even attempted.
    expect(salvar).not.toHaveBeenCalled();

    // opened again still offline: the queued text is the report, and the card says it waits
    const r2 = await abrir();
    // The server still has the older state here, so this text can only come from the phone.
    await waitFor(() =>
      expect(screen.getByTestId('campo-relatorio').props.value).toBe(
        'Carga de gás R410A e teste de estanqueidade',
      ),
    );
    expect(screen.getByTestId('relatorio-na-fila')).toBeTruthy();

    fakeConectividade.definir(['wifi']);
    // A separate sync service, built by the test, stands for the replay; it finds the entry
    // through the shared store.
    const sync = new SyncService(new ApiService(auth.headers), new DbService());
    await act(async () => {
      // The result 1 is the one queued entry: the replaced text is not sent as well.
      expect(await sync.sincronizar(auth.dono)).toBe(1);
    });
    expect(noServidor()).toBe('Carga de gás R410A e teste de estanqueidade');
    // The card was open during the replay and must drop its waiting notice by itself.
    await waitFor(() => expect(screen.queryByTestId('relatorio-na-fila')).toBeNull());
    r2.unmount();
  });

  it('a text saved online takes the place of an older queued one, so the replay never brings it back', async () => {
    fakeConectividade.definir(['none']);
    await abrir();
    escrever('Primeira versão');
    fireEvent.press(screen.getByText('Salvar relatório'));
    expect(await screen.findByText(TEXTO_RELATORIO_GUARDADO)).toBeTruthy();
    // Confirms the older text is really waiting; otherwise the empty queue checked later would
    // prove nothing.
    expect(await lerFila()).toHaveLength(1);

    fakeConectividade.definir(['wifi']);
    escrever('Versão final');
    fireEvent.press(screen.getByText('Salvar relatório'));
    expect(await screen.findByText('✅ Relatório salvo!')).toBeTruthy();
    // The online save removed the queued entry instead of leaving it to the replay.
    expect(await lerFila()).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('relatorio-na-fila')).toBeNull());
    const sync = new SyncService(new ApiService(auth.headers), new DbService());
    await act(async () => {
      // If "Primeira versão" were still queued, this run would write it over the newer report.
      await sync.sincronizar(auth.dono);
    });
    expect(noServidor()).toBe('Versão final');
  });

  it('a failed automatic save shows nothing and turns the icon orange', async () => {
    await abrir('Vácuo feito.');
    expect(await screen.findByTestId('relatorio-salvo')).toBeTruthy();
    // Stopped only after the report has loaded, so the icon starts green and the change to orange
    // comes from the failed save.
    await s.parar();
    escrever('Vácuo e recarga');
    await depoisDaPausa();
    await waitFor(() => expect(screen.getByTestId('relatorio-pendente')).toBeTruthy());
    // The failure is told by the icon alone, since the technician did not ask for this save.
    expect(screen.queryByText('Sem conexão — tente novamente.')).toBeNull();
  });
  describe('draft of the report', () => {
    const CHAVE = chaveRascunhoRelatorio(DEMO.emAtendimento);
    // Gives the text of the stored draft, or null when there is none. The owner is a parameter so
    // that a test can look at another technician's draft under the same key.
    const rascunho = (dono = auth.dono) =>
      new DbService().lerRascunho(dono, 'relatorio', CHAVE).then((r) => r?.dados ?? null);
    const salvarManual = () => fireEvent.press(screen.getByText('Salvar relatório'));

    it('the seconds typed before a killed app come back, with the older text kept beneath; saving removes the draft', async () => {
      await abrir('Troca do capacitor');
      expect(await screen.findByDisplayValue('Troca do capacitor')).toBeTruthy();
      escrever('Troca do capacitor e limpeza do dreno');
      // The draft is written sooner than the 2 s save, so after 1 s the phone has the new text and
      // the server does not.
      await esperar(1000); // past the draft's moment, before the automatic save
      expect(await rascunho()).toBe('Troca do capacitor e limpeza do dreno');
      // killed: the save on closing never reaches anyone
      salvar.mockImplementation(() => new Promise(() => undefined));
      // Unmounting does trigger the save on closing, but the promise set above never settles. That
      // leaves the state of a killed app: draft kept, server unchanged.
      screen.unmount();
      await waitFor(() => expect(salvar).toHaveBeenCalledTimes(1));
      // Restoring and spying again brings back the real method and starts the count at zero for
      // the second opening.
      salvar.mockRestore();
      salvar = jest.spyOn(VisitaApi.prototype, 'salvarRelatorio');
      expect(noServidor()).toBe('Troca do capacitor');

      await abrir();
      expect(await screen.findByDisplayValue('Troca do capacitor e limpeza do dreno')).toBeTruthy();
      // The time is read from the store because the restored notice includes it.
      const { em } = (await new DbService().lerRascunho(auth.dono, 'relatorio', CHAVE))!;
      expect(screen.getByText(textoRascunhoRestaurado(em))).toBeTruthy();
      expect(screen.getByTestId('relatorio-pendente')).toBeTruthy();
      // the server's older text never replaces it, and nothing is sent until the technician says
      await esperar(2600);
      // Past the automatic pause: a restored draft does not start a save by itself.
      expect(salvar).not.toHaveBeenCalled();
      expect(screen.getByDisplayValue('Troca do capacitor e limpeza do dreno')).toBeTruthy();

      salvarManual();
      expect(await screen.findByText('✅ Relatório salvo!')).toBeTruthy();
      expect(noServidor()).toBe('Troca do capacitor e limpeza do dreno');
      // The draft goes only after the save, and its removal may end after the notice appears,
      // hence the wait.
      await waitFor(async () => expect(await rascunho()).toBeNull());
      expect(screen.queryByTestId('faixa-rascunho')).toBeNull();
    });

    it('a check-out right after a restored draft sends the draft first: the order never closes on the older report', async () => {
      // Placed straight in the store, as if an earlier session had left it. The server gets a
      // different, older text on the next opening.
      await new DbService().salvarRascunho(
        auth.dono,
        'relatorio',
        CHAVE,
        'Troca do capacitor e dreno',
      );
      await abrir('Troca do capacitor');
      expect(await screen.findByDisplayValue('Troca do capacitor e dreno')).toBeTruthy();
      // Rules out an earlier send, so the text checked below got there because of the check-out.
      expect(salvar).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('Check-out'));
      await waitFor(() => expect(noServidor()).toBe('Troca do capacitor e dreno'));
      await waitFor(async () => expect(await rascunho()).toBeNull());
    });

    it('"Descartar" brings back the server\'s text; a report queued offline takes its draft along; another technician\'s draft stays apart', async () => {
      const db = new DbService();
      await db.salvarRascunho(auth.dono, 'relatorio', CHAVE, 'Rascunho digitado');
      // Same form and same key, different owner: drafts are kept apart by owner.
      await db.salvarRascunho(999, 'relatorio', CHAVE, 'Rascunho de outro técnico');
      await abrir('Do servidor');
      expect(await screen.findByDisplayValue('Rascunho digitado')).toBeTruthy();
      expect(screen.queryByDisplayValue('Rascunho de outro técnico')).toBeNull();

      fireEvent.press(screen.getByTestId('rascunho-descartar'));
      expect(await screen.findByDisplayValue('Do servidor')).toBeTruthy();
      // After discarding, the field equals the server's text again, so the icon counts it as
      // saved.
      expect(screen.getByTestId('relatorio-salvo')).toBeTruthy();
      await waitFor(async () => expect(await rascunho()).toBeNull());
      // Discarding removes only the draft of the technician in session.
      expect(await rascunho(999)).toBe('Rascunho de outro técnico');

      fakeConectividade.definir(['none']);
      escrever('Sem sinal no subsolo');
      await esperar(1000);
      expect(await rascunho()).toBe('Sem sinal no subsolo');
      salvarManual();
      expect(await screen.findByText(TEXTO_RELATORIO_GUARDADO)).toBeTruthy();
      // The queue now holds the text, so the draft has done its work and is removed just below.
      expect((await lerFila()).map((l) => [l.acao, l.payload])).toEqual([
        ['relatorio', { texto: 'Sem sinal no subsolo' }],
      ]);
      await waitFor(async () => expect(await rascunho()).toBeNull());
      // typing on makes a new draft
      escrever('Sem sinal no subsolo; volto amanhã');
      await esperar(1000);
      expect(await rascunho()).toBe('Sem sinal no subsolo; volto amanhã');
    });

    it('a draft the server already holds is no draft; a damaged one is left out and said', async () => {
      // Equal to what the server will return, so there is nothing to restore: the draft is deleted
      // and no banner is shown.
      await new DbService().salvarRascunho(auth.dono, 'relatorio', CHAVE, 'Igual ao servidor');
      await abrir('Igual ao servidor');
      expect(await screen.findByDisplayValue('Igual ao servidor')).toBeTruthy();
      await waitFor(async () => expect(await rascunho()).toBeNull());
      expect(screen.queryByTestId('faixa-rascunho')).toBeNull();
      screen.unmount();

      // The content does not matter; it only creates the row that the next statement breaks.
      await new DbService().salvarRascunho(auth.dono, 'relatorio', CHAVE, 'x');
      await banco.driver.run(
        "UPDATE rascunhos SET dados = '{quebrado' WHERE formulario = 'relatorio'",
      );
      await abrir('Do servidor');
      // The unreadable draft does not block the card: the notice appears and the server's text
      // fills the field.
      expect(await screen.findByText(TEXTO_RASCUNHO_ILEGIVEL)).toBeTruthy();
      expect(await screen.findByDisplayValue('Do servidor')).toBeTruthy();
    });
  });
});

describe('AI help, answered by a tiny server', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let srv: Awaited<ReturnType<typeof servidorMinimo>>;
  // The optional call covers a test that fails before its server has started.
  afterEach(() => srv?.fechar());

  async function abrir(ia: Resposta, status = 'Em atendimento') {
    // The order of the branches matters: the GET of the report must be matched before the general
    // report branch, which answers the saves. Other requests get an empty but successful reply, so
    // the rest of the screen can load.
    srv = await servidorMinimo((p) => {
      if (p.caminho.startsWith('/api/ia/')) return ia;
      if (p.caminho.startsWith('/api/relatorio/') && p.metodo === 'GET')
        return { json: { ok: true, texto: status === 'Em atendimento' ? '' : 'Relato antigo' } };
      if (p.caminho.startsWith('/api/relatorio/')) return { json: { ok: true } };
      return { json: { ok: true, fotos: [] } };
    });
    // Both settings must point to the tiny server before the screen is rendered, because its first
    // requests leave on opening.
    K.servidores = [srv.url];
    K.baseUrl = srv.url;
    abrirTarefa(sessaoLocal(), tarefa({ status }));
  }
  const pedidosIa = () => srv.pedidos.filter((p) => p.caminho.startsWith('/api/ia/'));

  // The last value of each case is the error text to expect; null means none. "derrubar" is the
  // case without a connection, and its text differs from the one for a server that answered badly.
  it.each<[string, Resposta, string | null]>([
    ['ok with text', { json: { ok: true, texto: 'Texto revisado.' } }, null],
    ['ok without text', { json: { ok: true } }, null],
    [
      'refused with erro',
      { json: { ok: false, erro: 'Cota da IA esgotada.' } },
      'Cota da IA esgotada.',
    ],
    ['refused without erro', { json: { ok: false } }, TEXTO_IA_INDISPONIVEL],
    ['not JSON', { status: 502, texto: '<html>' }, TEXTO_IA_INDISPONIVEL],
    ['no connection', 'derrubar', TEXTO_IA_SEM_INTERNET],
  ])('"Corrigir c/ IA", %s', async (caso, ia, erro) => {
    await abrir(ia);
    await screen.findByTestId('campo-relatorio');
    // The outer spaces are deliberate: the request must carry the trimmed text, while the field
    // must keep them.
    escrever('  troquei capacitor ');
    fireEvent.press(screen.getByText('✨ Corrigir c/ IA'));
    expect(await screen.findByText('✨ IA corrigindo…')).toBeTruthy();
    await waitFor(() => expect(pedidosIa()).toHaveLength(1));
    expect(pedidosIa()[0]).toMatchObject({ caminho: '/api/ia/relatorio' });
    expect(JSON.parse(pedidosIa()[0].corpo)).toEqual({ texto: 'troquei capacitor' });
    if (erro) {
      expect(await screen.findByText(erro)).toBeTruthy();
    } else if (caso === 'ok with text') {
      expect(await screen.findByText('✨ Sugestão da IA')).toBeTruthy();
      expect(screen.getByText('Texto revisado.')).toBeTruthy();
    } else {
      // A successful answer without text opens no suggestion. Waiting for the button to be enabled
      // again shows the request is over before its absence is checked.
      await waitFor(() => expect(screen.getByTestId('btn-ia-corrigir')).not.toBeDisabled());
      expect(screen.queryByText('✨ Sugestão da IA')).toBeNull();
    }
    // In none of the cases does the answer alone change the field; that takes "✅ Aplicar".
    expect(screen.getByTestId('campo-relatorio').props.value).toBe('  troquei capacitor ');
  });

  it('an empty field asks for a report first and sends nothing; the checklist needs no text', async () => {
    await abrir({ json: { ok: true, texto: 'Relatório do checklist.' } });
    await screen.findByTestId('campo-relatorio');
    fireEvent.press(screen.getByText('✨ Corrigir c/ IA'));
    expect(
      await screen.findByText('Escreva o relatório primeiro — a IA corrige o seu texto.'),
    ).toBeTruthy();
    // The correction needs text to work on, so the refusal comes before any request.
    expect(pedidosIa()).toEqual([]);

    fireEvent.press(screen.getByText('📋 Gerar do checklist'));
    expect(await screen.findByText('📋 IA lendo o checklist…')).toBeTruthy();
    expect(await screen.findByText('Relatório do checklist.')).toBeTruthy();
    // Lists all AI requests of the test, which also proves that the refused press above sent none.
    expect(pedidosIa().map((p) => [p.metodo, p.caminho])).toEqual([
      ['POST', '/api/ia/relatorio_checklist/9001'],
    ]);
  });

  it('"Descartar" keeps the field; "✅ Aplicar" replaces it and the automatic save follows', async () => {
    await abrir({ json: { ok: true, texto: 'Texto revisado.' } });
    await screen.findByTestId('campo-relatorio');
    escrever('texto meu');
    // Lets the first text be saved before the AI is used, so a later entry in the list can only
    // come from the applied suggestion.
    await depoisDaPausa(); // saved once
    // The saved texts in order of arrival, taken from the bodies of the POST requests.
    const salvos = () =>
      srv.pedidos
        .filter((p) => p.metodo === 'POST' && p.caminho.startsWith('/api/relatorio/'))
        .map((p) => JSON.parse(p.corpo).texto);
    expect(salvos()).toEqual(['texto meu']);

    fireEvent.press(screen.getByText('✨ Corrigir c/ IA'));
    fireEvent.press(await screen.findByText('Descartar'));
    await waitFor(() => expect(screen.queryByText('✨ Sugestão da IA')).toBeNull());
    // Discarding closes the suggestion and leaves the typed text alone.
    expect(screen.getByTestId('campo-relatorio').props.value).toBe('texto meu');

    fireEvent.press(screen.getByText('✨ Corrigir c/ IA'));
    fireEvent.press(await screen.findByText('✅ Aplicar'));
    expect(await screen.findByText('Aplicado! Revise e toque em Salvar relatório.')).toBeTruthy();
    expect(screen.getByTestId('campo-relatorio').props.value).toBe('Texto revisado.');
    // Applying counts as a change of the field, so after the pause the new text is saved without a
    // press on the save button.
    await depoisDaPausa();
    await waitFor(() => expect(salvos()).toEqual(['texto meu', 'Texto revisado.']));
  });

  it('read-only: the loaded report, grey and not editable, without buttons', async () => {
    // Any status other than "Em atendimento" makes the helper's server return "Relato antigo" as
    // the stored report.
    await abrir({ json: { ok: true } }, 'Concluída');
    const campo = await screen.findByTestId('campo-relatorio');
    await waitFor(() =>
      expect(screen.getByTestId('campo-relatorio').props.value).toBe('Relato antigo'),
    );
    expect(campo.props.editable).toBe(false);
    expect(screen.getByText('Relatório técnico')).toBeTruthy();
    expect(screen.queryByText('Salvar relatório')).toBeNull();
    expect(screen.queryByText('✨ Corrigir c/ IA')).toBeNull();
    // the kit's field takes the grey on its outer box
    const [composto] = screen.UNSAFE_getAllByProps({ testID: 'campo-relatorio' });
    // Flattened first, because the style may arrive as a nested array; only the background colour
    // is compared.
    expect(StyleSheet.flatten(composto.props.style)).toMatchObject({ backgroundColor: '#F3F4F6' });
  });
});
