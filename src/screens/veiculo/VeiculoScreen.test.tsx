import { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { K } from '@/config/constants';
import { fakeAlbum } from '@/platform/album/fake';
import { fakeArquivos } from '@/platform/arquivos/fake';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { fakeImagens } from '@/platform/imagens/fake';
import { servicoPosicao } from '@/platform/posicao';
import { fakePosicao } from '@/platform/posicao/fake';
import { fakePreferencias } from '@/platform/preferencias/fake';
import { ApiService } from '@/services/api';
import { AuthService } from '@/services/authService';
import { DbService } from '@/services/db';
import { SyncService } from '@/services/syncService';
import { varrerMidiaOrfa } from '@/services/varreduraMidia';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo, type Resposta } from '../../../test/servidorMinimo';
import {
  DEMO2_EMAIL,
  DEMO2_SENHA,
  DEMO_EMAIL,
  DEMO_SENHA,
  iniciarStandin,
  type Standin,
} from '../../../test/standin';
import { lerFila, sessaoStandin } from '../../../test/tarefa';
import { BUSCANDO_LOCAL } from './dialogos';
import { _agoraData } from './regras';
import { kmMenor, TEXTOS } from './textos';
import { CHAVE_CACHE_VEICULO, VeiculoScreen } from './VeiculoScreen';

/**
 * Worked out once with the screen's own date function, so the database lookups and the queued
 * payloads are compared in the very format the screen writes.
 */
const HOJE = _agoraData();

function abrirVeiculo(auth: AuthService) {
  return renderizarTelas(auth, { Veiculo: VeiculoScreen }, 'Veiculo');
}

/**
 * The style may be an array or nested; flattening merges it into one object, from which the colour
 * can be read.
 */
const corDoAviso = () =>
  StyleSheet.flatten(screen.getByTestId('aviso').props.style as object) as {
    backgroundColor?: string;
  };

/**
 * Waits for the text first, because the colour is read with a query that throws while no message
 * is up. Green (#16A34A) is expected for both sent and queued, red (#DC2626) for a refusal.
 */
async function avisou(texto: string, cor: string) {
  await screen.findByText(texto);
  expect(corDoAviso().backgroundColor).toBe(cor);
}

/** Opens the KM dialog, types the KM, (unless told not to) takes the dashboard photo and
 * registers; back once the dialog has gone and the screen took the answer (or, when a check is
 * expected to fail, once its message shows beside the field). */
async function preencherKm(
  botao: 'btn-km-inicial' | 'btn-km-final',
  km: string,
  foto = true,
  recusa?: { campo: 'km-painel' | 'btn-foto-painel'; texto: string },
) {
  // The button appears only once the vehicle has loaded, so it is awaited, not just read.
  fireEvent.press(await screen.findByTestId(botao));
  await screen.findByTestId('dialogo-km');
  fireEvent.changeText(screen.getByTestId('km-painel'), km);
  if (foto) {
    // The picture has to be ready before the press, since the press is what asks the camera for
    // it.
    fakeImagens.darFoto();
    fireEvent.press(screen.getByTestId('btn-foto-painel'));
    await screen.findByText('Foto do painel OK ✅');
  }
  fireEvent.press(screen.getByTestId('km-registrar'));
  // On a refusal the dialog stays up, so waiting for it to vanish would run into the timeout. That
  // is why the expected outcome is a parameter.
  if (recusa) await recusadoNoCampo(recusa.campo, recusa.texto);
  else await waitFor(() => expect(screen.queryByTestId('dialogo-km')).toBeNull());
}

/** A check failed: its message beside the field, the dialog still up, nothing on the bottom bar. */
async function recusadoNoCampo(campo: string, texto: string) {
  // The message's test id is the field's id plus "-erro", for example "km-painel-erro".
  expect(await screen.findByTestId(`${campo}-erro`)).toHaveTextContent(texto);
  expect(screen.queryByTestId('aviso')).toBeNull();
}

/**
 * Needed after registering the start of a day only; the end of a day goes out without this
 * question. With nothing picked, the activity sent is "Serviço / OS".
 */
async function confirmarAtividade() {
  await screen.findByTestId('dialogo-atividade');
  fireEvent.press(screen.getByTestId('atividade-confirmar'));
  await waitFor(() => expect(screen.queryByTestId('dialogo-atividade')).toBeNull());
}

const botao = (id: string) =>
  screen.getByTestId(id) as unknown as { props: { accessibilityState?: { disabled?: boolean } } };
/**
 * A missing accessibility state counts as enabled, because only an explicit true is accepted.
 */
const desativado = (id: string) => botao(id).props.accessibilityState?.disabled === true;

