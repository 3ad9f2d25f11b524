/*
 * Runs the two signature cards through the rendered work-order screen, with a local server and
 * session made for each test and a local store beneath. Each test opens the order, and those that
 * sign press a card's button, draw strokes on the pad and confirm. What comes out is then checked
 * on several sides: the message and card text, the queue of kept actions, the stored times and the
 * server's own table. The signing time ties these together, because one string goes into the
 * payload and the store and gives the card its hour.
 */
import { cleanupAsync, fireEvent, screen, within } from '@testing-library/react-native';
import { PNG } from 'pngjs';

import { fakeConectividade } from '@/platform/conectividade/fake';
import type { AuthService } from '@/services/authService';
import { DbService } from '@/services/db';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { iniciarStandin, type Standin } from '../../../test/standin';
import {
  abrirTarefa,
  desenhar,
  lerFila,
  sessaoStandin,
  tarefaDoServidor,
} from '../../../test/tarefa';

/**
 * Day, month, year and time take 19 characters, so `substring(11, 16)` cuts out hour and minute:
 * "01/05/2024 09:05:00" gives "09:05". Only the shape is checked, not whether the digits form a
 * real date.
 */
const HORA = /^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/;

/**
 * The decoded data holds four bytes per pixel, row after row; the first three are read and alpha
 * is left out. In a picture 600 wide, (300, 80) starts at byte (600 * 80 + 300) * 4 = 193200. The
 * padding keeps a zero channel as "00", so the text always has six digits for a pixel inside the
 * picture.
 */
