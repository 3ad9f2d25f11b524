/*
 * Exercises the installation questionnaire and the registration of equipment, with and without a
 * signal, and then the questionnaire's layout on a small screen. The first scenario queues two
 * sets of answers and one machine while offline, goes back to the agenda, restores the network and
 * looks for the three rows in the server's database; it then registers a seal online and finds it
 * by typing. The second measures boxes on the screen and sends nothing complete. Both must check
 * in on the order before the questionnaire can be opened, and the shared helper that answers it
 * expects a blank form.
 */
import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { escolherArquivo, voltar } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario } from './harness';

const OS = 101; // OS-1523, today, with the installation questionnaire (21)
const OS_PMOC = 102; // OS-1524
/**
 * Both sets of answers, the order's own and the extra one, are stored under this questionnaire;
 * the seal column tells them apart.
 */
const QID = 21;
const POSICAO = { latitude: -23.5614, longitude: -46.6559, accuracy: 10 };

/** The installation questionnaire's required answers, the count following them, then send. */
async function responderInstalacao(page: Page, local: string) {
  await page.getByTestId('q-enviar').waitFor();
  const contagem = page.getByTestId('q-progresso');
  // Nothing answered yet: on the second use this also proves that the extra questionnaire does not
  // open with the first one's answers.
  await contagem.getByText('0 de 8 respondidas · 3 obrigatórias faltando').waitFor();
  await page.getByTestId('q-campo-1').fill(local);
  await page.getByTestId('q-campo-2').fill('4');
  await page.getByTestId('q-3-Sim').click();
  // The exact match matters: a loose one would also accept "3 de 8 respondidas" followed by a note
  // of required answers still missing.
  await contagem.getByText('3 de 8 respondidas', { exact: true }).waitFor();
  await page.getByTestId('q-enviar').click();
}

/** Whether the whole box of `l` is inside the window. */
async function naJanela(page: Page, l: Locator): Promise<boolean> {
  // A box is null when the element is not visible, and either null gives false. Positions count
  // from the top of the window: in one 800 high, a button at 740 with height 48 ends at 788 and is
  // inside, while one at 760 ends at 808 and is not.
  const caixa = await l.boundingBox();
  const janela = page.viewportSize();
  return !!caixa && !!janela && caixa.y >= 0 && caixa.y + caixa.height <= janela.height;
}

