import type { Page } from 'playwright-core';

import { voltar } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario } from './harness';

// The agenda driven as a technician does: the keyboard key by key, taps by what the screen says,
// quick double taps, the signal dropping while a screen is showing.

const ONLINE = 'Online';
const OFFLINE = 'Offline — toque para tentar sincronizar';
const ATRASADA = 111; // OS-1517, today, "Em atraso"

/** Two taps 150 ms apart on the middle of what `alvo` names, as a quick thumb does. */
async function toqueDuplo(page: Page, alvo: ReturnType<Page['getByText']>): Promise<void> {
  // where the target rests once it has appeared (a menu opens with an animation): a person taps
  // what they see, and a loaded machine draws the opening slowly
  let caixa = await alvo.boundingBox();
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(50);
    const agora = await alvo.boundingBox();
    const parada = agora && caixa && agora.x === caixa.x && agora.y === caixa.y;
    caixa = agora;
    if (parada) break;
  }
  afirmar(caixa, 'nothing to tap');
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + caixa.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(150);
  await page.mouse.click(x, y);
}

/** The header's back arrow, as on every pushed screen. */
export const cenarios: Cenario[] = [
  {
    nome: 'agenda as a person: the search keeps every key typed at once, and a double tap on a status opens no order',
    async executar({ page }) {
      await entrar(page);
      await page.getByText('Padaria Pão Dourado').waitFor();

      // Straight from the search button to the field, typing as the band appears.
      await page.getByLabel('Pesquisar OS').click();
      const campo = page.getByPlaceholder('Cliente, serviço ou nº da OS…');
      await campo.click();
      await page.keyboard.type('vazamento', { delay: 60 });
      await page.waitForTimeout(500);
      const valor = await campo.inputValue();
      afirmar(valor === 'vazamento', `the search field holds "${valor}"`);
      await page.getByText('Reparo de vazamento de fluido').waitFor();
      await page.getByText('Padaria Pão Dourado').waitFor({ state: 'detached' });
      const focado = await campo.evaluate((el) => el === document.activeElement);
      afirmar(focado, 'the search field lost the keyboard');

      await page.getByLabel('Limpar filtros').click();
      await page.getByText('Padaria Pão Dourado').waitFor();
      await page.getByText('Status', { exact: true }).click();
      const item = page.getByRole('menuitem', { name: 'Agendada' });
      await item.waitFor();
      await toqueDuplo(page, item);
      await page.waitForTimeout(800);
      afirmar(
        (await page.getByLabel('Voltar', { exact: true }).count()) === 0,
        'the second tap went through the closed menu and opened an order',
      );
      await page
        .getByRole('button', { name: /Agendada/ })
        .first()
        .waitFor();
      await page.getByText('Reparo de vazamento de fluido').waitFor({ state: 'detached' });
    },
  },
  {
    nome: 'agenda as a person: the connection icon turns red when the signal drops, on the agenda and back from another screen',
    async executar({ page, context }) {
      await entrar(page);
      await page.getByText('Padaria Pão Dourado').waitFor();
      await page.getByLabel(ONLINE).first().waitFor();

      // Well under the 30 s of the quiet refresh: the drop itself is what turns it red.
      await context.setOffline(true);
      await page.getByLabel(OFFLINE).first().waitFor({ timeout: 5000 });
      await context.setOffline(false);
      await page.getByLabel(ONLINE).first().waitFor({ timeout: 10000 });

      await page.getByLabel('Minhas Ferramentas').click();
      await page.getByLabel('Voltar', { exact: true }).first().waitFor();
      await context.setOffline(true);
      await page.waitForTimeout(1000);
      await voltar(page);
      await page.getByText('Padaria Pão Dourado').waitFor();
      await page.getByLabel(OFFLINE).first().waitFor({ timeout: 5000 });
      await context.setOffline(false);
      await page.getByLabel(ONLINE).first().waitFor({ timeout: 10000 });
    },
  },
  {
    nome: 'agenda as a person: an order left at once after a slow check-in shows its new status when the check-in lands',
    async executar({ page, context, standin }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: -23.55, longitude: -46.63, accuracy: 10 });
      await entrar(page);
      await page.getByText('Padaria Pão Dourado').waitFor();

      await page.getByLabel('Pesquisar OS').click();
      await page.getByPlaceholder('Cliente, serviço ou nº da OS…').click();
      await page.keyboard.type('pingando', { delay: 40 });
      await page.getByText('Visita técnica - aparelho pingando').click();

      // The office is slow to take the check-in.
      await context.route(`**/api/checkin/${ATRASADA}`, async (rota) => {
        await new Promise((r) => setTimeout(r, 2500));
        await rota.continue();
      });
      await page.getByText('Check-in', { exact: true }).click();
      await voltar(page);
      await page.getByText('Visita técnica - aparelho pingando').waitFor();
      afirmar(
        await page.getByLabel('Status: Em atraso').isVisible(),
        'the card changed before the check-in could land',
      );

      await esperarAte(
        () =>
          (
            standin.db.prepare('SELECT status FROM tarefas WHERE id = ?').get(ATRASADA) as {
              status: string;
            }
          ).status === 'Em atendimento',
        'the server took the check-in',
      );
      await page.getByLabel('Status: Em atendimento').waitFor({ timeout: 10000 });
      await page.getByText('🔎 Busca').waitFor();
    },
  },
];