describe('vehicle screen against the stand-in', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let s: Standin;
  let auth: AuthService;

  // Server and session are made anew for each test, so a day started in one is not found by the
  // next.
  beforeEach(async () => {
    s = await iniciarStandin();
    auth = await sessaoStandin(s);
  });
  afterEach(() => s.parar());

  // Reads the server's own table, not the screen. It gives undefined when user 1 has no row for
  // today, which the tests use as proof that nothing arrived.
  const diariaDeHoje = () =>
    s.db
      .prepare(
        'SELECT km_ini, km_fim, hora_ini, hora_fim, motivo, foto_ini FROM veiculo_diarias WHERE usuario_id = 1 AND data = ?',
      )
      .get(HOJE) as Record<string, unknown> | undefined;

  it('shows the car, its alert, the days and the fuel entries, and keeps the answer as cache', async () => {
    abrirVeiculo(auth);
    expect(await screen.findByText('KM atual: 48110')).toBeTruthy();
    expect(screen.getByText('ABC1D23 — Fiat Strada 1.4')).toBeTruthy();
    expect(screen.getByText(/Revisão dos 50\.000 km/)).toBeTruthy();
    // Only the end of the line is matched, so whatever precedes the two readings is left open.
    expect(screen.getByText(/— 47980 km → 48110 km$/)).toBeTruthy();
    // The distance is the difference of the two readings: 48110 - 47980 = 130.
    expect(screen.getByText('Início 07:30 · Fim 17:45 · Rodado: 130 km')).toBeTruthy();
    expect(
      screen.getByText('R$ 250.00 · 47900 km · 📍 Av. Guarulhos, Vila Augusta, Guarulhos'),
    ).toBeTruthy();
    expect(screen.getByText('R$ 180.50 · 47420 km · Posto Ipiranga - Marginal')).toBeTruthy();
    // The cache is written on its own time after the answer is shown, so it has to be waited for.
    await waitFor(() => expect(fakePreferencias.dados.get(CHAVE_CACHE_VEICULO)).toBeTruthy());
    expect(JSON.parse(fakePreferencias.dados.get(CHAVE_CACHE_VEICULO)!).veiculo.id).toBe(1);
    // No day has been started yet, so there is none to end.
    expect(desativado('btn-km-final')).toBe(true);
  });

  it('refuses a start below the odometer in the open dialog, photo kept; corrected to the odometer it goes; then an end below the start', async () => {
    abrirVeiculo(auth);
    // 48000 is below the odometer's 48110, so the dialog itself refuses it and the server hears
    // nothing.
    await preencherKm('btn-km-inicial', '48000', true, {
      campo: 'km-painel',
      texto: kmMenor(48000, 48110),
    });
    // The sentence is spelled out once. The other checks compare with the function's own result
    // and would not notice a change of wording.
    expect(
      '🚫 KM informado (48000) é MENOR que o atual do veículo (48110 km). Confira o painel.',
    ).toBe(kmMenor(48000, 48110));
    expect(screen.getByTestId('km-painel').props.value).toBe('48000');
    expect(screen.getByText('Foto do painel OK ✅')).toBeTruthy();
    expect(diariaDeHoje()).toBeUndefined();

    // the same dialog: the KM mended, the photo as it was taken
    fireEvent.changeText(screen.getByTestId('km-painel'), '48110');
    // The error has to go with the edit itself, before the button is pressed again; hence a plain
    // query without waiting.
    expect(screen.queryByTestId('km-painel-erro')).toBeNull();
    // The KM is now equal to the odometer, 48110 against 48110, which shows that the lower limit
    // is inclusive.
    fireEvent.press(screen.getByTestId('km-registrar'));
    await confirmarAtividade();
    await avisou(TEXTOS.diaIniciado, '#16A34A');
    await screen.findByText('Dia iniciado ✅');
    expect(desativado('btn-km-inicial')).toBe(true);
    expect(desativado('btn-km-final')).toBe(false);
    expect(diariaDeHoje()).toMatchObject({ km_ini: 48110, motivo: 'Serviço / OS' });
    expect(diariaDeHoje()?.foto_ini).toBeTruthy();
    // The shot must be asked of the camera already reduced, at quality 70 and at most 1600 wide.
    expect(fakeImagens.pedidosFoto[0]).toEqual({
      fonte: 'camera',
      qualidade: 70,
      larguraMax: 1600,
    });
    // Registering was pressed twice but only one photo was taken, so the album holds one copy.
    expect(fakeAlbum.salvas.length).toBe(1);

    // An end of 48100 lies below both the start and the odometer at 48110, and it still goes
    // through: the lower limit is checked for the start only.
    await preencherKm('btn-km-final', '48100');
    await avisou(TEXTOS.diaEncerrado, '#16A34A');
    await screen.findByText('Dia encerrado ✅');
    expect(desativado('btn-km-final')).toBe(true);
    expect(diariaDeHoje()).toMatchObject({ km_ini: 48110, km_fim: 48100 });
    // Everything was sent directly, so nothing may be left for a later replay.
    expect(await lerFila()).toEqual([]);
  });

  // "12.345" is refused outright and not read as 12 or 12345, and the twenty-digit number is
  // refused as well. The last row has a valid KM and no photo, so the message moves from the KM
  // field to the photo button.
  it.each([
    ['0', true, 'km-painel', TEXTOS.informeKm],
    ['', true, 'km-painel', TEXTOS.informeKm],
    ['12.345', true, 'km-painel', TEXTOS.informeKm],
    ['-5', true, 'km-painel', TEXTOS.informeKm],
    ['99999999999999999999', true, 'km-painel', TEXTOS.informeKm],
    ['48200', false, 'btn-foto-painel', TEXTOS.fotoPainel],
  ] as const)(
    'KM %j (photo %j) is refused beside %s with %j and nothing goes out',
    async (km, foto, campo, texto) => {
      abrirVeiculo(auth);
      await preencherKm('btn-km-inicial', km, foto, { campo, texto });
      // What was typed stays exactly as it was, so it can be corrected and need not be typed
      // again.
      expect(screen.getByTestId('km-painel').props.value).toBe(km);
      // The checks come before the question about the activity; a refused KM must not get that
      // far.
      expect(screen.queryByTestId('dialogo-atividade')).toBeNull();
      expect(diariaDeHoje()).toBeUndefined();
      expect(await lerFila()).toEqual([]);
    },
  );

  it('a cancelled activity sends nothing; "Outro" waits for its text, which is sent trimmed', async () => {
    abrirVeiculo(auth);
    // The spaces around the number are accepted, as the activity dialog opens. That dialog is
    // answered by hand here, not through the helper.
    await preencherKm('btn-km-inicial', ' 48200 ');
    await screen.findByTestId('dialogo-atividade');
    expect(screen.queryByText(/Carro sob responsabilidade/)).toBeNull(); // Carlos's own car
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByTestId('dialogo-atividade')).toBeNull());
    // Cancelling is a choice and not an error, so no message may appear.
    expect(screen.queryByTestId('aviso')).toBeNull();
    expect(diariaDeHoje()).toBeUndefined();

    await preencherKm('btn-km-inicial', '48200');
    await screen.findByTestId('dialogo-atividade');
    fireEvent.press(screen.getByText('Outro'));
    // "Outro" is chosen but its text is still empty, so this press must leave the dialog open.
    fireEvent.press(screen.getByTestId('atividade-confirmar'));
    expect(screen.getByTestId('dialogo-atividade')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('atividade-outro'), '  Buscar peça  ');
    fireEvent.press(screen.getByTestId('atividade-confirmar'));
    await screen.findByText('Dia iniciado ✅');
    // The spaces typed on both sides of the text are gone from the stored reason.
    expect(diariaDeHoje()).toMatchObject({ km_ini: 48200, motivo: 'Buscar peça' });
  });

  it("another technician's car says whose it is", async () => {
    // Only the name in the local session changes, before the screen opens. The car still belongs
    // to Carlos, so the two names differ and the notice appears.
    auth.usuario = { ...auth.usuario!, nome: 'Ana' };
    abrirVeiculo(auth);
    await preencherKm('btn-km-inicial', '48200');
    expect(
      await screen.findByText('🚗 Carro sob responsabilidade de Carlos Pereira.'),
    ).toBeTruthy();
  });

  it('offline: the day is queued under the vehicle, the buttons stay as they were', async () => {
    abrirVeiculo(auth);
    await screen.findByText('KM atual: 48110');
    // The server keeps running; only the reported connectivity changes. If the screen tried to
    // send anyway, the day would turn up in the server's table, which is checked at the end.
    fakeConectividade.definir(['none']);
    await preencherKm('btn-km-inicial', '48200');
    await confirmarAtividade();
    await avisou(TEXTOS.semInternet, '#16A34A');
    const fila = await lerFila();
    expect(fila).toHaveLength(1);
    // The queue's task column carries the vehicle's id for this action.
    expect(fila[0]).toMatchObject({ acao: 'diaria', tarefa_id: 1 });
    // The order of the keys is part of the check, which is why the list of names is compared; the
    // object match below would accept any order.
    expect(Object.keys(fila[0].payload)).toEqual([
      'tipo',
      'km',
      'imagem',
      'data',
      'hora',
      'motivo',
    ]);
    expect(fila[0].payload).toMatchObject({
      tipo: 'inicio',
      km: 48200,
      data: HOJE,
      motivo: 'Serviço / OS',
    });
    expect(screen.getByText('KM inicial')).toBeTruthy();
    // A queued day is not shown as started: the label and the button stay until the server has
    // confirmed it.
    expect(desativado('btn-km-inicial')).toBe(false);
    expect(diariaDeHoje()).toBeUndefined();
  });

  it('fuelling online: "45,90" goes as 45.9 with the receipt and the place found', async () => {
    // Set before the dialog opens, because opening it starts the search for the place.
    fakePosicao.enderecos = [{ rua: 'Av. Beira Mar', bairro: 'Meireles', cidade: 'Fortaleza' }];
    abrirVeiculo(auth);
    fireEvent.press(await screen.findByTestId('btn-abastecimento'));
    // Registering before the place is found would send the placeholder text, so the test waits for
    // the address.
    await waitFor(() =>
      expect(screen.getByTestId('abast-descricao').props.value).toBe(
        '📍 Av. Beira Mar, Meireles, Fortaleza',
      ),
    );
    fireEvent.changeText(screen.getByTestId('abast-valor'), '45,90');
    fireEvent.changeText(screen.getByTestId('abast-km'), '48150');
    fakeImagens.darFoto();
    fireEvent.press(screen.getByTestId('btn-foto-cupom'));
    await screen.findByText('Cupom OK ✅');
    fireEvent.press(screen.getByTestId('abast-registrar'));
    await avisou(TEXTOS.abastecido, '#16A34A');
    // The comma value 45,90 is sent as the number 45.9 and shown again with two decimals and a
    // point.
    await screen.findByText('R$ 45.90 · 48150 km · 📍 Av. Beira Mar, Meireles, Fortaleza');
    // The newest row is the one just registered; the server already has older entries.
    const ev = s.db
      .prepare('SELECT valor, km, descricao, foto FROM veiculo_eventos ORDER BY id DESC')
      .get() as { valor: number; km: number; descricao: string; foto: string };
    expect(ev).toMatchObject({ valor: 45.9, km: 48150 });
    // The table holds a path relative to the server's data folder. The file itself must be there
    // too, not only its name.
    expect(fs.existsSync(path.join(s.dataDir, ev.foto))).toBe(true);
  });

  // "1e999" is a number too large for JavaScript and becomes Infinity, so a check for NaN alone
  // would let it through. The last row has a valid amount and fails on the missing receipt.
  it.each([
    ['abc', true, 'abast-valor', TEXTOS.informeValor],
    ['1e999', true, 'abast-valor', TEXTOS.informeValor],
    ['45,90', false, 'btn-foto-cupom', TEXTOS.fotoCupom],
  ])(
    'fuelling value %j (photo %j) is refused beside %s with %j, the dialog kept',
    async (valor, foto, campo, texto) => {
      abrirVeiculo(auth);
      fireEvent.press(await screen.findByTestId('btn-abastecimento'));
      fireEvent.changeText(screen.getByTestId('abast-valor'), valor);
      if (foto) {
        fakeImagens.darFoto();
        fireEvent.press(screen.getByTestId('btn-foto-cupom'));
        await screen.findByText('Cupom OK ✅');
      }
      fireEvent.press(screen.getByTestId('abast-registrar'));
      await recusadoNoCampo(campo, texto);
      expect(screen.getByTestId('abast-valor').props.value).toBe(valor);
      if (foto) expect(screen.getByText('Cupom OK ✅')).toBeTruthy();
      expect(await lerFila()).toEqual([]);
    },
  );

  it('a place found late keeps what was typed; registering before it sends the placeholder', async () => {
    // Holds the resolver of the latest position request, so the test decides when the place is
    // found. Until the first request it does nothing.
    let soltar: (p: { lat: number; lng: number; precisao: number }) => void = () => undefined;
    const espiao = jest
      .spyOn(servicoPosicao, 'atual')
      .mockImplementation(() => new Promise((ok) => (soltar = ok)));
    try {
      abrirVeiculo(auth);
      fireEvent.press(await screen.findByTestId('btn-abastecimento'));
      fireEvent.changeText(screen.getByTestId('abast-descricao'), 'Posto do Zé');
      // The request must have been made, or the next line would call the empty function and no
      // position would ever arrive.
      await waitFor(() => expect(espiao).toHaveBeenCalledTimes(1));
      await act(async () => soltar({ lat: -3.7319, lng: -38.5267, precisao: 5 }));
      // Waits until the address lookup has run. Checking the text earlier would pass simply
      // because nothing had happened yet.
      await waitFor(() => expect(fakePosicao.geocodificadas).toHaveLength(1));
      expect(screen.getByTestId('abast-descricao').props.value).toBe('Posto do Zé');
      fireEvent.press(screen.getByText('Cancelar'));

      fakeConectividade.definir(['none']);
      // The second opening starts a second position request, which is left hanging while the form
      // is filled in and registered.
      fireEvent.press(await screen.findByTestId('btn-abastecimento'));
      // The cancelled text is gone and the placeholder is back.
      expect(screen.getByTestId('abast-descricao').props.value).toBe(BUSCANDO_LOCAL);
      fireEvent.changeText(screen.getByTestId('abast-valor'), '50');
      fakeImagens.darFoto();
      fireEvent.press(screen.getByTestId('btn-foto-cupom'));
      await screen.findByText('Cupom OK ✅');
      fireEvent.press(screen.getByTestId('abast-registrar'));
      await avisou(TEXTOS.cupomSalvo, '#16A34A');
      // The place arriving after the dialog closed changes nothing.
      await waitFor(() => expect(espiao).toHaveBeenCalledTimes(2));
      // Answers the second request, after the dialog has closed and the row is in the queue.
      await act(async () => soltar({ lat: -3.7319, lng: -38.5267, precisao: 5 }));
      const fila = await lerFila();
      expect(fila).toHaveLength(1);
      expect(fila[0].acao).toBe('abastecimento');
      expect(Object.keys(fila[0].payload)).toEqual(['km', 'valor', 'descricao', 'imagem']);
      // The KM field was left blank and goes out as 0; unlike the amount and the receipt, it does
      // not stop the registration.
      expect(fila[0].payload).toMatchObject({ km: 0, valor: 50, descricao: BUSCANDO_LOCAL });
    } finally {
      // The spy sits on a service shared by the whole test file, so it is removed even when a
      // check above fails.
      espiao.mockRestore();
    }
  });

  it('queued day and fuelling are replayed to the stand-in: 45.9 and the receipt stored', async () => {
    // Set before the screen opens, yet the vehicle still loads from the running server: the
    // reported connectivity holds back the sending, not this load.
    fakeConectividade.definir(['none']);
    abrirVeiculo(auth);
    await preencherKm('btn-km-inicial', '48200');
    await confirmarAtividade();
    await screen.findByText(TEXTOS.semInternet);
    fireEvent.press(screen.getByTestId('btn-abastecimento'));
    // No address is known here, so the coordinates themselves become the description, with five
    // decimals: -3.7319 reads -3.73190.
    await waitFor(() =>
      expect(screen.getByTestId('abast-descricao').props.value).toBe('📍 GPS: -3.73190, -38.52670'),
    );
    fireEvent.changeText(screen.getByTestId('abast-valor'), '45,90');
    fakeImagens.darFoto();
    fireEvent.press(screen.getByTestId('btn-foto-cupom'));
    await screen.findByText('Cupom OK ✅');
    fireEvent.press(screen.getByTestId('abast-registrar'));
    await screen.findByText(TEXTOS.cupomSalvo);
    // The rows keep the order in which they were registered, and the replay below goes through
    // both.
    expect((await lerFila()).map((l) => l.acao)).toEqual(['diaria', 'abastecimento']);

    fakeConectividade.definir(['wifi']);
    const db = new DbService();
    // Runs the sync directly with the same owner. The result, 2, is the number of rows that went
    // out.
    expect(await new SyncService(new ApiService(auth.headers), db).sincronizar(auth.dono)).toBe(2);
    expect(await lerFila()).toEqual([]);
    expect(diariaDeHoje()).toMatchObject({ km_ini: 48200, motivo: 'Serviço / OS' });
    const ev = s.db
      .prepare('SELECT valor, descricao, foto FROM veiculo_eventos ORDER BY id DESC')
      .get() as { valor: number; descricao: string; foto: string };
    // The replay must store the same values as a direct send: the amount as a number and the
    // description as it was when queued.
    expect(ev).toMatchObject({ valor: 45.9, descricao: '📍 GPS: -3.73190, -38.52670' });
    expect(fs.existsSync(path.join(s.dataDir, ev.foto))).toBe(true);
  });

  describe('drafts of the dialogs', () => {
    // Reads the stored draft directly, under the same owner, form and vehicle key as the screen.
    // The two dialogs have separate drafts for the same vehicle.
    const rascunho = (f: 'diaria' | 'abastecimento') =>
      new DbService().lerRascunho(auth.dono, f, 'veiculo:1');

    /** The screen closed with the dialog up (back, a killed app), once the draft is written. */
    async function fecharCom(f: 'diaria' | 'abastecimento', campos: Record<string, string>) {
      // The photo's copy must be on disk before the screen goes, otherwise the test would depend
      // on which of the two came first.
      await waitFor(() =>
        expect(fakeArquivos.listar()).toEqual([expect.stringMatching(/^os-0\//)]),
      );
      await cleanupAsync();
      // Checked after the unmount, because the last write of the draft may finish only then.
      await waitFor(async () => expect((await rascunho(f))?.dados).toMatchObject(campos));
      abrirVeiculo(auth);
      await screen.findByText('KM atual: 48110');
    }

    it('KM typed with its photo, screen closed: reopened filled in with the band; sent, the draft and its photo go', async () => {
      abrirVeiculo(auth);
      fireEvent.press(await screen.findByTestId('btn-km-inicial'));
      fireEvent.changeText(await screen.findByTestId('km-painel'), '48250');
      fakeImagens.darFoto();
      fireEvent.press(screen.getByTestId('btn-foto-painel'));
      await screen.findByText('Foto do painel OK ✅');
      await fecharCom('diaria', { km: '48250' });

      fireEvent.press(screen.getByTestId('btn-km-inicial'));
      // The time is that of the real clock, so only its shape is matched.
      expect(await screen.findByText(/^Rascunho de \d\d:\d\d restaurado$/)).toBeTruthy();
      expect(screen.getByTestId('km-painel').props.value).toBe('48250');
      expect(await screen.findByText('Foto do painel OK ✅')).toBeTruthy();
      fireEvent.press(screen.getByTestId('km-registrar'));
      await confirmarAtividade();
      await screen.findByText('Dia iniciado ✅');
      expect(diariaDeHoje()).toMatchObject({ km_ini: 48250 });
      expect(diariaDeHoje()?.foto_ini).toBeTruthy();
      // Still the single request from before the screen closed: the reopened dialog used the
      // stored photo and did not ask the camera again.
      expect(fakeImagens.pedidosFoto).toHaveLength(1);
      // The draft is removed after the day is accepted, without holding up the screen, so its end
      // is waited for.
      await waitFor(async () => expect(await rascunho('diaria')).toBeNull());
      expect(fakeArquivos.listar()).toEqual([]);
    });

    it('fuelling typed with its receipt, screen closed: reopened with the band; queued offline, the draft goes', async () => {
      abrirVeiculo(auth);
      fireEvent.press(await screen.findByTestId('btn-abastecimento'));
      fireEvent.changeText(await screen.findByTestId('abast-valor'), '45,90');
      fireEvent.changeText(screen.getByTestId('abast-descricao'), 'Posto do Zé');
      fakeImagens.darFoto();
      fireEvent.press(screen.getByTestId('btn-foto-cupom'));
      await screen.findByText('Cupom OK ✅');
      await fecharCom('abastecimento', { valor: '45,90', descricao: 'Posto do Zé' });

      // The connection goes only now, after the draft was written and the screen reopened, so the
      // fuelling is queued and not sent.
      fakeConectividade.definir(['none']);
      fireEvent.press(screen.getByTestId('btn-abastecimento'));
      expect(await screen.findByTestId('faixa-rascunho')).toBeTruthy();
      expect(screen.getByTestId('abast-valor').props.value).toBe('45,90');
      // the place found afterwards leaves the typed note alone
      await waitFor(() => expect(fakePosicao.geocodificadas.length).toBeGreaterThan(0));
      // By now the address lookup has run, so the restored note has really held against it.
      expect(screen.getByTestId('abast-descricao').props.value).toBe('Posto do Zé');
      await screen.findByText('Cupom OK ✅');
      fireEvent.press(screen.getByTestId('abast-registrar'));
      await screen.findByText(TEXTOS.cupomSalvo);
      const [linha] = await lerFila();
      expect(linha.payload).toMatchObject({ valor: 45.9, descricao: 'Posto do Zé' });
      expect(linha.payload.imagem).toEqual(expect.any(String));
      await waitFor(async () => expect(await rascunho('abastecimento')).toBeNull());
      // Queuing counts as done just as sending does: the draft and its receipt file both go, while
      // the row keeps its own image field.
      expect(fakeArquivos.listar()).toEqual([]);
    });

    it("a retaken photo: the one the stored draft may still name stays until the dialog closes; the start-up sweep keeps the draft's, the sent day takes it and it goes", async () => {
      const nomes = () => fakeArquivos.listar();
      // Joins folder and name the way the file listing shows them, so the two lists can be
      // compared directly. No draft gives an empty list.
      const daRascunho = async () =>
        ((await rascunho('diaria'))?.arquivos ?? []).map((a) => `${a.pasta}/${a.nome}`);
      abrirVeiculo(auth);
      fireEvent.press(await screen.findByTestId('btn-km-inicial'));
      fireEvent.changeText(await screen.findByTestId('km-painel'), '48260');
      // The two photos differ only in their last byte, 1 here and 2 for the retake, which later
      // shows which of them reached the server.
      fakeImagens.darFoto({ dados: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]) });
      fireEvent.press(screen.getByTestId('btn-foto-painel'));
      await waitFor(async () => expect(await daRascunho()).toHaveLength(1));
      const [primeira] = await daRascunho();
      fakeImagens.darFoto({ dados: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 2]) });
      fireEvent.press(screen.getByTestId('btn-foto-painel'));
      // Both files exist for a while. Removing the first at once could leave the stored draft
      // naming a photo that is no longer there.
      await waitFor(() => expect(nomes()).toHaveLength(2));
      // The draft is written a little after the photo is taken, so the test waits until it names a
      // different file.
      await waitFor(async () => expect(await daRascunho()).not.toEqual([primeira]));
      const [segunda] = await daRascunho();
      expect(nomes()).toContain(primeira);

      // the screen closed (a killed app): the draft names the last photo, the replaced one went
      await cleanupAsync();
      // Closing the screen is the moment when the replaced file may go, as the draft now names the
      // second one.
      await waitFor(() => expect(nomes()).toEqual([segunda]));
      expect(await daRascunho()).toEqual([segunda]);
      // a copy of a photo taken just before a kill, which no draft came to name
      fs.mkdirSync(path.join(fakeArquivos.raiz, 'os-0'), { recursive: true });
      fs.writeFileSync(path.join(fakeArquivos.raiz, 'os-0', 'diaria-morta.jpg'), 'x');
      // One file is swept, the one no draft names; the retaken photo survives because the draft
      // still refers to it.
      expect(await varrerMidiaOrfa(new DbService())).toBe(1);
      expect(nomes()).toEqual([segunda]);

      abrirVeiculo(auth);
      fireEvent.press(await screen.findByTestId('btn-km-inicial'));
      await screen.findByTestId('faixa-rascunho');
      await screen.findByText('Foto do painel OK ✅');
      fireEvent.press(screen.getByTestId('km-registrar'));
      await confirmarAtividade();
      await screen.findByText('Dia iniciado ✅');
      // Follows the day's row to its stored file, because the row alone would not tell the first
      // photo from the second.
      const foto = s.db
        .prepare('SELECT foto_ini FROM veiculo_diarias WHERE usuario_id = 1 AND data = ?')
        .get(HOJE) as { foto_ini: string };
      // The last byte is 2, so the retaken photo was sent.
      expect([...fs.readFileSync(path.join(s.dataDir, foto.foto_ini))]).toEqual([
        0xff, 0xd8, 0xff, 0xe0, 2,
      ]);
      await waitFor(async () => expect(await rascunho('diaria')).toBeNull());
      expect(nomes()).toEqual([]);
    });

    it('"Cancelar" throws the typed KM and its photo away', async () => {
      abrirVeiculo(auth);
      fireEvent.press(await screen.findByTestId('btn-km-inicial'));
      fireEvent.changeText(await screen.findByTestId('km-painel'), '48300');
      fakeImagens.darFoto();
      fireEvent.press(screen.getByTestId('btn-foto-painel'));
      await screen.findByText('Foto do painel OK ✅');
      // Waits until the draft names its photo, so that cancelling has both a stored draft and a
      // file to remove.
      await waitFor(async () =>
        expect((await rascunho('diaria'))?.arquivos).toEqual([
          { pasta: 'os-0', nome: expect.any(String) },
        ]),
      );
      fireEvent.press(screen.getByText('Cancelar'));
      await waitFor(() => expect(screen.queryByTestId('dialogo-km')).toBeNull());
      await waitFor(async () => expect(await rascunho('diaria')).toBeNull());
      await waitFor(() => expect(fakeArquivos.listar()).toEqual([]));
      fireEvent.press(screen.getByTestId('btn-km-inicial'));
      // Opening the dialog again shows an empty field and no band, so nothing was kept in memory
      // either.
      expect((await screen.findByTestId('km-painel')).props.value).toBe('');
      expect(screen.queryByTestId('faixa-rascunho')).toBeNull();
    });
  });

  it('the cache belongs to its technician: logout and another login remove it, a repeat login keeps it', async () => {
    const cache = () => fakePreferencias.dados.get(CHAVE_CACHE_VEICULO);
    // Any text will do as a marker: no screen is open here, and only its presence is looked at.
    fakePreferencias.dados.set(CHAVE_CACHE_VEICULO, '{"tem":true}');
    // A login that succeeds gives undefined. It is the same technician as in the current session,
    // so the cache may stay.
    expect(await auth.login(DEMO_EMAIL, DEMO_SENHA)).toBeUndefined();
    expect(cache()).toBe('{"tem":true}');
    expect(await auth.login(DEMO2_EMAIL, DEMO2_SENHA)).toBeUndefined();
    expect(cache()).toBeUndefined();
    fakePreferencias.dados.set(CHAVE_CACHE_VEICULO, '{"tem":true}');
    // The marker was put back first, so its absence now is due to the logout and not to the login
    // before it.
    await auth.logout();
    expect(cache()).toBeUndefined();
  });

  it('the fleet drop-down asks for another car, and asks nothing for the same one', async () => {
    abrirVeiculo(auth);
    await screen.findByText('KM atual: 48110');
    fireEvent.press(screen.getByTestId('seletor-frota'));
    expect(await screen.findByText('BRA2E19 — VW Saveiro 1.6')).toBeTruthy();
    // The current car's label appears twice, on the selector and in the open list. The last match
    // is the one in the list.
    fireEvent.press(screen.getAllByText('ABC1D23 — Fiat Strada 1.4').at(-1)!);
    await waitFor(() => expect(screen.queryByText('BRA2E19 — VW Saveiro 1.6')).toBeNull());
    // Choosing the car already in use only closes the list; no loading sign may show.
    expect(screen.queryByTestId('veiculo-carregando')).toBeNull();
    fireEvent.press(screen.getByTestId('seletor-frota'));
    fireEvent.press(await screen.findByText('FRT3G45 — Renault Kangoo 1.6'));
    // The new KM comes from the server's answer for the other car, so this also proves that a
    // request was made.
    expect(await screen.findByText('KM atual: 102455')).toBeTruthy();
    expect(screen.getByText('FRT3G45 — Renault Kangoo 1.6')).toBeTruthy();
  });
});