function cor(png: PNG, x: number, y: number): string {
  const i = (png.width * y + x) * 4;
  return (
    '#' +
    [...png.data.subarray(i, i + 3)]
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

describe('signatures', () => {
  // the screen goes first, inside act: its loads and timers stop before the store and the
  // server they use are closed
  afterEach(cleanupAsync);
  usarBancoTeste();
  let s: Standin;
  let auth: AuthService;

  // The session is built on the running server, so the server has to be up first.
  beforeEach(async () => {
    s = await iniciarStandin();
    auth = await sessaoStandin(s);
  });
  afterEach(() => s.parar());

  // Both cards show "Assinar" while unsigned, so a search over the whole screen would find two
  // matches and throw. The card is looked up again at each call.
  const cartao = (id: string) => within(screen.getByTestId(id));

  // Returns once the client's card is on screen; the stored signature times may still be loading
  // then. The queue and SQL checks below name order 106 directly, so they depend on this default.
  async function abrir(id = 106) {
    const t = await tarefaDoServidor(auth, id);
    abrirTarefa(auth, t);
    await screen.findByTestId('assinatura-cliente');
    return t;
  }

  it('offline: queued as a PNG of the pad, card signed, and still signed after reopening', async () => {
    fakeConectividade.definir(['none']);
    const t = await abrir();
    fireEvent.press(cartao('assinatura-cliente').getByText('Assinar'));
    await screen.findByTestId('assinatura-nome');
    fireEvent.changeText(screen.getByTestId('assinatura-nome'), '  Maria Souza ');
    // Two horizontal strokes, 60 units apart.
    desenhar(
      [
        [
          [20, 40],
          [150, 40],
          [280, 40],
        ],
        [
          [20, 100],
          [280, 100],
        ],
      ],
      { width: 300, height: 160 },
    );
    // the guide shows where to sign, under the strokes; Limpar and Concluir sit in the fixed bar
    expect(within(screen.getByTestId('signature-guia')).getByText('Assine aqui')).toBeTruthy();
    expect(within(screen.getByTestId('assinatura-botoes')).getByText('Limpar')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('assinatura-botoes')).getByText('Concluir'));

    expect(
      await screen.findByText('📴 Assinatura salva no celular — envia quando o sinal voltar.'),
    ).toBeTruthy();
    // The hour depends on when the test runs, so the text is matched by shape here and compared
    // with the payload's time further down.
    const texto = cartao('assinatura-cliente').getByText(/^Cliente assinou às \d\d:\d\d ✅$/);
    expect(cartao('assinatura-cliente').getByText('Refazer')).toBeTruthy();

    const fila = await lerFila();
    expect(fila).toHaveLength(1);
    expect(fila[0]).toMatchObject({
      acao: 'assinatura',
      tarefa_id: 106,
      payload: { nome: 'Maria Souza' },
    });
    const { imagem, em } = fila[0].payload as { imagem: string; em: string };
    expect(em).toMatch(HORA);
    expect(texto.props.children).toContain(em.substring(11, 16));
    expect(imagem).toMatch(/^[A-Za-z0-9+/]+=*$/); // plain Base64, no "data:" prefix
    const png = PNG.sync.read(Buffer.from(imagem, 'base64'));
    // The 300 by 160 pad comes out at twice its size, so pad point (150, 40) is pixel (300, 80)
    // and (150, 100) is pixel (300, 200), the two places read next.
    expect([png.width, png.height]).toEqual([600, 320]);
    expect(cor(png, 300, 80)).toBe('#1E3A5F');
    expect(cor(png, 300, 200)).toBe('#1E3A5F');
    // Halfway along a line from the first stroke's end (280, 40) to the second's start (20, 100).
    expect(cor(png, 300, 140)).toBe('#FFFFFF');
    // the picture holds the strokes alone: no guide line across its lower part
    for (let y = 220; y < 300; y += 4) expect(cor(png, 300, y)).toBe('#FFFFFF');
    expect(await new DbService().getAssinaturas(106)).toEqual({ cliente: em });

    // Unmounting drops the hook's state, and `t` was fetched before the signing, so the hour shown
    // after reopening has to come from the stored mark.
    screen.unmount();
    abrirTarefa(auth, t);
    expect(await screen.findByText(`Cliente assinou às ${em.substring(11, 16)} ✅`)).toBeTruthy();
    expect(cartao('assinatura-tecnico').getByText('Assinar')).toBeTruthy();
  });

  it.each([
    ['', ''],
    ['  Ana ', 'Ana'],
  ])('online, the name %j reaches the server as %j', async (digitado, enviado) => {
    await abrir();
    fireEvent.press(cartao('assinatura-cliente').getByText('Assinar'));
    await screen.findByTestId('assinatura-nome');
    if (digitado) fireEvent.changeText(screen.getByTestId('assinatura-nome'), digitado);
    desenhar([
      [
        [10, 10],
        [60, 60],
      ],
    ]);
    fireEvent.press(screen.getByText('Concluir'));
    expect(await screen.findByText(/^✅ Assinatura registrada às \d\d:\d\d!$/)).toBeTruthy();
    // An accepted signature must leave nothing behind, or it would be sent again from the queue.
    expect(await lerFila()).toEqual([]);
    // Reading the server's table directly shows what arrived, independently of what the screen
    // claims.
    const linha = s.db
      .prepare(`SELECT nome, em FROM assinaturas WHERE tarefa_id = 106 AND tipo = 'cliente'`)
      .get() as {
      nome: string;
      em: string;
    };
    expect(linha.nome).toBe(enviado);
    expect(linha.em).toMatch(HORA);
  });

  it('the technician signature refused by the server is queued and marked', async () => {
    await abrir();
    // the order now belongs to someone else: the server refuses the signature
    s.db.prepare(`UPDATE tarefas SET tecnico_id = 2 WHERE id = 106`).run();
    fireEvent.press(cartao('assinatura-tecnico').getByText('Assinar'));
    await screen.findByText('Salvar assinatura');
    desenhar([
      [
        [10, 10],
        [60, 60],
      ],
    ]);
    // The phone is connected here, yet the text is the one for a kept signature: `enviarOuGuardar`
    // returns 'guardada' for a queued refusal just as it does offline.
    fireEvent.press(screen.getByText('Salvar assinatura'));
    expect(
      await screen.findByText(
        '📴 Sua assinatura foi salva no celular — envia quando o sinal voltar.',
      ),
    ).toBeTruthy();
    // `marcar` runs for sent and queued signatures alike; only 'perdida' leaves the card unsigned.
    expect(
      cartao('assinatura-tecnico').getByText(/^Técnico assinou às \d\d:\d\d ✅$/),
    ).toBeTruthy();
    const fila = await lerFila();
    // Sorting the keys makes the check independent of their order. It also pins the payload to
    // these two fields: unlike the client's, it carries no name.
    expect(fila.map((f) => [f.acao, Object.keys(f.payload).sort()])).toEqual([
      ['assinatura_tec', ['em', 'imagem']],
    ]);
  });

  it('restores only stored times of at least 16 characters', async () => {
    const db = new DbService();
    // A usable time needs 10 characters of date, a space and 5 of "HH:MM", 16 in all. This one
    // would yield the cut-off hour "09:0".
    await db.marcarAssinatura(106, 'cliente', '01/05/2024 09:0' /* 15 characters */);
    await db.marcarAssinatura(106, 'tecnico', '01/05/2024 09:05:00');
    await abrir();
    expect(
      cartao('assinatura-cliente').getByText('Assinatura do cliente — obrigatória p/ finalizar'),
    ).toBeTruthy();
    // Waits, because the stored times are read asynchronously and may reach the card after it
    // first appears.
    expect(await screen.findByText('Técnico assinou às 09:05 ✅')).toBeTruthy();
  });

  // Each page has its own button and message, and both are tried with a cleared pad and with bare
  // touches.
  it.each([
    ['assinatura-cliente', 'Concluir', 'Peça para o cliente assinar na tela.', 'Limpar'],
    ['assinatura-tecnico', 'Salvar assinatura', 'Assine na tela antes de concluir.', 'Limpar'],
    ['assinatura-cliente', 'Concluir', 'Peça para o cliente assinar na tela.', 'a tap'],
    ['assinatura-tecnico', 'Salvar assinatura', 'Assine na tela antes de concluir.', 'a tap'],
  ])(
    '%s: "%s" after %s keeps the page open with its message',
    async (card, botao, mensagem, antes) => {
      await abrir();
      fireEvent.press(cartao(card).getByText('Assinar'));
      await screen.findByText(botao);
      if (antes === 'Limpar') {
        desenhar([
          [
            [10, 10],
            [60, 60],
          ],
        ]);
        fireEvent.press(screen.getByText('Limpar'));
      } else {
        // Each stroke has a single point, so there is no line to draw, and even two of them do not
        // count as a signature.
        desenhar([[[40, 40]], [[80, 80]]]); // two touches that never move
      }
      fireEvent.press(screen.getByText(botao));
      expect(await screen.findByText(mensagem)).toBeTruthy();
      // While the pad is still shown the flow is waiting on its page, so the user can draw again
      // without reopening it.
      expect(screen.getByTestId('signature-pad')).toBeTruthy();
      expect(await lerFila()).toEqual([]);
    },
  );
});
