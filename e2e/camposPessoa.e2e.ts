/*
 * Checks that text fields keep each key typed into them, on the work order, questionnaire,
 * vehicle, chat and assistant screens. Each scenario builds one Campos around its page, signs in,
 * walks to the fields and hands each one to digitar, which notes a mismatch and carries on.
 * Calling conferir last turns the notes into a single failure, so a scenario without that call
 * would pass whatever its fields had lost. Sheets and dialogs are closed along the way, because
 * one left open would cover the next control to tap.
 */
import type { Locator, Page } from 'playwright-core';

import { voltar } from './gestos';
import { afirmar, entrar, type Cenario } from './harness';

// Every text field typed as a person types: key by key, at once after the field shows, the
// value read back. A field that loses the keyboard mid-word keeps only its first letters.

const EM_ATENDIMENTO = 106; // OS-1518, today: report, pause, budget and history can be used
/**
 * The scenario taps Check-in on this order to reach the questionnaire, so it has to start the run
 * not yet checked in.
 */
const COM_QUESTIONARIO = 101; // OS-1523, today, with the installation questionnaire
/**
 * Given to the browser context together with the geolocation permission, before sign-in, so that a
 * request for the position is answered at once instead of waiting on a prompt.
 */
const POSICAO = { latitude: -23.5614, longitude: -46.6559, accuracy: 10 };

/** The fields that did not keep what was typed, said all at once at the end of the scenario. */
class Campos {
  /**
   * One entry per field that read back wrong, in typing order. Each scenario makes its own Campos,
   * so nothing carries over from one to the next.
   */
  private readonly falhas: string[] = [];

  constructor(private readonly page: Page) {}

  /** Taps the field, clears what it holds, types `texto` key by key, then reads it back. */
  async digitar(nome: string, campo: Locator, texto: string, esperado = texto): Promise<void> {
    await campo.click();
    // Text already in the field would mix with the typed keys: a field holding "0" could read back
    // "012" for "12". ControlOrMeta is Meta on macOS and Control elsewhere, so select-all works on
    // either.
    if ((await campo.inputValue()) !== '') {
      await this.page.keyboard.press('ControlOrMeta+a');
      await this.page.keyboard.press('Backspace');
    }
    // These keys go to whatever element has the focus, not to `campo` itself, which is how a lost
    // focus shows up as missing letters. Using fill would set the value in one go and hide it. At
    // 40 ms a key, the 23 characters of "Porca flangeada trocada" take about 0.9 s, leaving time
    // for a late remount to interrupt.
    await this.page.keyboard.type(texto, { delay: 40 });
    // Anything that would pull the keyboard away (an animation ending, a remount) has run by now.
    await this.page.waitForTimeout(400);
    const valor = await campo.inputValue();
    // A mismatch is noted instead of thrown, so the remaining fields still get their turn.
    // `esperado` is for a field that rewrites its input; left out, the value must equal the typed
    // text exactly, comma included for "35,50".
    if (valor !== esperado) this.falhas.push(`${nome}: "${valor}" instead of "${esperado}"`);
  }

  conferir(): void {
    afirmar(this.falhas.length === 0, `fields that lost keys: ${this.falhas.join('; ')}`);
  }
}

/**
 * Playwright refuses to click a locator that matches several elements, so this narrows a test id
 * to the first match that is showing.
 */
const visivel = (l: Locator) => l.filter({ visible: true }).first();

