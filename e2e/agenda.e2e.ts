import type { BrowserContext, Page } from 'playwright-core';

import { afirmar, entrar, type Cenario } from './harness';

const HOJE_ABERTA = 'card-101'; // OS-1523, Padaria Pão Dourado, today
const HOJE_OUTRA = 'card-102'; // OS-1524, Clínica Sorriso Vivo, today
const HOJE_CONCLUIDA = 'card-110';
const AMANHA = 'card-114';

async function visivel(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).isVisible();
}

/**
 * Reloads the page with the server out of reach, then cuts the network. The page itself must
 * still load (the phone has the app installed; the browser keeps no offline copy, and the app
 * fetches its database engine and fonts after the load event), so only the API is cut until the
 * agenda is up.
 */
async function recarregarSemServidor(page: Page, context: BrowserContext, base: string) {
  await context.route(`${base}/api/**`, (rota) => rota.abort('internetdisconnected'));
  await page.reload({ waitUntil: 'load' });
}

async function voltarRede(context: BrowserContext, base: string) {
  await context.unroute(`${base}/api/**`);
  await context.setOffline(false);
}

export const cenarios: Cenario[] = [
  {
    nome: "agenda: a new user logs in, sees today's open orders and searches by client and by OS number",
    async executar({ page }) {
      await entrar(page);
      await page.getByTestId(HOJE_ABERTA).waitFor();
      await page.getByText('Instalação de split 12.000 BTU').first().waitFor();
      await page.getByText('Padaria Pão Dourado').waitFor();
      afirmar(await visivel(page, HOJE_OUTRA), 'another order of today is missing');
      afirmar(!(await visivel(page, HOJE_CONCLUIDA)), 'a finished order of today is shown');
      afirmar(!(await visivel(page, AMANHA)), "tomorrow's order is shown outside the search");
      await page.getByText(/^Hoje · /).waitFor();

      await page.getByTestId('btn-busca').click();
      await page.getByText('🔎 Busca').waitFor();
      await page.getByTestId(AMANHA).waitFor();

      await page.getByTestId('busca-texto').fill('pão dourado');
      await page.getByTestId(AMANHA).waitFor({ state: 'detached' });
      afirmar(await visivel(page, HOJE_ABERTA), 'the client search lost its order');
      afirmar(!(await visivel(page, HOJE_OUTRA)), 'the client search kept another client');

      await page.getByTestId('busca-texto').fill('os-1524');
      await page.getByTestId(HOJE_ABERTA).waitFor({ state: 'detached' });
      afirmar(await visivel(page, HOJE_OUTRA), 'the OS number search lost its order');

      await page.getByTestId('busca-texto').fill('nada assim');
      await page.getByText('Nenhuma OS encontrada na busca.').waitFor();

      await page.getByTestId('btn-busca').click();
      await page.getByTestId(HOJE_ABERTA).waitFor();
      afirmar(!(await visivel(page, AMANHA)), 'leaving the search kept its orders');
    },
  },
  {
    nome: 'agenda: offline after a reload it shows the cache and the red Wi-Fi; the signal back reloads it',
    async executar({ page, context, standin, base }) {
      await entrar(page);
      await page.getByTestId(HOJE_ABERTA).waitFor();
      await page.getByLabel('Online').first().waitFor();

      // The office changes a title while the phone is away: it only shows after the signal is back.
      standin.db
        .prepare('UPDATE tarefas SET titulo = ? WHERE id = 101')
        .run('Instalação de split (revisada)');

      await recarregarSemServidor(page, context, base);
      await page.getByTestId(HOJE_ABERTA).waitFor();
      await page.getByLabel('Offline — toque para tentar sincronizar').first().waitFor();

      // Now without any network: a full load from the red icon shows the cache again, sends nothing.
      await context.setOffline(true);
      let pedidos = 0;
      const contar = (r: { url(): string }) => {
        if (r.url().startsWith(base + '/api/')) pedidos++;
      };
      page.on('request', contar);
      await page.getByTestId('btn-conexao').click();
      // The tap swaps the list for the spinner at once; the cards come back when the load is over.
      await page.getByTestId('agenda-carregando').waitFor({ state: 'detached' });
      await page.getByTestId(HOJE_ABERTA).waitFor();
      await page.getByText('Instalação de split 12.000 BTU').first().waitFor();
      await page.getByLabel('Offline — toque para tentar sincronizar').first().waitFor();
      page.off('request', contar);
      afirmar(pedidos === 0, `an offline load sent ${pedidos} API request(s)`);

      await voltarRede(context, base);
      await page.getByLabel('Online').first().waitFor();
      await page.getByText('Instalação de split (revisada)').waitFor();
    },
  },
];
