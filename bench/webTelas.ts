// Two costs a technician meets on the web build away from the first load: a 12 MP gallery photo
// picked on a mid-range phone (the longest task that holds the page between the pick and the
// description dialog), and the requests made in two minutes, with a chat thread open, by the
// screens under it. Called by bench/web.ts with its browser, stand-in and stored session.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

type Sessao = Awaited<ReturnType<BrowserContext['storageState']>>;

const VIEWPORT = { width: 412, height: 915 };
const OS_EM_ATENDIMENTO = 106; // its photo card is open to a new photo
const RODADAS_FOTO = 3;
const COBERTA_MS = 120_000;

// The requests a thread may make itself (its messages) and the agenda's position report, which
// keeps its own schedule whatever is showing.
const PROPRIOS = [/^GET \/api\/chat$/, /^POST \/api\/gps$/];

/**
 * Every task over 50 ms the page runs, from its start: what the observer sees. A text, not a
 * function: the TypeScript runner adds helpers to functions that the page does not have.
 */
const OBSERVAR_TAREFAS = `(() => {
  window.__tarefas = [];
  new PerformanceObserver((lista) => {
    for (const t of lista.getEntries()) window.__tarefas.push([t.startTime, t.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** Draws the photo in the page and answers its JPEG as Base64 (a text, for the same reason). */
const DESENHAR_FOTO = `(async () => {
  const tela = document.createElement('canvas');
  tela.width = 4000;
  tela.height = 3000;
  const g = tela.getContext('2d');
  const fundo = g.createLinearGradient(0, 0, 4000, 3000);
  fundo.addColorStop(0, '#7a8ca3');
  fundo.addColorStop(1, '#2c3b2a');
  g.fillStyle = fundo;
  g.fillRect(0, 0, 4000, 3000);
  let semente = 7;
  const acaso = () => (semente = (semente * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i++) {
    g.fillStyle = 'hsl(' + acaso() * 360 + ' 40% ' + (30 + acaso() * 40) + '%)';
    g.fillRect(acaso() * 4000, acaso() * 3000, acaso() * 600, acaso() * 400);
  }
  const grao = g.getImageData(0, 0, 4000, 3000);
  for (let i = 0; i < grao.data.length; i += 4) {
    const d = (acaso() - 0.5) * 24;
    grao.data[i] += d;
    grao.data[i + 1] += d;
    grao.data[i + 2] += d;
  }
  g.putImageData(grao, 0, 0);
  const blob = await new Promise((r) => tela.toBlob(r, 'image/jpeg', 0.9));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
})()`;

/** A 4000 × 3000 camera-like JPEG (gradients, shapes and grain), drawn by the browser itself. */
async function fotoDe12Mp(navegador: Browser): Promise<Buffer> {
  const ctx = await navegador.newContext();
  try {
    const page = await ctx.newPage();
    const b64 = (await page.evaluate(DESENHAR_FOTO)) as string;
    return Buffer.from(b64, 'base64');
  } finally {
    await ctx.close();
  }
}

async function limitarCpu(page: Page, vezes: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: vezes });
}

/**
 * The longest task (ms) between handing the chooser a 12 MP JPEG and the description dialog, at
 * CPU ×4 on loopback; the median of a few runs. 0: no task reached 50 ms.
 */
export async function tarefaMaisLongaDaFoto(
  navegador: Browser,
  base: string,
  sessao: Sessao,
): Promise<number> {
  // Handed over as a file on disk: bytes given to the chooser directly are rebuilt by the test
  // tool inside the page, itself a task of a second at this size.
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-foto-'));
  const foto = path.join(pasta, 'IMG_0001.jpg');
  fs.writeFileSync(foto, await fotoDe12Mp(navegador));
  const medidas: number[] = [];
  try {
    for (let i = 0; i < RODADAS_FOTO; i++) {
      const ctx = await navegador.newContext({ viewport: VIEWPORT, storageState: sessao });
      try {
        await ctx.addInitScript({ content: OBSERVAR_TAREFAS });
        const page = await ctx.newPage();
        await page.goto(base + '/');
        await page.getByTestId(`card-${OS_EM_ATENDIMENTO}`).click({ timeout: 60000 });
        await page.getByTestId('cartao-fotos').waitFor({ timeout: 60000 });
        await limitarCpu(page, 4);
        await page.getByLabel('Adicionar foto', { exact: true }).click();
        const seletor = page.waitForEvent('filechooser');
        await page.getByText('Escolher da galeria', { exact: true }).click();
        const escolha = await seletor;
        const inicio = await page.evaluate(() => performance.now());
        await escolha.setFiles(foto);
        await page.getByText('📷 Descreva a foto', { exact: true }).waitFor({ timeout: 60000 });
        const maior = (await page.evaluate(
          `window.__tarefas.filter((t) => t[0] >= ${inicio}).reduce((m, t) => Math.max(m, t[1]), 0)`,
        )) as number;
        medidas.push(maior);
      } finally {
        await ctx.close();
      }
    }
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
  medidas.sort((a, b) => a - b);
  return medidas[Math.floor(medidas.length / 2)]!;
}

/**
 * API requests made in two minutes by the screens under an open chat thread (the conversation
 * list and the agenda), the thread's own and the position report left out; with what they were.
 */
export async function pedidosDeTelasCobertas(
  navegador: Browser,
  base: string,
  sessao: Sessao,
): Promise<{ total: number; quais: Record<string, number> }> {
  const ctx = await navegador.newContext({ viewport: VIEWPORT, storageState: sessao });
  try {
    const page = await ctx.newPage();
    await page.goto(base + '/');
    await page.getByLabel('Chat da Equipe', { exact: true }).click({ timeout: 60000 });
    await page.getByText('Equipe Brisalto', { exact: true }).click({ timeout: 60000 });
    await page.getByTestId('campo-mensagem').filter({ visible: true }).waitFor();
    // The thread's first load and what the screens below were finishing settle first.
    await page.waitForTimeout(2000);
    const quais: Record<string, number> = {};
    const contar = (r: { method(): string; url(): string }) => {
      const caminho = new URL(r.url()).pathname;
      if (!caminho.startsWith('/api/')) return;
      const pedido = `${r.method()} ${caminho}`;
      if (PROPRIOS.some((p) => p.test(pedido))) return;
      quais[pedido] = (quais[pedido] ?? 0) + 1;
    };
    ctx.on('request', contar);
    await page.waitForTimeout(COBERTA_MS);
    ctx.off('request', contar);
    const total = Object.values(quais).reduce((a, b) => a + b, 0);
    return { total, quais };
  } finally {
    await ctx.close();
  }
}
