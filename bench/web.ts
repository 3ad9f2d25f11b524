// The web build on a phone: the JS a first load needs, and the time from opening the address
// with a stored session to the first agenda card, on loopback and on a slow-phone profile, cold
// (nothing cached) and repeated (service worker in place). Each time is the median of 5 runs,
// each in a fresh browser context. Then a 12 MP photo picked at CPU ×4, the requests of screens
// covered by a chat thread, and the phone's bundle size (bench/webTelas.ts, bench/bundleAndroid.ts).
// Run by `npm run bench` after the Jest benchmarks.
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { abrirNavegador, entrar } from '../e2e/harness';
import { garantirWebBuild } from '../scripts/webBuild.mjs';
import { iniciarStandin } from '../test/standin';
import { tamanhoBundleAndroidMb } from './bundleAndroid';
import { imprimirFiguras, mediana } from './medida';
import { pedidosDeTelasCobertas, tarefaMaisLongaDaFoto } from './webTelas';

const DIST = path.resolve(__dirname, '..', process.env.BRISALTO_DIST || 'dist');
const RODADAS = 5;
// A work order's card on the agenda (other cards carry test ids too).
const CARTAO = /^card-\d+$/;
const VIEWPORT = { width: 412, height: 892 };

/** A mid-range phone on a poor mobile link. */
const LENTO = {
  rede: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  cpu: 4,
};

/** What a first visit and a repeat visit may cost; the loopback start is today's figure. */
const ORCAMENTO = {
  // Room for the next screens' share of the first load.
  jsGzipKb: 280,
  frioMs: 700,
  frioLentoMs: 6000,
  repetidoLentoMs: 2000,
  fotoTarefaMs: 200,
  pedidosCobertos: 0,
  bundleAndroidMb: 5.0,
};

type Sessao = Awaited<ReturnType<BrowserContext['storageState']>>;

/** One login through the form; its stored preferences open every later context on the agenda. */
async function sessaoGuardada(navegador: Browser, base: string): Promise<Sessao> {
  const ctx = await navegador.newContext({ viewport: VIEWPORT });
  const page = await ctx.newPage();
  await page.goto(base + '/');
  await entrar(page);
  await page.getByTestId(CARTAO).first().waitFor();
  const estado = await ctx.storageState();
  await ctx.close();
  return estado;
}

async function limitar(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LENTO.rede });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTO.cpu });
}

/**
 * Notes in the page, on the page's own clock (from the start of its navigation), when the first
 * agenda card is put on screen. Asking from outside would add the waiting tool's polling, which
 * backs off to half a second, to every figure. A text, not a function: the TypeScript runner
 * adds helpers to functions that the page does not have.
 */
const MARCAR_PRIMEIRO_CARTAO = `(() => {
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
})();`;

/** Milliseconds from `goto` (the navigation's start) to the first agenda card. */
async function abrirAteCartao(page: Page, base: string): Promise<number> {
  await page.goto(base + '/', { waitUntil: 'commit', timeout: 120000 });
  const ms = await page.waitForFunction(
    () => (window as unknown as { __primeiroCartao?: number }).__primeiroCartao,
    undefined,
    { timeout: 120000, polling: 100 },
  );
  return (await ms.jsonValue()) as number;
}

/**
 * Waits until the service worker controls the page with the whole build in its cache. Asked in a
 * loop: the browser tool's wait-for-function takes the promise an async check returns for a
 * truthy answer, so it would return at once.
 */
async function esperarServiceWorker(page: Page): Promise<void> {
  const limite = Date.now() + 120000;
  for (;;) {
    const pronto = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration('/');
      return r?.active?.state === 'activated' && !!navigator.serviceWorker.controller;
    });
    if (pronto) return;
    if (Date.now() > limite) throw new Error('the service worker never took the page over');
    await page.waitForTimeout(200);
  }
}

async function principal(): Promise<void> {
  await garantirWebBuild();
  const standin = await iniciarStandin({ webDir: DIST });
  const navegador = await abrirNavegador();
  const base = standin.raiz;
  try {
    const sessao = await sessaoGuardada(navegador, base);
    const contexto = async () => {
      const ctx = await navegador.newContext({ viewport: VIEWPORT, storageState: sessao });
      await ctx.addInitScript({ content: MARCAR_PRIMEIRO_CARTAO });
      return ctx;
    };

    // All JS of a first load, up to the first agenda card, gzip-compressed one file at a time.
    let jsGzip = 0;
    {
      const ctx = await contexto();
      const page = await ctx.newPage();
      const corpos: Promise<Buffer | null>[] = [];
      ctx.on('response', (r) => {
        const tipo = r.headers()['content-type'] ?? '';
        if (tipo.includes('javascript')) corpos.push(r.body().catch(() => null));
      });
      await abrirAteCartao(page, base);
      for (const corpo of await Promise.all(corpos)) {
        if (corpo) jsGzip += zlib.gzipSync(corpo, { level: 9 }).length;
      }
      await ctx.close();
    }

    const frio = async (lento: boolean) => {
      const tempos: number[] = [];
      for (let i = 0; i < RODADAS; i++) {
        const ctx = await contexto();
        const page = await ctx.newPage();
        if (lento) await limitar(page);
        tempos.push(await abrirAteCartao(page, base));
        await ctx.close();
      }
      return mediana(tempos);
    };

    // The second visit of the same profile: the first one left the service worker and its cache.
    const repetido = async () => {
      const tempos: number[] = [];
      for (let i = 0; i < RODADAS; i++) {
        const ctx = await contexto();
        const primeira = await ctx.newPage();
        await abrirAteCartao(primeira, base);
        await esperarServiceWorker(primeira);
        await primeira.close();
        const page = await ctx.newPage();
        await limitar(page);
        tempos.push(await abrirAteCartao(page, base));
        await ctx.close();
      }
      return mediana(tempos);
    };

    const frioMs = await frio(false);
    const frioLentoMs = await frio(true);
    const repetidoLentoMs = await repetido();
    const fotoMs = await tarefaMaisLongaDaFoto(navegador, base, sessao);
    const cobertos = await pedidosDeTelasCobertas(navegador, base, sessao);
    if (cobertos.total > 0) {
      process.stderr.write(`requests from covered screens: ${JSON.stringify(cobertos.quais)}\n`);
    }
    const figuras: [string, number, number][] = [
      ['web_js_gzip_kb', jsGzip / 1024, ORCAMENTO.jsGzipKb],
      ['web_cold_start_ms', frioMs, ORCAMENTO.frioMs],
      ['web_cold_start_slow_ms', frioLentoMs, ORCAMENTO.frioLentoMs],
      ['web_repeat_start_slow_ms', repetidoLentoMs, ORCAMENTO.repetidoLentoMs],
      ['web_photo_longest_task_ms', fotoMs, ORCAMENTO.fotoTarefaMs],
      ['requests_offscreen_2min', cobertos.total, ORCAMENTO.pedidosCobertos],
      ['android_bundle_mb', await tamanhoBundleAndroidMb(), ORCAMENTO.bundleAndroidMb],
    ];
    imprimirFiguras(figuras);
  } finally {
    await navegador.close();
    await standin.parar();
  }
}

principal().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