export const cenarios: Cenario[] = [
  {
    nome: 'Questionnaire and equipment offline: the order questionnaire answered, an extra one named per machine, a machine registered with a QR photo; replayed online; a new PMOC seal registered and found through the server',
    async executar({ page, context, standin }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      // The QR reader is fetched while online, so it still reads once the signal is gone.
      const leitor = page.waitForResponse((r) => /zxing_reader.*\.wasm/.test(r.url()) && r.ok());
      await entrar(page);
      await page.getByTestId(`card-${OS}`).click();
      await page.getByText('Check-in', { exact: true }).click();
      await page.getByTestId('cartao-questionario').waitFor();
      // The wait began before the login, so a reader that arrived early still counts; the network
      // must not be cut before it has come.
      await leitor;

      await context.setOffline(true);
      // A locator looks its element up anew at each use, so the same one can be read after the
      // card's text has changed.
      const estado = page.getByTestId('questionario-estado');
      await page.getByText('Questionário de instalação — obrigatório p/ finalizar').waitFor();
      await page.getByText('Responder', { exact: true }).click();
      await responderInstalacao(page, 'Parede da copa');
      await page.getByText('Questionário de instalação — respondido ✅').waitFor();
      // Stricter than the wait above, which accepts the sentence as part of a longer text: here
      // the card's state must be that sentence and nothing else.
      afirmar(
        (await estado.textContent())?.trim() === 'Questionário de instalação — respondido ✅',
        `card: ${await estado.textContent()}`,
      );

      // One more questionnaire for a second machine.
      await page.getByText('Adicionar questionário (outro equipamento)', { exact: true }).click();
      await page.getByText('➕ Novo questionário').waitFor();
      const nome = page.getByTestId('questionario-extra-nome');
      // The offered name is kept as it is. It becomes the chip's text and, on the server, the seal
      // under which the extra answers are looked up.
      afirmar((await nome.inputValue()) === 'Equipamento 2', `offered: ${await nome.inputValue()}`);
      await page.getByText('Preencher', { exact: true }).click();
      await responderInstalacao(page, 'Sala de espera');
      await page.getByTestId('questionario-extra-0').waitFor();
      afirmar(
        ((await page.getByTestId('questionario-extra-0').textContent()) ?? '').includes(
          'Equipamento 2',
        ),
        'the extra questionnaire has no chip',
      );

      // A machine registered with its seal, make and QR sticker.
      await page.getByText('Cadastrar equipamento', { exact: true }).click();
      await page.getByText('Cliente: Padaria Pão Dourado').waitFor();
      // The spaces and the small letter are deliberate: the field must keep them as typed, while
      // the server must end up with E9001.
      await page.getByTestId('equip-codigo').fill(' e9001 ');
      await page.getByTestId('equip-marca').fill('Springer');
      const qr = await QRCode.toBuffer('BRISALTO-EQ-9001', { type: 'png', margin: 4, scale: 8 });
      await escolherArquivo(page.getByTestId('equip-ler-qr'), {
        name: 'qr.png',
        mimeType: 'image/png',
        buffer: qr,
      });
      await page.getByText('QR lido ✅').waitFor();
      afirmar(
        (await page.getByTestId('equip-qr_code').inputValue()) === 'BRISALTO-EQ-9001',
        'the QR text is not in its field',
      );
      // Reading the sticker may fill the QR field alone; a seal typed before it must not be
      // overwritten or tidied.
      afirmar(
        (await page.getByTestId('equip-codigo').inputValue()) === ' e9001 ',
        'the seal field changed',
      );
      await page.getByText('Salvar equipamento', { exact: true }).click();
      await page.getByText('Equipamento cadastrado!', { exact: true }).waitFor();
      await page.getByTestId('cartao-equipamentos').waitFor();

      // Signal back on the agenda: the queue goes by itself.
      await voltar(page);
      await page.getByTestId(`card-${OS}`).waitFor();
      await context.setOffline(false);
      // Looks up one set of answers of this order by its seal; undefined means that the replay has
      // not stored it yet.
      const respostas = (selo: string) =>
        standin.db
          .prepare(
            'SELECT respostas FROM respostas WHERE tarefa_id = ? AND questionario_id = ? AND selo = ?',
          )
          .get(OS, QID, selo) as { respostas: string } | undefined;
      // Each queued item is waited for by itself, so the test does not depend on the order in
      // which the replay sends them.
      const propria = (await esperarAte(
        () => respostas(''),
        'the order questionnaire reached the server',
        30000,
      ))!;
      const extra = (await esperarAte(
        () => respostas('Equipamento 2'),
        'the extra questionnaire reached the server',
        30000,
      ))!;
      // Gives undefined when the question is not in the list, which makes the comparison below
      // fail.
      const valor = (json: string, id: number) =>
        (JSON.parse(json) as { pergunta_id: number; valor?: string }[]).find(
          (r) => r.pergunta_id === id,
        )?.valor;
      afirmar(valor(propria.respostas, 1) === 'Parede da copa', 'the order answers differ');
      afirmar(valor(extra.respostas, 1) === 'Sala de espera', 'the extra answers differ');
      // The mark lives on the order's row and not with the answers. It is read once, after the
      // answers have been seen, so it must be set by then.
      const marcada = standin.db
        .prepare('SELECT quest_respondido FROM tarefas WHERE id = ?')
        .get(OS) as { quest_respondido: number };
      afirmar(marcada.quest_respondido === 1, 'the order questionnaire is not marked answered');
      const equip = (await esperarAte(
        () =>
          standin.db
            .prepare('SELECT qr_code, marca, cliente, tipo FROM equipamentos WHERE codigo = ?')
            .get('E9001') as
            { qr_code: string; marca: string; cliente: string; tipo: string } | undefined,
        'the registration reached the server',
        30000,
      ))!;
      // The client and the type were never typed: the client must come from the order, and "Split"
      // is what the form sends when its type is left alone.
      afirmar(
        equip.qr_code === 'BRISALTO-EQ-9001' &&
          equip.marca === 'Springer' &&
          equip.cliente === 'Padaria Pão Dourado' &&
          equip.tipo === 'Split',
        `equipment row: ${JSON.stringify(equip)}`,
      );
      // The second half starts with nothing waiting in the queue, so what it finds on the server
      // comes from its own steps.
      await page.getByTestId('fila-badge').waitFor({ state: 'hidden' });

      // Online, on the PMOC order: a seal the list lacks is registered, then found by typing it.
      await page.getByTestId(`card-${OS_PMOC}`).click();
      await page.getByText('Check-in', { exact: true }).click();
      await page.getByTestId('card-pmoc').waitFor();
      await page.getByText('Não achou? Cadastrar equipamento novo', { exact: true }).click();
      await page.getByText('Cliente: Clínica Sorriso Vivo').waitFor();
      await page.getByTestId('equip-codigo').fill('c9002');
      await page.getByTestId('equip-marca').fill('Daikin');
      await page.getByTestId('equip-tipo').click();
      await page.getByTestId('equip-tipo-Piso-Teto').click();
      // The choice must show in the field itself before saving, as the same words also stand in
      // the menu that was just used.
      await page.getByTestId('equip-tipo').getByText('Piso-Teto', { exact: true }).waitFor();
      await page.getByText('Salvar equipamento', { exact: true }).click();
      await page
        .getByText('Equipamento cadastrado! Agora leia o QR/selo dele para abrir o checklist.', {
          exact: true,
        })
        .waitFor();
      // Read once without polling: online, the success message must not appear before the server
      // holds the row. The seal typed as c9002 is expected in capitals.
      const novo = standin.db
        .prepare('SELECT tipo, marca FROM equipamentos WHERE codigo = ?')
        .get('C9002') as { tipo: string; marca: string } | undefined;
      afirmar(novo?.tipo === 'Piso-Teto', `the new seal on the server: ${JSON.stringify(novo)}`);
      await page.getByTestId('pmoc-selo').fill('C9002');
      await page.getByText('Buscar', { exact: true }).click();
      await page.getByText('🔎 Confira o equipamento').waitFor();
      const selo = ((await page.getByTestId('pmoc-valor-Selo').textContent()) ?? '').trim();
      // The list loaded with the order lacked this seal, so finding it shows that the search
      // reaches the new registration. The row must call it a Condensadora, where the E seals of
      // the PMOC scenario are an Evaporadora.
      afirmar(selo === 'C9002  (Condensadora)', `seal row: ${selo}`);
      const marca = ((await page.getByTestId('pmoc-valor-Marca').textContent()) ?? '').trim();
      afirmar(marca === 'Daikin', `make row: ${marca}`);
    },
  },
  {
    nome: 'Questionnaire on a small phone: Sim and Não share the row, the send button stays in reach while the list scrolls and its message sits above it',
    async executar({ page, context }) {
      // Set before the login, so the screens are laid out at phone size from the start.
      await page.setViewportSize({ width: 360, height: 800 });
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      await entrar(page);
      await page.getByTestId(`card-${OS}`).click();
      await page.getByText('Check-in', { exact: true }).click();
      await page.getByText('Responder', { exact: true }).click();
      const enviar = page.getByTestId('q-enviar');
      await enviar.waitFor();
      // Checked before any scrolling, because scrolling or clicking could itself bring the button
      // into view and hide a bad layout.
      afirmar(await naJanela(page, enviar), 'the send button is below the first questions');

      const [sim, nao] = [
        await page.getByTestId('q-3-Sim').boundingBox(),
        await page.getByTestId('q-3-Não').boundingBox(),
      ];
      afirmar(sim && nao, 'the yes/no choices are not drawn');
      // The same top edge means one row, and one pixel of difference is allowed for rounding. In a
      // window 360 wide, halves of 156 and 156.5 pass; 156 and 90 do not, nor do two small chips
      // of 80.
      afirmar(
        sim.y === nao.y && Math.abs(sim.width - nao.width) <= 1 && sim.width > 140,
        `yes/no not as halves: ${JSON.stringify([sim, nao])}`,
      );

      // the last question, far down the list: the button has not moved out of reach
      await page.getByTestId('q-assinatura-8').scrollIntoViewIfNeeded();
      afirmar(await naJanela(page, enviar), 'the send button scrolled away');
      // Nothing has been answered, so the send must be refused, naming the first required
      // question.
      await enviar.click();
      const aviso = page.getByText(
        '⚠️ Responda a pergunta obrigatória: "Local de instalação da evaporadora"',
      );
      await aviso.waitFor();
      // The message must end where the button starts or higher: at 680 with height 44 it ends at
      // 724, which clears a button at 740.
      const [a, b] = [await aviso.boundingBox(), await enviar.boundingBox()];
      afirmar(
        a && b && a.y + a.height <= b.y,
        `the message covers the send button: ${JSON.stringify([a, b])}`,
      );
      // Measured again with the message on screen, since making room for it could push the button
      // out.
      afirmar(await naJanela(page, enviar), 'the send button is out of the window');
    },
  },
];