describe('vehicle screen answers from a recording server', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  const servidores: Awaited<ReturnType<typeof servidorMinimo>>[] = [];
  afterEach(async () => {
    // Taking all entries out of the list closes each server once and leaves the list empty, so
    // index 0 is the current test's server again.
    await Promise.all(servidores.splice(0).map((x) => x.fechar()));
  });

  // A start time without an end time means the day is running. That enables the button for the
  // final KM, so these tests can end a day without starting one.
  const VEICULO = {
    ok: true,
    tem: true,
    veiculo: { id: 7, km_atual: 1000, responsavel: '', manut_alerta: '' },
    frota: [{ id: 7, placa: 'XYZ9K88', marca_modelo: 'Fiat Fiorino' }],
    diaria: { hora_ini: '07:00', hora_fim: '' },
    diarias: [],
    eventos: [],
  };

  // A script names only the calls it cares about. Where it gives undefined, the server answers
  // with the standard vehicle, so the screen's first load succeeds without being mentioned.
  async function servidor(
    responder: (caminho: string, metodo: string) => Resposta | Promise<Resposta> | undefined,
  ) {
    // The prefix is cut off, so "/api/veiculo/diaria" reaches the script as "/veiculo/diaria". The
    // recorded requests keep the full path.
    const srv = await servidorMinimo(
      (p) => responder(p.caminho.replace(/^\/api/, ''), p.metodo) ?? { json: VEICULO },
    );
    servidores.push(srv);
    // The configuration is shared by the whole app, so this has to be set before the screen opens
    // and makes its first request.
    K.baseUrl = srv.url;
    K.servidores = [srv.url];
    return srv;
  }

  // Filled in by hand without a login, so the recorded requests hold only what the screen itself
  // sends.
  function sessao() {
    const auth = new AuthService();
    auth.token = 'tk';
    auth.usuario = { id: 1, nome: 'Carlos', perfil: 'Técnico' };
    return auth;
  }

  it("a refusal shows the server's text in red and queues nothing", async () => {
    await servidor((c, m) =>
      m === 'POST' && c === '/veiculo/diaria'
        ? { json: { ok: false, erro: 'Veículo bloqueado.' } }
        : undefined,
    );
    abrirVeiculo(sessao());
    // 900 is below the odometer's 1000, but this is the end of a day, so it passes the dialog and
    // the refusal really comes from the server.
    await preencherKm('btn-km-final', '900');
    await avisou('Veículo bloqueado.', '#DC2626');
    // A refusal is an answer: sending the same day again later would not help, so it must not wait
    // in the queue.
    expect(await lerFila()).toEqual([]);
    // what was typed and the photo wait in the dialog's draft
    fireEvent.press(screen.getByTestId('btn-km-final'));
    expect(await screen.findByTestId('faixa-rascunho')).toBeTruthy();
    expect(screen.getByTestId('km-painel').props.value).toBe('900');
    expect(await screen.findByText('Foto do painel OK ✅')).toBeTruthy();
  });

  it('a dropped connection queues one "diaria" row in key order, without "motivo" for the end', async () => {
    // Here the connectivity looks fine and the connection breaks during the request, unlike the
    // offline case above, where nothing is tried.
    const srv = await servidor((c, m) =>
      m === 'POST' && c === '/veiculo/diaria' ? 'derrubar' : undefined,
    );
    abrirVeiculo(sessao());
    await preencherKm('btn-km-final', '1200');
    await avisou(TEXTOS.semInternet, '#16A34A');
    const fila = await lerFila();
    expect(fila).toHaveLength(1);
    expect(fila[0]).toMatchObject({ acao: 'diaria', tarefa_id: 7 });
    // The end of a day has no activity, so the "motivo" key is absent altogether and not just
    // empty.
    expect(Object.keys(fila[0].payload)).toEqual(['tipo', 'km', 'imagem', 'data', 'hora']);
    expect(fila[0].payload).toMatchObject({ tipo: 'fim', km: 1200 });
    // One request reached the server before the row was queued; the screen must not try again by
    // itself.
    expect(srv.pedidos.filter((p) => p.caminho === '/api/veiculo/diaria')).toHaveLength(1);
  });

  it('server down: the cached car is shown, and kept when a second load fails too', async () => {
    const auth = sessao();
    fakePreferencias.dados.set(CHAVE_CACHE_VEICULO, JSON.stringify(VEICULO));
    await servidor(() => 'derrubar');
    abrirVeiculo(auth);
    expect(await screen.findByText('XYZ9K88 — Fiat Fiorino')).toBeTruthy();
    // With the cache gone, the second failed load has nothing to fall back on. The car can still
    // be shown only because the screen keeps what it already has.
    fakePreferencias.dados.delete(CHAVE_CACHE_VEICULO);
    await act(async () => {
      // Calls the list's refresh handler directly, which is what pulling the list down does.
      await screen.getByTestId('veiculo-lista').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.queryByTestId('veiculo-carregando')).toBeNull());
    expect(screen.getByText('KM atual: 1000')).toBeTruthy();
  });

  // The first text is cut off and fails to parse; the second is valid JSON but an array. Both must
  // end like a missing cache and not as an error.
  it.each([
    ['a corrupt cache', '{"tem": tru'],
    ['a cache that is not an object', '[1,2]'],
    ['no cache', null],
  ])('server down and %s: the no-vehicle text', async (_nome, cache) => {
    if (cache !== null) fakePreferencias.dados.set(CHAVE_CACHE_VEICULO, cache);
    await servidor(() => 'derrubar');
    abrirVeiculo(sessao());
    expect(await screen.findByText(TEXTOS.semVeiculo)).toBeTruthy();
  });

  it('a load answered after a logout leaves no cache behind', async () => {
    // Keeps the answer open, so the logout can be placed between the request and its reply.
    let responder: (r: Resposta) => void = () => undefined;
    await servidor(() => new Promise<Resposta>((ok) => (responder = ok)));
    const auth = sessao();
    abrirVeiculo(auth);
    // The request must have arrived first; before that, the function that answers it does nothing.
    await waitFor(() => expect(servidores[0].pedidos).toHaveLength(1));
    await act(() => auth.logout()); // the session's screens hear of it
    await act(async () => responder({ json: VEICULO }));
    // The late answer is still shown, which proves it was processed before the cache is checked.
    // Storing it would leave one technician's vehicle on the phone for the next.
    await screen.findByText('XYZ9K88 — Fiat Fiorino');
    expect(fakePreferencias.dados.has(CHAVE_CACHE_VEICULO)).toBe(false);
  });

  it('a refusal of the load shows the cache instead of "no vehicle"', async () => {
    fakePreferencias.dados.set(CHAVE_CACHE_VEICULO, JSON.stringify(VEICULO));
    // The server is reachable but answers with an error, so this takes another path than a dropped
    // connection and must end at the same cached car.
    await servidor(() => ({ status: 500, json: { ok: false, erro: 'Erro interno' } }));
    abrirVeiculo(sessao());
    expect(await screen.findByText('XYZ9K88 — Fiat Fiorino')).toBeTruthy();
    // The error answer must not overwrite the stored vehicle either.
    expect(JSON.parse(fakePreferencias.dados.get(CHAVE_CACHE_VEICULO)!)).toEqual(VEICULO);
  });
});
