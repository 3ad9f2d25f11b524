/*
 * Builds a budget on one order, kills the page before sending, and expects the draft to return
 * complete; then sends it and expects no trace of a draft. What the screen shows is compared item
 * by item after the reload, and what the office received is read from the server's database. The
 * amounts run through the whole scenario: 71,00 and 300,00 from the two lines must give 371,00 on
 * the screen and 371 in the stored row. The reloads are what make the checks count, since they
 * clear the page's memory and leave just what was stored.
 */
import type { Page } from 'playwright-core';

import { voltar } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario } from './harness';

const OS = 106; // OS-1518, today, "Em atendimento": the budget card is offered
/**
 * The sign that the budget screen has been drawn with no lines, waited for before checking that
 * nothing came back.
 */
const VAZIO = 'Nenhum item ainda.';
const OBS = 'Cliente pede retorno à tarde';

/** Clicks a field and types over what it holds, key by key. */
async function digitarEm(page: Page, testId: string, texto: string) {
  // The old content is selected first, so typing replaces it; otherwise a quantity already holding
  // 1 could turn into "12,5" instead of "2,5".
  await page.getByTestId(testId).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(texto);
}

/**
 * Returns once the client's name shows, so callers find the budget screen open. It has to start
 * from the agenda.
 */
async function abrirOrcamento(page: Page) {
  await page.getByTestId(`card-${OS}`).click();
  await page.getByText('Montar orçamento', { exact: true }).click();
  await page.getByText('Cliente: Supermercado Bom Preço').waitFor();
}

