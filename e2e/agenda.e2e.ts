import type { BrowserContext, Locator, Page } from 'playwright-core';

import { alvosPequenos, descrever, violacoesGraves } from './auditoria';
import { afirmar, DEMO_EMAIL, entrar, type Cenario } from './harness';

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

const TELAS = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
];
const RECURSOS = [
  'Chat da Equipe',
  'Assistente técnico (IA)',
  'Minhas Ferramentas',
  'Minha Lista de Ferramentas (assinar recebimento)',
  'Meu Veículo (KM do dia + abastecimento)',
];
const NOME_LONGO = 'Maria Aparecida dos Santos Albuquerque';

/**
 * The agenda as it stands at this width: the title clear of the bar's buttons, the feature buttons
 * in their order on one row, no control under a thumb's target and, when `axe`, no serious finding.
 */
async function auditarAgenda(page: Page, tela: string, axe = true): Promise<string[]> {
  const problemas: string[] = [];
  // the bar lays itself out again after a change of width: given a moment to do so
  const cobre = async () => {
    const titulo = await page.getByTestId('agenda-titulo').boundingBox();
    const busca = await page.getByTestId('btn-busca').boundingBox();
    afirmar(titulo && busca, `${tela}: no title or search button`);
    return titulo.x + titulo.width > busca.x;
  };
  let coberto = await cobre();
  for (let i = 0; coberto && i < 30; i++) {
    await page.waitForTimeout(100);
    coberto = await cobre();
  }
  if (coberto) problemas.push(`${tela}: the title runs under the bar's buttons`);
  let antes = -1;
  for (const rotulo of RECURSOS) {
    const b = await page.getByLabel(rotulo, { exact: true }).boundingBox();
    if (!b || b.x <= antes) problemas.push(`${tela}: "${rotulo}" missing or out of order`);
    antes = b?.x ?? antes;
  }
  problemas.push(...(await alvosPequenos(page)).map((a) => `${tela}: small target ${a}`));
  if (axe) problemas.push(...descrever(tela, await violacoesGraves(page)));
  return problemas;
}

/** Once what `alvo` names stops moving (a menu opens with an animation). */
async function emRepouso(page: Page, alvo: Locator): Promise<void> {
  await alvo.waitFor();
  let antes = await alvo.boundingBox();
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(50);
    const agora = await alvo.boundingBox();
    const igual =
      agora &&
      antes &&
      agora.x === antes.x &&
      agora.y === antes.y &&
      agora.width === antes.width &&
      agora.height === antes.height;
    if (igual) return;
    antes = agora;
  }
}

async function voltarRede(context: BrowserContext, base: string) {
  await context.unroute(`${base}/api/**`);
  await context.setOffline(false);
}

export const cenarios: Cenario[] = [
  {
    nome: 'agenda for thumbs: at 412 and 360 px the title stays clear, the features sit in a labelled row, every control is a full target, loading and searching included',
    async executar({ page, context, standin }) {
      // A long name and the queue's icon are the bar at its fullest.
      standin.db
        .prepare('UPDATE usuarios SET nome = ? WHERE email = ?')
        .run(NOME_LONGO, DEMO_EMAIL);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: -23.55, longitude: -46.63, accuracy: 10 });
      await entrar(page);
      await page.getByTestId(HOJE_ABERTA).waitFor();
      // the seed's unread chat and tools held show on their buttons
      await page.getByTestId('btn-chat-badge').waitFor();
      await page.getByTestId('btn-ferramentas-badge').waitFor();
      const problemas: string[] = [];
      for (const tela of TELAS) {
        await page.setViewportSize(tela);
        const nome = `${tela.width}px`;
        await page.getByText('Minhas OS').waitFor();
        problemas.push(...(await auditarAgenda(page, `agenda ${nome}`)));

        // A load held at the server: the spinner has a name.
        let soltar: () => void = () => undefined;
        const preso = new Promise<void>((r) => (soltar = r));
        await context.route(`**/api/tarefas`, async (rota) => {
          await preso;
          await rota.continue().catch(() => undefined);
        });
        await page.getByTestId('btn-conexao').click();
        await page.getByRole('progressbar', { name: 'Carregando OS' }).waitFor();
        problemas.push(...(await auditarAgenda(page, `loading ${nome}`)));
        soltar();
        await page.getByTestId(HOJE_ABERTA).waitFor();
        await context.unroute(`**/api/tarefas`);

        await page.getByLabel('Pesquisar OS').click();
        await page.getByPlaceholder('Cliente, serviço ou nº da OS…').click();
        await page.keyboard.type('split');
        await page.getByLabel('Limpar filtros').waitFor();
        problemas.push(...(await auditarAgenda(page, `search ${nome}`)));
        await page.getByText('Status', { exact: true }).click();
        await emRepouso(page, page.getByRole('menuitem', { name: 'Cancelada' }));
        problemas.push(...(await auditarAgenda(page, `status menu ${nome}`)));
        await page.getByRole('menuitem', { name: 'Todos' }).click();
        await page.getByLabel('Voltar para Hoje').click();
        await page.getByTestId(HOJE_ABERTA).waitFor();
      }

      // A check-in that could not go out: the queue's icon joins the bar, the sync button the bottom.
      await context.route('**/api/checkin/**', (rota) => rota.abort('internetdisconnected'));
      await page.getByTestId(HOJE_ABERTA).click();
      await page.getByText('Check-in', { exact: true }).click();
      await page.getByText(/salvo offline/).waitFor();
      await page.getByLabel('Voltar', { exact: true }).first().click();
      await page.getByTestId('fila-badge').waitFor();
      for (const tela of TELAS) {
        await page.setViewportSize(tela);
        await page.getByText('Sincronizar (1)').waitFor();
        // the check-in's own message is another screen's; its colours are not this audit's
        problemas.push(...(await auditarAgenda(page, `queue ${tela.width}px`, false)));
        const sincronizar = await page.getByTestId('btn-sincronizar').boundingBox();
        afirmar(sincronizar, 'no sync button');
        afirmar(
          sincronizar.y + sincronizar.height <= tela.height,
          `${tela.width}px: "Sincronizar (1)" is off the screen`,
        );
      }
      afirmar(problemas.length === 0, problemas.join('\n'));
    },
  },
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
