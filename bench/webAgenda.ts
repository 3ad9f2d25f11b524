// The web build under a technician's hands: a big agenda's first card on a poor link, a key typed
// into the agenda's search and into the budget's notes to the next frame, and the first signature
// pad opened right after a cold start. Run by `npm run bench` after the other web figures.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { abrirNavegador, entrar } from '../e2e/harness';
import { garantirWebBuild } from '../scripts/webBuild.mjs';
import { DEMO, iniciarStandin, type Standin } from '../test/standin';
import { imprimirFiguras, mediana } from './medida';

const DIST = path.resolve(__dirname, '..', process.env.BRISALTO_DIST || 'dist');
const VIEWPORT = { width: 412, height: 915 };
const CARTAO = /^card-\d+$/;
const ORDENS_EXTRAS = 2000;
const OS_EM_ATENDIMENTO = 106; // its budget and signatures can be opened at once
const RODADAS = 3;
const TECLAS = 'preventiva';

/** A mid-range phone on a poor mobile link. */
const LENTO = {
  rede: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  cpu: 4,
};

const ORCAMENTO = {
  agendaLenta: 6000,
  teclaAgenda: 16,
  teclaAgendaLenta: 50,
  teclaOrcamento: 40,
  assinaturaLenta: 3000,
};

type Sessao = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Copies of one seeded order for today, so the agenda holds `n` more. */
function acrescentarOrdens(s: Standin, n: number): void {
  const modelo = s.db.prepare('SELECT * FROM tarefas WHERE id = ?').get(DEMO.agendada) as Record<
    string,
    unknown
  >;
  const colunas = Object.keys(modelo).filter((c) => c !== 'id');
  const inserir = s.db.prepare(
    `INSERT INTO tarefas (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
  );
  const titulos = ['Manutenção preventiva', 'Instalação split', 'Limpeza de dutos', 'Visita'];
  s.db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const linha: Record<string, unknown> = {
        ...modelo,
        titulo: `${titulos[i % titulos.length]} ${i}`,
        cliente: `Cliente ${i} Comércio Ltda`,
        numero_os: `OS-${9000 + i}`,
        hora_inicio: `${String(7 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      };
      inserir.run(...colunas.map((c) => linha[c] as never));
    }
  })();
}

async function sessaoGuardada(navegador: Browser, base: string): Promise<Sessao> {
  const ctx = await navegador.newContext({ viewport: VIEWPORT });
  const page = await ctx.newPage();
  await page.goto(base + '/');
  await entrar(page);
  await page.getByTestId(CARTAO).first().waitFor({ timeout: 120000 });
  const estado = await ctx.storageState();
  await ctx.close();
  return estado;
}

async function limitar(page: Page, rede: boolean, cpu: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (rede) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LENTO.rede });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/**
 * In the page, on its own clock: when the first agenda card shows, and for every key pressed the
 * time from its keydown to just after the next frame was painted (a task posted from that frame's
 * animation callback runs once the frame is out). A text, not a function: the TypeScript runner
 * adds helpers to functions that the page does not have.
 */
const MEDIDORES = `(() => {
  const cartao = new RegExp(${JSON.stringify(CARTAO.source)});
  const observador = new MutationObserver(() => {
    if (window.__primeiroCartao !== undefined) return;
    for (const el of document.querySelectorAll('[data-testid^="card-"]')) {
      if (cartao.test(el.getAttribute('data-testid') || '')) {
        window.__primeiroCartao = performance.now();
        observador.disconnect();
        return;
      }
    }
  });
  observador.observe(document, { subtree: true, childList: true });
  window.__teclas = [];
  document.addEventListener('keydown', (e) => {
    const inicio = e.timeStamp;
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => window.__teclas.push(performance.now() - inicio);
      canal.port2.postMessage(0);
    });
  }, true);
})();`;

async function esperarNaPagina<T>(page: Page, expr: string, timeout = 120000): Promise<T> {
  const h = await page.waitForFunction(expr, undefined, { timeout, polling: 50 });
  return (await h.jsonValue()) as T;
}

/** Each key typed as a person does, into the field (focused again if it lost the focus). */
async function digitar(page: Page, testId: string, texto: string): Promise<number[]> {
  const campo = page.getByTestId(testId);
  await campo.click();
  await page.waitForTimeout(300);
  await page.evaluate('window.__teclas = []');
  for (const [i, c] of [...texto].entries()) {
    const focado = await campo.evaluate((el) => el === document.activeElement);
    if (!focado) {
      await campo.click();
      await page.waitForTimeout(300);
    }
    await page.keyboard.press(c);
    await esperarNaPagina(page, `window.__teclas.length > ${i}`);
    // The list catches up before the next key: each key is measured alone.
    await page.waitForTimeout(250);
  }
  return esperarNaPagina<number[]>(page, 'window.__teclas');
}