export const cenarios: Cenario[] = [
  {
    nome: 'fields as a person: the work order report, pause, history and budget keep every key',
    async executar({ page }) {
      const c = new Campos(page);
      await entrar(page);
      await page.getByTestId(`card-${EM_ATENDIMENTO}`).click();
      await page.getByTestId('cartao-fotos').waitFor();

      await c.digitar('report', page.getByTestId('campo-relatorio'), 'Porca flangeada trocada');

      await page.getByLabel('Histórico da máquina/cliente').click();
      await c.digitar('history search', page.getByTestId('campo-historico'), 'E4494');
      // above the sheet, which covers the middle of the backdrop
      await page.getByTestId('historico-fundo').click({ position: { x: 200, y: 40 } });
      // The next tap is on the order screen underneath, so the sheet has to be gone first.
      await page.getByTestId('campo-historico').waitFor({ state: 'hidden' });

      await page.getByText('Pausar', { exact: true }).click();
      await page.getByText('Outro motivo (digitar)…').click();
      await c.digitar(
        'pause reason',
        page.getByPlaceholder('Descreva o motivo...'),
        'Energia caiu no prédio',
      );
      // The order screen's own button has the same text; the dialog's comes later in the document,
      // hence last().
      await page.getByText('Pausar', { exact: true }).last().click();
      await c.digitar('report of the day', page.getByTestId('campo-relato'), 'Suporte instalado');
      await page.getByText('Cancelar', { exact: true }).last().click();

      await page.getByText('Montar orçamento', { exact: true }).click();
      await page.getByText('Cliente: Supermercado Bom Preço').waitFor();
      await page.getByText('Kit de instalação de split (9k / 12k)').click();
      await page.getByText('Kit instalação split 9.000 BTU').click();
      await c.digitar('kit metres', page.getByTestId('metros-campo'), '12');
      await page.getByText('Cancelar', { exact: true }).last().click();
      await page.getByText('Do catálogo', { exact: true }).click();
      await c.digitar('catalogue search', page.getByTestId('catalogo-busca'), 'visita técnica');
      await page.getByTestId('catalogo-fundo').click({ position: { x: 200, y: 40 } });
      // As with the history sheet, the budget's buttons are tapped only once this one has closed.
      await page.getByTestId('catalogo-busca').waitFor({ state: 'hidden' });
      await page.getByText('Digitar item', { exact: true }).click();
      await c.digitar('item description', page.getByTestId('manual-descricao'), 'Dreno extra');
      await c.digitar('item price', page.getByTestId('manual-preco'), '35,50');
      c.conferir();
    },
  },
  {
    nome: 'fields as a person: the questionnaire keeps every key',
    async executar({ page, context }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      const c = new Campos(page);
      await entrar(page);
      await page.getByTestId(`card-${COM_QUESTIONARIO}`).click();
      await page.getByText('Check-in', { exact: true }).click();
      await page.getByTestId('cartao-questionario').waitFor();
      await page.getByText('Responder', { exact: true }).click();
      // The send button serves as the sign that the form is drawn before its fields are typed
      // into.
      await page.getByTestId('q-enviar').waitFor();
      await c.digitar('questionnaire text', page.getByTestId('q-campo-1'), 'Parede da copa');
      await c.digitar('questionnaire number', page.getByTestId('q-campo-2'), '4');
      c.conferir();
    },
  },
  {
    nome: 'fields as a person: the vehicle dialogs keep every key',
    async executar({ page, context }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      const c = new Campos(page);
      await entrar(page);
      await page.getByTestId('btn-veiculo').click();
      // Waits for the vehicle's current reading to be on screen before the dialog opens; the 48200
      // typed below is 90 km above it.
      await page.getByText('KM atual: 48110', { exact: true }).waitFor();
      await page.getByTestId('btn-km-inicial').click();
      await c.digitar('dashboard KM', page.getByTestId('km-painel'), '48200');
      await page.getByText('Cancelar', { exact: true }).last().click();
      await page.getByTestId('km-painel').waitFor({ state: 'hidden' });
      await page.getByTestId('btn-abastecimento').click();
      await c.digitar('fuelling amount', page.getByTestId('abast-valor'), '45,90');
      c.conferir();
    },
  },
  {
    nome: 'fields as a person: chat, people search and the assistant keep every key',
    async executar({ page }) {
      const c = new Campos(page);
      await entrar(page);
      await page.getByLabel('Chat da Equipe', { exact: true }).click();
      await page.getByText('Equipe Brisalto', { exact: true }).click();
      await page.getByText('Obrigada, Roberto! Vou passar aí.', { exact: true }).waitFor();
      await c.digitar('chat message', visivel(page.getByTestId('campo-mensagem')), 'bom dia');
      // One step back leads from the room to the conversation list, where the people picker opens.
      // The second, further down, returns to the agenda, where the assistant's button is.
      await voltar(page);
      await page.getByText('Nova conversa', { exact: true }).click();
      await c.digitar('people search', page.getByTestId('busca-pessoa'), 'souza');
      await page.getByTestId('picker-pessoas-fundo').click({ position: { x: 200, y: 40 } });
      await page.getByTestId('busca-pessoa').waitFor({ state: 'hidden' });
      await voltar(page);

      await page.getByLabel('Assistente técnico (IA)', { exact: true }).click();
      await page.getByText('Pergunte qualquer dúvida técnica:', { exact: false }).waitFor();
      await c.digitar(
        'assistant question',
        visivel(page.getByTestId('campo-pergunta')),
        'Código de erro E5',
      );
      await page.getByText('Ensinar', { exact: true }).click();
      await c.digitar('teach title', page.getByTestId('ensinar-titulo'), 'Dreno entupido');
      await c.digitar('teach solution', page.getByTestId('ensinar-solucao'), 'Limpar a bandeja');
      c.conferir();
    },
  },
];
