/*
 * Tests the directions links as plain functions, then the navigation buttons and the history sheet
 * through the whole order screen. The screen talks to a small local server started for each test,
 * and link opening goes to a fake whose answer the test sets. History answers come from the
 * `historico` variable, which a test may replace at any moment, while `buscas` reads back which
 * searches reached the server. Most tests open the order, open the sheet through `abrirHistorico`,
 * then search.
 */
import { cleanupAsync, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { K } from '@/config/constants';
import { fakeLinks } from '@/platform/links/fake';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { servidorMinimo, type Resposta } from '../../../test/servidorMinimo';
import { abrirTarefa, sessaoLocal, tarefa } from '../../../test/tarefa';

import { destinoDa, linkNavegacao, TEXTO_HISTORICO_VAZIO } from './cartaoNavegacao';

describe('directions link', () => {
  // Each row gives an order's address fields, the app name and the exact link expected. A blank
  // address is left out instead of leaving a stray comma, and otherwise address and city are
  // joined by ", ". The quote and brackets stay as they are because `encodeURIComponent` does not
  // escape them. Only the exact value 'waze' selects Waze, so 'Waze' with a capital falls to
  // Google Maps.
  it.each([
    [
      'city only',
      { endereco: '  ', cidade: 'Guarulhos' },
      'waze',
      'https://waze.com/ul?q=Guarulhos&navigate=yes',
    ],
    [
      'accents and blanks',
      { endereco: 'Av. Tiradentes, 2200 - Centro', cidade: 'São Paulo' },
      'maps',
      'https://www.google.com/maps/dir/?api=1&destination=Av.%20Tiradentes%2C%202200%20-%20Centro%2C%20S%C3%A3o%20Paulo',
    ],
    [
      "' ( ) kept",
      { endereco: "Rua D'Ávila (fundos)", cidade: null },
      'waze',
      "https://waze.com/ul?q=Rua%20D'%C3%81vila%20(fundos)&navigate=yes",
    ],
    [
      'another app value: Maps',
      { endereco: 'Rua A', cidade: 'Osasco' },
      'Waze',
      'https://www.google.com/maps/dir/?api=1&destination=Rua%20A%2C%20Osasco',
    ],
  ])('%s', (_caso, t, app, link) => {
    expect(linkNavegacao(app, destinoDa(t))).toBe(link);
  });
});

describe('navigation buttons and history sheet', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let srv: Awaited<ReturnType<typeof servidorMinimo>>;
  let historico: (q: string) => Resposta | Promise<Resposta>;
  // The `?.` covers a first set-up that failed before `srv` was assigned, so the clean-up does not
  // hide the real error behind its own.
  afterEach(() => srv?.fechar());

  beforeEach(async () => {
    // Put back before each test, because tests replace it. The handler below looks the variable up
    // at every request, so a replacement made halfway through a test applies from the next search
    // without restarting the server.
    historico = () => ({ json: { ok: true, equipamentos: [], servicos: [] } });
    srv = await servidorMinimo((p) => {
      if (p.caminho.startsWith('/api/historico')) {
        return historico(new URL(p.caminho, 'http://x').searchParams.get('q') ?? '');
      }
      if (p.caminho.startsWith('/api/os_fotos/')) return { json: { ok: true, fotos: [] } };
      // Catch-all for whatever else the screen requests while loading, so that those loads do not
      // fail and disturb the test.
      return { json: { ok: true, texto: '' } };
    });
    // Both settings are pointed at this test's server before the screen is opened, since the
    // requests have to reach it.
    K.servidores = [srv.url];
    K.baseUrl = srv.url;
  });
  // Lists the decoded search texts in the order received. Comparing the whole list therefore also
  // proves that no extra search was sent.
  const buscas = () =>
    srv.pedidos
      .filter((p) => p.caminho.startsWith('/api/historico'))
      .map((p) => new URL(p.caminho, 'http://x').searchParams.get('q'));

  it('no address and no city: no buttons', async () => {
    abrirTarefa(sessaoLocal(), tarefa({ endereco: ' ', cidade: null }));
    // Waits for the screen to be drawn first; otherwise the checks for missing buttons would pass
    // on a screen still empty.
    await screen.findByText('Cliente');
    expect(screen.queryByText('Waze')).toBeNull();
    expect(screen.queryByText('Google Maps')).toBeNull();
  });

  it.each<[string, boolean | Error, string | null]>([
    ['opened', true, null],
    ['not opened', false, 'Não consegui abrir o waze.'],
    ['opener failed', new Error('sem app'), 'Não consegui abrir o waze neste aparelho.'],
  ])('Waze %s', async (_caso, resposta, texto) => {
    // True, false and an Error stand for three outcomes: the link opened, it was turned down, or
    // the opener threw. The last two have different messages, "neste aparelho" being added only
    // for the error.
    fakeLinks.resposta = resposta;
    abrirTarefa(sessaoLocal(), tarefa({ endereco: 'Rua A, 10', cidade: 'Fortaleza' }));
    fireEvent.press(await screen.findByText('Waze'));
    if (texto) expect(await screen.findByText(texto)).toBeTruthy();
    else
      await waitFor(() =>
        expect(fakeLinks.abertos).toEqual([
          'https://waze.com/ul?q=Rua%20A%2C%2010%2C%20Fortaleza&navigate=yes',
        ]),
      );
  });

  it('"Google Maps" names "maps" when it cannot open', async () => {
    fakeLinks.resposta = false;
    abrirTarefa(sessaoLocal(), tarefa());
    fireEvent.press(await screen.findByText('Google Maps'));
    expect(await screen.findByText('Não consegui abrir o maps.')).toBeTruthy();
  });

  // Opens the sheet without searching and checks that the field starts with the order's client.
  // The default must match the client that `tarefa()` gives; pass null for an order without one,
  // which expects an empty field.
  async function abrirHistorico(cliente: string | null = 'Padaria Central') {
    fireEvent.press(await screen.findByLabelText('Histórico da máquina/cliente'));
    expect(await screen.findByText('🕘 Histórico da máquina / cliente')).toBeTruthy();
    expect(screen.getByTestId('campo-historico').props.value).toBe(cliente ?? '');
  }
  const buscar = () => fireEvent.press(screen.getByTestId('btn-buscar-historico'));

  it('starts with the client, no search until asked; under 2 characters nothing; results stay', async () => {
    historico = (q) => ({
      json: {
        ok: true,
        equipamentos: [
          {
            codigo: 'E4494',
            tipo: 'Split',
            marca: 'Brisa',
            capacidade: '12000',
            cliente: 'Padaria',
            localizacao: 'Salão',
          },
          { codigo: '', tipo: 'Cortina' },
        ],
        servicos: [
          {
            data: '2024-04-02',
            tipo: 'Reparo',
            os_numero: 'OS-1400',
            cliente: 'Padaria',
            tecnico: 'Carlos',
            status: 'Concluída',
            relatorio: `Busca ${q}`,
          },
          { data: '2024-03-01', id: 77, cliente: 'Padaria' },
        ],
      },
    });
    abrirTarefa(sessaoLocal(), tarefa());
    await abrirHistorico();
    expect(screen.getByText(TEXTO_HISTORICO_VAZIO)).toBeTruthy();
    expect(buscas()).toEqual([]);

    // " E " is three characters long but only one once trimmed, so the button must send nothing.
    // "E4" reaches the minimum of two and is sent from the keyboard, which shows that submitting
    // searches just as the button does. The list `['E4']` checks both at once.
    fireEvent.changeText(screen.getByTestId('campo-historico'), ' E ');
    buscar();
    fireEvent.changeText(screen.getByTestId('campo-historico'), 'E4');
    fireEvent(screen.getByTestId('campo-historico'), 'submitEditing');
    expect(await screen.findByText('❄️ Equipamentos')).toBeTruthy();
    expect(buscas()).toEqual(['E4']);

    // The second item has an empty code and no brand, capacity, client or place: the code becomes
    // a dash, and the description is just "Cortina".
    const [e1, e2] = screen.getAllByTestId('historico-equipamento');
    expect(within(e1).getByText('E4494')).toBeTruthy();
    expect(within(e1).getByText('Split Brisa 12000')).toBeTruthy();
    expect(within(e1).getByText('Padaria · Salão')).toBeTruthy();
    expect(within(e2).getByText('—')).toBeTruthy();
    expect(within(e2).getByText('Cortina')).toBeTruthy();

    expect(screen.getByText('🔧 Serviços realizados')).toBeTruthy();
    // Dates are turned round, 2024-04-02 becoming 02/04/2024. The second service lacks a type and
    // an order number, so it falls back to "Serviço" and to its id, 77; its missing technician and
    // status leave their separators in place.
    const [s1, s2] = screen.getAllByTestId('historico-servico');
    expect(within(s1).getByText('02/04/2024 — Reparo (OS OS-1400)')).toBeTruthy();
    expect(within(s1).getByText('Padaria · Carlos · Concluída\nBusca E4')).toBeTruthy();
    expect(within(s2).getByText('01/03/2024 — Serviço (OS 77)')).toBeTruthy();
    expect(within(s2).getByText('Padaria ·  · ')).toBeTruthy();
    expect(screen.queryByText(TEXTO_HISTORICO_VAZIO)).toBeNull();
  });

  it('while searching the button reads "…"; a failure keeps the lists, an unreadable answer empties them', async () => {
    let soltar: (r: Resposta) => void = () => undefined;
    historico = () => ({ json: { ok: true, equipamentos: [{ codigo: 'C4494' }], servicos: [] } });
    abrirTarefa(sessaoLocal(), tarefa());
    await abrirHistorico();
    buscar();
    expect(await screen.findByText('C4494')).toBeTruthy();

    // The answer is held back by keeping the promise's resolver in `soltar`, so the busy button
    // can be observed. Releasing it with 'derrubar' makes the search fail, and the earlier result
    // has to survive that.
    historico = () => new Promise<Resposta>((r) => (soltar = r));
    buscar();
    expect(await screen.findByText('…')).toBeTruthy();
    expect(screen.getByTestId('btn-buscar-historico')).toBeDisabled();
    soltar('derrubar');
    expect(await screen.findByText('Buscar')).toBeTruthy();
    expect(screen.getByText('C4494')).toBeTruthy();

    // A list where an object is expected still arrives as a successful answer, so unlike the
    // failure above it replaces the results, leaving none.
    historico = () => ({ json: [{ codigo: 'X' }] });
    buscar();
    expect(await screen.findByText(TEXTO_HISTORICO_VAZIO)).toBeTruthy();
    expect(screen.queryByText('C4494')).toBeNull();
  });

  it('nothing found brings the hint back; reopening starts fresh', async () => {
    // The first answer has no `servicos` at all, so the sheet must also cope with a missing list.
    historico = (q) =>
      q === 'Padaria Central'
        ? { json: { ok: true, equipamentos: [{ codigo: 'E1' }] } }
        : { json: { ok: true, equipamentos: [], servicos: [] } };
    abrirTarefa(sessaoLocal(), tarefa());
    await abrirHistorico();
    buscar();
    expect(await screen.findByText('E1')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('campo-historico'), 'ninguém');
    buscar();
    expect(await screen.findByText(TEXTO_HISTORICO_VAZIO)).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('campo-historico'), 'Padaria Central');
    buscar();
    expect(await screen.findByText('E1')).toBeTruthy();
    // Pressing the backdrop closes the sheet. Waiting for its title to go matters, as
    // `abrirHistorico` looks for that same title and could otherwise find the old sheet.
    fireEvent.press(screen.getByTestId('historico-fundo'));
    await waitFor(() => expect(screen.queryByText('🕘 Histórico da máquina / cliente')).toBeNull());
    await abrirHistorico();
    expect(screen.queryByText('E1')).toBeNull();
    expect(screen.getByText(TEXTO_HISTORICO_VAZIO)).toBeTruthy();
    // Still three searches after reopening: the sheet came back with the client filled in but
    // asked the server for nothing.
    expect(buscas()).toEqual(['Padaria Central', 'ninguém', 'Padaria Central']);
  });

  it('an order without client opens with an empty field', async () => {
    abrirTarefa(sessaoLocal(), tarefa({ cliente: null }));
    // The check itself is inside the helper, which compares the field with an empty string when
    // given null.
    await abrirHistorico(null);
  });
});