async function principal(): Promise<void> {
  await garantirWebBuild();
  const grande = await iniciarStandin({ webDir: DIST });
  const normal = await iniciarStandin({ webDir: DIST });
  acrescentarOrdens(grande, ORDENS_EXTRAS);
  const navegador = await abrirNavegador();
  try {
    const sessoes = new Map<Standin, Sessao>([
      [grande, await sessaoGuardada(navegador, grande.raiz)],
      [normal, await sessaoGuardada(navegador, normal.raiz)],
    ]);
    const abrir = async (s: Standin, rede: boolean, cpu: number) => {
      const ctx = await navegador.newContext({ viewport: VIEWPORT, storageState: sessoes.get(s) });
      await ctx.addInitScript({ content: MEDIDORES });
      const page = await ctx.newPage();
      await limitar(page, rede, cpu);
      await page.goto(s.raiz + '/', { waitUntil: 'commit', timeout: 120000 });
      const primeiro = await esperarNaPagina<number>(page, 'window.__primeiroCartao');
      return { ctx, page, primeiro };
    };

    const primeiros: number[] = [];
    for (let i = 0; i < RODADAS; i++) {
      const { ctx, primeiro } = await abrir(grande, true, LENTO.cpu);
      primeiros.push(primeiro);
      await ctx.close();
    }

    const teclaAgenda = async (cpu: number) => {
      const { ctx, page } = await abrir(grande, false, cpu);
      await page.getByTestId('btn-busca').click();
      const tempos = await digitar(page, 'busca-texto', TECLAS);
      await ctx.close();
      return mediana(tempos);
    };
    const teclaAgendaMs = await teclaAgenda(1);
    const teclaAgendaLentaMs = await teclaAgenda(LENTO.cpu);

    // The budget of an order in progress with three kits loaded: 30 items.
    let teclaOrcamentoMs: number;
    {
      const { ctx, page } = await abrir(normal, false, LENTO.cpu);
      await page.getByTestId(`card-${OS_EM_ATENDIMENTO}`).click();
      await page.getByText('Montar orçamento', { exact: true }).click({ timeout: 120000 });
      for (let k = 0; k < 3; k++) {
        await page.getByText('Kit de instalação de split (9k / 12k)').click({ timeout: 60000 });
        await page.getByText('Kit instalação split 9.000 BTU').click();
        await page.getByTestId('metros-campo').fill('3');
        await page.getByText('Carregar', { exact: true }).click();
        await page.getByTestId(`item-${10 * k + 9}`).waitFor();
      }
      teclaOrcamentoMs = mediana(await digitar(page, 'orcamento-obs', 'troca do capacitor'));
      await ctx.close();
    }

    // Right after a cold start on a poor link: the order opened as soon as the agenda shows, its
    // signature pad at once; timed from the tap on the signature button to the pad drawn.
    const assinaturas: number[] = [];
    for (let i = 0; i < RODADAS; i++) {
      const { ctx, page } = await abrir(normal, true, LENTO.cpu);
      await page.getByTestId(`card-${OS_EM_ATENDIMENTO}`).click();
      const botao = page.getByTestId('assinatura-cliente-btn');
      await botao.waitFor({ timeout: 120000 });
      const inicio = (await page.evaluate('performance.now()')) as number;
      await botao.click();
      const pronto = await esperarNaPagina<number>(
        page,
        `(() => {
          const pad = document.querySelector('[data-testid="signature-pad"]');
          return pad && pad.parentElement.querySelector('canvas') ? performance.now() : 0;
        })()`,
      );
      assinaturas.push(pronto - inicio);
      await ctx.close();
    }

    const figuras: [string, number, number][] = [
      ['agenda_2000_slow_first_card_ms', mediana(primeiros), ORCAMENTO.agendaLenta],
      ['agenda_keystroke_frame_ms', teclaAgendaMs, ORCAMENTO.teclaAgenda],
      ['agenda_keystroke_frame_slow_ms', teclaAgendaLentaMs, ORCAMENTO.teclaAgendaLenta],
      ['budget_keystroke_frame_ms', teclaOrcamentoMs, ORCAMENTO.teclaOrcamento],
      ['web_first_signature_slow_ms', mediana(assinaturas), ORCAMENTO.assinaturaLenta],
    ];
    imprimirFiguras(figuras);
  } finally {
    await navegador.close();
    await grande.parar();
    await normal.parar();
  }
}

principal().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
