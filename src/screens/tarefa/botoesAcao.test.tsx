import {
  act,
  cleanupAsync,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { K } from '@/config/constants';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { fakePosicao } from '@/platform/posicao/fake';
import { LIMITES_MS } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { DbService } from '@/services/db';
import { dataHora } from '@/ui/quando';
import { LARANJA } from '@/ui/theme';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { reterProtecao } from '../../../test/protecao';
import { servidorMinimo } from '../../../test/servidorMinimo';
import { iniciarStandin, type Standin } from '../../../test/standin';
import {
  abrirTarefa,
  desenhar,
  lerFila,
  sessaoStandin,
  tarefaDoServidor,
} from '../../../test/tarefa';

import { TEXTO_BANNER, TEXTO_RELATO_VAZIO } from './botoesAcao';

/**
 * The position the fake gives when a test leaves it alone, and so the payload expected in the
 * queue.
 */
const POS = { lat: -3.7319, lng: -38.5267 };

describe('service actions', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  const banco = usarBancoTeste();
  let s: Standin;
  let auth: AuthService;

  beforeEach(async () => {
    s = await iniciarStandin();
    auth = await sessaoStandin(s);
  });
  afterEach(() => s.parar());

  /** Opens an order the server lists, cached locally as the agenda would have left it. The order
   * is frozen: the screen shows every action's change without touching the agenda's object. */
  async function abrir(id: number) {
    const t = Object.freeze(await tarefaDoServidor(auth, id));
    // Stored before the screen opens, so the action has a local row to update and noCache one to
    // read.
    await new DbService().salvarTarefas([t]);
    abrirTarefa(auth, t);
    // The bar exists only when there are buttons or a banner to show, so an order in a status with
    // neither would fail here.
    await screen.findByTestId('area-acoes');
    return t;
  }

  const noServidor = (id: number) =>
    s.db
      .prepare('SELECT status, checkin_lat, checkin_lng, checkin_em FROM tarefas WHERE id = ?')
      .get(id) as {
      status: string;
      checkin_lat: number | null;
      checkin_lng: number | null;
      checkin_em: string | null;
    };
  // The app's own row for the order. The tests expect pendente 1 after an action that was queued,
  // and 0 after one that was refused or cancelled.
  const noCache = (id: number) =>
    banco.driver.first<Record<string, unknown>>(
      'SELECT status, checkin_lat, checkin_lng, checkin_em, checkout_em, pendente FROM tarefas WHERE id = ?',
      [id],
    );
  // The pill holds a single text, so any non-empty match is the status itself.
  const status = () =>
    within(screen.getByTestId('tarefa-status')).getByText(/.+/).props.children as string;

  // The outcome shared by check-ins that are offline, time out or are refused: queued with the
  // position, applied on screen and marked as pending. It presses the button itself and expects
  // order 101 to be open.
  async function checkinGuardado() {
    fireEvent.press(screen.getByText('Check-in'));
    expect(await screen.findByText('[checkin salvo offline — será sincronizado]')).toBeTruthy();
    expect(status()).toBe('Em atendimento');
    expect(screen.getByText(/Assinatura do cliente/)).toBeTruthy(); // the cards are there at once
    expect(screen.getByText('Check-out')).toBeTruthy();
    expect(await lerFila()).toEqual([{ acao: 'checkin', tarefa_id: 101, payload: POS }]);
    const cache = await noCache(101);
    expect(cache).toMatchObject({
      status: 'Em atendimento',
      checkin_lat: POS.lat,
      checkin_lng: POS.lng,
      pendente: 1,
    });
    // Date and time with milliseconds and no zone suffix, as in 2024-05-01T08:01:00.000.
    expect(cache?.checkin_em).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // the header's check-in row, as people read it
    expect(screen.getByText(dataHora(cache?.checkin_em))).toBeTruthy();
  }

  it('check-in offline is queued with the position and applied at once', async () => {
    fakeConectividade.definir(['none']);
    await abrir(101);
    await checkinGuardado();
    // Nothing was sent, so the server still has the order as scheduled.
    expect(noServidor(101).status).toBe('Agendada');
  });

  it('check-in whose call times out is queued like an offline one', async () => {
    const pedidos: string[] = [];
    const mudo = http.createServer((req) => pedidos.push(req.url ?? '')); // never answers
    await new Promise<void>((r) => mudo.listen(0, '127.0.0.1', r));
    // The cast makes the limit writable. It is shared by the whole module, so the old value is
    // kept and put back in the finally block.
    const limites = LIMITES_MS as Record<string, number>;
    const rapida = limites.rapida;
    try {
      await abrir(101);
      // Changed only once the order is open, because the silent server could not have supplied it.
      K.baseUrl = `http://127.0.0.1:${(mudo.address() as AddressInfo).port}/api`;
      // A short limit makes the call give up while the test is still waiting for the message.
      limites.rapida = 150;
      await checkinGuardado();
      // Exactly one request: unlike the offline case the call did go out, and it was not repeated
      // after the timeout.
      expect(pedidos).toEqual(['/api/checkin/101']);
    } finally {
      limites.rapida = rapida;
      // The unanswered request still holds its connection open, and close() alone would wait for
      // it.
      mudo.closeAllConnections();
      mudo.close();
    }
  });

  it('check-in the server refuses is queued and applied', async () => {
    await abrir(101);
    // Done after opening, so the screen still offers a check-in that the server will no longer
    // accept. A refused check-in is kept and applied all the same, whereas a refused check-out or
    // pause leaves the order as it was.
    s.db.prepare(`UPDATE tarefas SET status = 'Cancelada' WHERE id = 101`).run(); // the office cancelled it meanwhile
    await checkinGuardado();
  });

  it('check-in confirmed: green message, nothing queued, the server has the position', async () => {
    // The current position fails, so the last known one has to be used. Its values differ from
    // POS, which lets the server's row show which of the two was sent.
    fakePosicao.atual = new Error('sem sinal de GPS');
    fakePosicao.ultima = { lat: -3.7, lng: -38.5, precisao: 40 };
    await abrir(101);
    fireEvent.press(screen.getByText('Check-in'));
    expect(await screen.findByText('[checkin registrado!]')).toBeTruthy();
    expect(status()).toBe('Em atendimento');
    expect(await lerFila()).toEqual([]);
    expect(noServidor(101)).toMatchObject({
      status: 'Em atendimento',
      checkin_lat: -3.7,
      checkin_lng: -38.5,
    });
  });

  it('without any position the action goes on with none', async () => {
    fakePosicao.ativo = false;
    fakeConectividade.definir(['none']);
    await abrir(101);
    fireEvent.press(screen.getByText('Check-in'));
    await screen.findByText('[checkin salvo offline — será sincronizado]');
    // Both keys stay in the payload with null instead of being left out, and the missing position
    // does not stop the action.
    expect(await lerFila()).toEqual([
      { acao: 'checkin', tarefa_id: 101, payload: { lat: null, lng: null } },
    ]);
  });

  // The server refuses to close order 106 without the technician's signature. That refusal opens
  // the signature page, and once the signature is saved the check-out is repeated without a second
  // tap.
  it('check-out refused for the technician signature opens the page, then checks out by itself', async () => {
    await abrir(106);
    fireEvent.press(screen.getByText('Check-out'));
    expect(
      await screen.findByText(
        'Assine com o dedo como técnico responsável por esta Ordem de Serviço e toque em Salvar.',
      ),
    ).toBeTruthy();
    // The order's actions wait under the page and until its signature is sent: a check-out
    // tapped in between would only be refused again.
    const oculto = { includeHiddenElements: true };
    // The order's screen stays mounted behind the page. The option makes hidden elements count, so
    // the missing button below is really gone and not merely covered.
    expect(screen.getByTestId('acao-ocupado', oculto)).toBeTruthy();
    expect(screen.queryByTestId('btn-check-out', oculto)).toBeNull();
    // A list of strokes, each a list of points: here one line from (20, 20) to (120, 80).
    desenhar([
      [
        [20, 20],
        [120, 80],
      ],
    ]);
    fireEvent.press(screen.getByText('Salvar assinatura'));

    expect(await screen.findByText(TEXTO_BANNER)).toBeTruthy();
    expect(status()).toBe('Ag. Aprovação');
    expect(screen.queryByTestId('btn-check-out')).toBeNull();
    expect(screen.queryByTestId('btn-pausar')).toBeNull();
    expect(await screen.findByText('[checkout registrado!]')).toBeTruthy();
    // The signature reached the server, and only once.
    expect(s.db.prepare(`SELECT tipo FROM assinaturas WHERE tarefa_id = 106`).all()).toEqual([
      { tipo: 'tecnico' },
    ]);
    expect((await noCache(106))?.checkout_em).toMatch(/T\d\d:\d\d:\d\d\.\d{3}$/);
    expect(await lerFila()).toEqual([]);
  });

  it('leaving the technician page without signing changes nothing', async () => {
    await abrir(106);
    fireEvent.press(screen.getByText('Check-out'));
    await screen.findByText('Salvar assinatura');
    // The event is emitted by hand, outside the library's helpers, so act is needed for the
    // resulting state changes to be applied before the next check.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(await screen.findByText('Check-out')).toBeTruthy();
    expect(status()).toBe('Em atendimento');
    expect(noServidor(106).status).toBe('Em atendimento');
    expect(await lerFila()).toEqual([]);
  });

  it('any other check-out refusal is shown as an error and nothing changes', async () => {
    await abrir(106);
    // A refusal for another reason than the signature: the server's message is shown and no page
    // opens. The screen keeps its own status even though the server now says 'Pausado'.
    s.db.prepare(`UPDATE tarefas SET status = 'Pausado' WHERE id = 106`).run();
    fireEvent.press(screen.getByText('Check-out'));
    expect(await screen.findByText('Retome a OS antes de finalizar.')).toBeTruthy();
    expect(status()).toBe('Em atendimento');
    expect(screen.getByText('Check-out')).toBeTruthy();
    expect(await lerFila()).toEqual([]);
  });

  describe('pause', () => {
    // Types the reason and confirms it. The press needs exactly one match for 'Pausar', so the
    // bar's own button must be out of the query's reach by then; 'Salvar e pausar' does not match
    // the exact text.
    async function motivoDigitado(texto: string) {
      fireEvent.changeText(await screen.findByPlaceholderText('Descreva o motivo...'), texto);
      // the next dialog opens after an await inside the action
      await act(async () => fireEvent.press(screen.getByText('Pausar', { exact: true })));
    }

    it('offline: typed reason, report of the day, queued, paused', async () => {
      fakeConectividade.definir(['none']);
      await abrir(106);
      // Without a connection there is no list of reasons to pick from, and the typed dialog comes
      // first.
      fireEvent.press(screen.getByText('Pausar'));
      await motivoDigitado('Falta peça');
      // The spaces around the report are there to be trimmed: the queue below holds 'Passei a
      // tubulação.' without them.
      fireEvent.changeText(await screen.findByTestId('campo-relato'), '  Passei a tubulação.  ');
      fireEvent.press(screen.getByText('Salvar e pausar'));
      expect(await screen.findByText('Retomar')).toBeTruthy();
      expect(status()).toBe('Pausado');
      // orange, as the other actions kept on the phone
      await screen.findByText('[pausar salvo offline — será sincronizado]');
      expect(StyleSheet.flatten(screen.getByTestId('aviso').props.style)).toMatchObject({
        backgroundColor: LARANJA,
      });
      expect(await lerFila()).toEqual([
        {
          acao: 'pausar',
          tarefa_id: 106,
          payload: { motivo: 'Falta peça', relato_dia: 'Passei a tubulação.' },
        },
      ]);
      expect(await noCache(106)).toMatchObject({ status: 'Pausado', pendente: 1 });
    });

    it('with no reasons on the server the typed dialog comes first and the pause is sent', async () => {
      // An empty list leads to the typed dialog too, this time with the server within reach, so
      // the pause is sent and not queued.
      s.db.prepare('DELETE FROM motivos_pausa').run();
      await abrir(106);
      fireEvent.press(screen.getByText('Pausar'));
      await motivoDigitado('Chuva');
      fireEvent.changeText(await screen.findByTestId('campo-relato'), 'Suporte instalado');
      fireEvent.press(screen.getByText('Salvar e pausar'));
      expect(await screen.findByText('Retomar')).toBeTruthy();
      expect(await lerFila()).toEqual([]);
      expect(screen.queryByText(/salvo offline/)).toBeNull();
      expect(
        s.db.prepare('SELECT motivo, relato_dia FROM pausas WHERE tarefa_id = 106').all(),
      ).toEqual([{ motivo: 'Chuva', relato_dia: 'Suporte instalado' }]);
    });

    it('a listed reason, a blank report kept open with its message, then sent', async () => {
      await abrir(106);
      fireEvent.press(screen.getByText('Pausar'));
      fireEvent.press(await screen.findByText('Horário de almoço'));
      // Three spaces count as blank. The dialog must stay open with its message, so the report can
      // be corrected without choosing the reason again.
      fireEvent.changeText(await screen.findByTestId('campo-relato'), '   ');
      fireEvent.press(screen.getByText('Salvar e pausar'));
      expect(await screen.findByText(TEXTO_RELATO_VAZIO)).toBeTruthy();
      // drawn after (above) the dialog, not under its backdrop
      const ordem = screen.root.findAll((n: { type: unknown }) => typeof n.type === 'string');
      // Only native elements have a string type, and the list follows the order of the tree, so a
      // higher index means drawn later.
      expect(ordem.indexOf(screen.getByTestId('aviso'))).toBeGreaterThan(
        ordem.indexOf(screen.getByTestId('dialogo-relato')),
      );
      // The blank report stopped the pause before the server recorded anything.
      expect(s.db.prepare('SELECT COUNT(*) AS n FROM pausas WHERE tarefa_id = 106').get()).toEqual({
        n: 0,
      });

      fireEvent.changeText(screen.getByTestId('campo-relato'), 'Almoço');
      fireEvent.press(screen.getByText('Salvar e pausar'));
      expect(await screen.findByText('Retomar')).toBeTruthy();
      expect(noServidor(106).status).toBe('Pausado');
    });

    it('"Outro motivo" asks for a typed reason', async () => {
      await abrir(106);
      fireEvent.press(screen.getByText('Pausar'));
      fireEvent.press(await screen.findByText('Outro motivo (digitar)…'));
      await motivoDigitado('Energia caiu');
      fireEvent.changeText(await screen.findByTestId('campo-relato'), 'Nada');
      fireEvent.press(screen.getByText('Salvar e pausar'));
      await screen.findByText('Retomar');
      // The typed text is what gets stored, not the label of the option that led to it.
      expect(s.db.prepare('SELECT motivo FROM pausas WHERE tarefa_id = 106').all()).toEqual([
        { motivo: 'Energia caiu' },
      ]);
    });

    /** Reason from the list and a report, up to the last dialog's button. */
    async function ateOUltimoDialogo() {
      // Stops short of the last press so a test can change the server while the dialog is open.
      // The list of reasons has been fetched by then, and only the pause call meets the change.
      await abrir(106);
      fireEvent.press(screen.getByText('Pausar'));
      fireEvent.press(await screen.findByText('Horário de almoço'));
      fireEvent.changeText(await screen.findByTestId('campo-relato'), 'Almoço');
    }

    it('a pause the server refuses changes nothing and shows nothing', async () => {
      await ateOUltimoDialogo();
      // From 'Agendada' the server refuses a pause, though the screen still shows the order in
      // service.
      s.db.prepare(`UPDATE tarefas SET status = 'Agendada' WHERE id = 106`).run();
      fireEvent.press(screen.getByText('Salvar e pausar'));
      // Waiting for the button to return means the refusal has been handled, so the absences
      // checked next are not just early.
      expect(await screen.findByText('Check-out')).toBeTruthy();
      expect(screen.queryByTestId('dialogo-relato')).toBeNull();
      expect(status()).toBe('Em atendimento');
      expect(screen.queryByTestId('aviso')).toBeNull();
      expect(await lerFila()).toEqual([]);
      expect(await noCache(106)).toMatchObject({ status: 'Em atendimento', pendente: 0 });
    });

    it('a pause whose call fails online is queued and applied', async () => {
      await ateOUltimoDialogo();
      // The phone still counts as online here; it is the call itself that breaks, and that is
      // treated like having no connection.
      const morto = await chamadasFalham();
      try {
        fireEvent.press(screen.getByText('Salvar e pausar'));
        expect(await screen.findByText('Retomar')).toBeTruthy();
        expect(status()).toBe('Pausado');
        await screen.findByText('[pausar salvo offline — será sincronizado]');
        expect(await lerFila()).toEqual([
          {
            acao: 'pausar',
            tarefa_id: 106,
            payload: { motivo: 'Horário de almoço', relato_dia: 'Almoço' },
          },
        ]);
        expect(await noCache(106)).toMatchObject({ status: 'Pausado', pendente: 1 });
        expect(noServidor(106).status).toBe('Em atendimento');
      } finally {
        await morto.fechar();
      }
    });

    it('"Salvar e pausar" keeps its dialog up and busy until the pause is applied; a second tap sends nothing and the screen below is shielded a moment after', async () => {
      await ateOUltimoDialogo();
      // A placeholder until the promise is created on the next line; its callback runs at once, so
      // liberar is the real resolver before the server starts.
      let liberar = () => undefined as void;
      const liberado = new Promise<void>((r) => (liberar = r));
      const lento = await servidorMinimo(async () => {
        await liberado;
        return { json: { ok: true } };
      });
      K.baseUrl = lento.url;
      try {
        // Two presses with no wait between them, so the second lands while the first call is still
        // open.
        fireEvent.press(screen.getByText('Salvar e pausar'));
        fireEvent.press(screen.getByText('Salvar e pausar'));
        await waitFor(() => expect(lento.pedidos).toHaveLength(1));
        expect(screen.getByTestId('dialogo-relato')).toBeTruthy();
        expect(screen.getByTestId('btn-salvar-pausar')).toBeDisabled();
        expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();

        // Takes hold of the touch shield before the answer is released; otherwise it could be gone
        // again before the test looks for it.
        const protecao = reterProtecao();
        liberar();
        expect(await screen.findByText('Retomar')).toBeTruthy();
        expect(screen.queryByTestId('dialogo-relato')).toBeNull();
        expect(screen.getByTestId('protecao-toques')).toBeTruthy();
        protecao.soltar();
        expect(screen.queryByTestId('protecao-toques')).toBeNull();
        // Checked again at the end, since a second request could have arrived after the earlier
        // count.
        expect(lento.pedidos.map((p) => p.caminho)).toEqual(['/api/pausar/106']);
      } finally {
        // If a check failed early the answer would still be held back, so it is released before
        // closing. Resolving a second time does nothing.
        liberar();
        await lento.fechar();
      }
    });

    it.each([
      ['the typed reason', 'motivo'],
      ['an empty typed reason', 'motivo vazio'],
      ['the report of the day', 'relato'],
    ])('cancelling %s changes nothing and brings the buttons back', async (_caso, etapa) => {
      // With no listed reasons all three cases start at the typed dialog. Confirming it empty
      // counts as cancelling, and the last case goes one dialog further before giving up.
      s.db.prepare('DELETE FROM motivos_pausa').run();
      await abrir(106);
      fireEvent.press(screen.getByText('Pausar'));
      await screen.findByPlaceholderText('Descreva o motivo...');
      if (etapa === 'motivo') fireEvent.press(screen.getByText('Cancelar'));
      else if (etapa === 'motivo vazio')
        fireEvent.press(screen.getByText('Pausar', { exact: true }));
      else {
        await motivoDigitado('Chuva');
        await screen.findByTestId('campo-relato');
        fireEvent.press(screen.getByText('Cancelar'));
      }
      expect(await screen.findByText('Check-out')).toBeTruthy();
      expect(status()).toBe('Em atendimento');
      expect(await lerFila()).toEqual([]);
      expect(noServidor(106).status).toBe('Em atendimento');
      expect(await noCache(106)).toMatchObject({ status: 'Em atendimento', pendente: 0 });
    });
  });

  it('resume keeps the stored check-in time and position', async () => {
    const t = await abrir(107);
    fireEvent.press(screen.getByText('Retomar'));
    expect(await screen.findByText('[retomar registrado!]')).toBeTruthy();
    expect(status()).toBe('Em atendimento');
    // Resuming takes a position of its own, which must not replace the one stored at check-in; t
    // still holds the values the server listed.
    expect(await noCache(107)).toMatchObject({
      status: 'Em atendimento',
      checkin_em: t.checkin_em,
      checkin_lat: t.checkin_lat,
      checkin_lng: t.checkin_lng,
    });
  });

  /** Points the app at a server that drops every connection: each call fails. */
  async function chamadasFalham() {
    const morto = await servidorMinimo(() => 'derrubar');
    K.baseUrl = morto.url;
    return morto;
  }

  it.each([
    ['check-out', 'offline', 106],
    ['check-out', 'with a failing call', 106],
    ['resume', 'offline', 107],
    ['resume', 'with a failing call', 107],
  ] as const)('%s %s is queued with the position and applied at once', async (acao, caso, id) => {
    if (caso === 'offline') fakeConectividade.definir(['none']);
    const t = await abrir(id);
    // Swapped in only for the failing call and only after the order has been loaded; offline there
    // is no extra server to close.
    const morto = caso === 'offline' ? null : await chamadasFalham();
    try {
      if (acao === 'check-out') {
        fireEvent.press(screen.getByText('Check-out'));
        expect(
          await screen.findByText('[checkout salvo offline — será sincronizado]'),
        ).toBeTruthy();
        expect(status()).toBe('Ag. Aprovação');
        expect(screen.getByText(TEXTO_BANNER)).toBeTruthy();
        // Order 106 has no technician signature, yet this check-out is kept and applied: the
        // signature page opens on the server's refusal, and here no answer came back.
        expect(await lerFila()).toEqual([{ acao: 'checkout', tarefa_id: id, payload: POS }]);
        const cache = await noCache(id);
        expect(cache).toMatchObject({ status: 'Ag. Aprovação', pendente: 1 });
        expect(cache?.checkout_em).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
        expect(screen.getByText(dataHora(cache?.checkout_em))).toBeTruthy(); // the header's row
      } else {
        fireEvent.press(screen.getByText('Retomar'));
        expect(await screen.findByText('[retomar salvo offline — será sincronizado]')).toBeTruthy();
        expect(status()).toBe('Em atendimento');
        expect(screen.getByText('Check-out')).toBeTruthy();
        expect(await lerFila()).toEqual([{ acao: 'retomar', tarefa_id: id, payload: POS }]);
        // The check-in time survives the resume and no check-out time appears.
        expect(await noCache(id)).toMatchObject({
          status: 'Em atendimento',
          pendente: 1,
          checkin_em: t.checkin_em,
          checkout_em: null,
        });
      }
      // The order object is frozen, so t.status is still the starting status, and the server must
      // not have moved from it.
      expect(noServidor(id).status).toBe(t.status);
    } finally {
      await morto?.fechar();
    }
  });

  it('"Ag. Aprovação" shows only the banner', async () => {
    await abrir(108);
    const area = screen.getByTestId('area-acoes');
    expect(within(area).getByText(TEXTO_BANNER)).toBeTruthy();
    // The banner alone is enough to keep the bar on screen, even with nothing to press.
    expect(within(area).queryAllByRole('button')).toHaveLength(0);
  });
});