/** The item lines as their labels read, in order. */
async function linhas(page: Page): Promise<string[]> {
  // Takes the elements whose test id ends in "-linha", in page order. It reads at once without
  // waiting, so the screen must have settled before the call; no lines give an empty list.
  return page
    .locator('[data-testid$="-linha"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

export const cenarios: Cenario[] = [
  {
    nome: 'budget draft: items, a quantity, a note and the type, the app killed, everything back saying it is a draft; sent, the draft is gone',
    async executar({ page, standin }) {
      await entrar(page);
      await abrirOrcamento(page);

      // a typed item at 2
      await page.getByText('Digitar item', { exact: true }).click();
      await digitarEm(page, 'manual-descricao', 'Dreno extra');
      await digitarEm(page, 'manual-qtd', '2');
      await digitarEm(page, 'manual-preco', '35,50');
      await page.getByText('Adicionar', { exact: true }).click();
      await page.getByText('2 × R$ 35,50  =  R$ 71,00').waitFor();

      // the visit from the catalogue, then at 2,5 through its line
      await page.getByText('Do catálogo', { exact: true }).click();
      await page.getByTestId('catalogo-busca').click();
      await page.keyboard.type('visita');
      await page.getByLabel('Buscar', { exact: true }).click();
      await page.getByText('Visita técnica', { exact: true }).click();
      await page.getByText('1 × R$ 120,00  =  R$ 120,00').waitFor();
      // The same words are clicked twice with different effect: first the catalogue entry, which
      // adds the line at 1, then the line itself, which opens it for editing. The wait between
      // them keeps the second click from landing too early.
      await page.getByText('Visita técnica', { exact: true }).click();
      await digitarEm(page, 'editar-qtd', '2,5');
      await page.getByText('Salvar', { exact: true }).click();
      // 2,5 × 120,00 = 300,00. The comma typed comes back as "2.50", while the whole quantity
      // above shows as plain "2".
      await page.getByText('2.50 × R$ 120,00  =  R$ 300,00').waitFor();

      await page.getByTestId('tipo-servico').click();
      await page.getByRole('menuitem', { name: 'Manutenção corretiva' }).click();
      await page.getByText('Manutenção corretiva', { exact: true }).waitFor();

      await page.getByTestId('orcamento-obs').click();
      await page.keyboard.type(OBS);

      // one more line, removed: the phone rings while "Desfazer" is still on offer
      await page.getByText('Digitar item', { exact: true }).click();
      await digitarEm(page, 'manual-descricao', 'Suporte');
      await page.getByText('Adicionar', { exact: true }).click();
      // Lines count from zero, so this is the third one, after the drain at 0 and the visit at 1.
      await page.getByTestId('item-2-remover').click();
      await page.getByText('Removido: Suporte').waitFor();

      // the app goes to the background and is killed there
      await page.evaluate(() => {
        // The browser does not really hide the page here: an own property covers the built-in
        // read-only value, and the event is sent by hand so that the page's listeners run. The
        // reload discards the override.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // Gives the draft time to be written before the reload wipes the page's memory.
      await page.waitForTimeout(1500);
      await page.reload();

      await page.getByTestId(`card-${OS}`).click();
      await page.getByText(/^rascunho salvo às \d\d:\d\d$/).waitFor();
      await page.getByText('Montar orçamento', { exact: true }).click();
      await page.getByText(/^Rascunho de \d\d:\d\d restaurado$/).waitFor();
      // The whole list is compared, so a changed order fails, and so does the removed "Suporte" if
      // it returns.
      const restauradas = await linhas(page);
      afirmar(
        JSON.stringify(restauradas) ===
          JSON.stringify([
            'Editar Dreno extra: 2 × R$ 35,50  =  R$ 71,00',
            'Editar Visita técnica: 2.50 × R$ 120,00  =  R$ 300,00',
          ]),
        `restored items: ${JSON.stringify(restauradas)}`,
      );
      const tipo = await page.getByTestId('tipo-servico').getAttribute('aria-label');
      afirmar(tipo === 'Tipo de serviço: Manutenção corretiva', `restored type: ${tipo}`);
      const obs = await page.getByTestId('orcamento-obs').inputValue();
      afirmar(obs === OBS, `restored note: ${obs}`);
      const total = (await page.getByTestId('orcamento-total').textContent())?.trim();
      afirmar(total === 'R$ 371,00', `restored total: ${total}`);
      afirmar((await page.getByText('Desfazer').count()) === 0, 'the undo came back');

      await page.getByText('Enviar para o escritório', { exact: true }).click();
      // The number ends in 0001, so this must be the first quotation of the year on this server.
      const ano = new Date().getFullYear();
      await page.getByText(`Orçamento ORC-${ano}-0001 enviado ao escritório!`).waitFor();
      // The items are stored as JSON text, and there the quantity is the number 2.5, no longer the
      // typed "2,5".
      const o = (await esperarAte(
        () =>
          standin.db.prepare('SELECT * FROM orcamentos WHERE tarefa_id = ?').get(OS) as
            { tipo_servico: string; obs: string; itens: string; total: number } | undefined,
        'the quotation reached the office',
      ))!;
      const itens = JSON.parse(o.itens) as { descricao: string; quantidade: number }[];
      afirmar(
        o.tipo_servico === 'Manutenção corretiva' &&
          o.obs === OBS &&
          o.total === 371 &&
          itens.map((i) => `${i.descricao} ${i.quantidade}`).join('|') ===
            'Dreno extra 2|Visita técnica 2.5',
        `office holds: ${JSON.stringify(o)}`,
      );

      // sent: the card names no draft, and none is offered after the app starts again
      afirmar(
        (await page.getByTestId('orcamento-rascunho').count()) === 0,
        'the card still names a draft after the send',
      );
      await voltar(page);
      await page.reload();
      await abrirOrcamento(page);
      await page.getByText(VAZIO).waitFor();
      // A count is taken at once and does not wait, so a draft that loads late gets a second to
      // show before its absence is checked.
      await page.waitForTimeout(1000);
      afirmar(
        (await page.getByTestId('faixa-rascunho').count()) === 0,
        'a draft was offered after the send',
      );
      afirmar((await linhas(page)).length === 0, 'items came back after the send');
    },
  },
];
