import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { type iniciarStandin } from '../test/standin';

export type Standin = Awaited<ReturnType<typeof iniciarStandin>>;

export interface ContextoE2E {
  page: Page;
  context: BrowserContext;
  standin: Standin;
  /** The page's origin, e.g. http://127.0.0.1:40123 */
  base: string;
  /**
   * Every request of a scenario must stay on the page's origin (the .wasm files too); a scenario
   * that starts a stand-in of its own names its origin here.
   */
  permitirOrigem(origem: string): void;
}

export interface Cenario {
  nome: string;
  executar(ctx: ContextoE2E): Promise<void>;
}

export const DEMO_EMAIL = 'tecnico@brisalto.com.br';
export const DEMO_SENHA = 'brisalto123';

/** Chromium from PATH or CHROMIUM_PATH; never a downloaded browser. */
export function acharChromium(): string {
  const doAmbiente = process.env.CHROMIUM_PATH;
  if (doAmbiente && fs.existsSync(doAmbiente)) return doAmbiente;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, nome);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
}

export async function abrirNavegador(): Promise<Browser> {
  return chromium.launch({
    executablePath: acharChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Logs in through the form as a person would. */
export async function entrar(page: Page, email = DEMO_EMAIL, senha = DEMO_SENHA): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-senha').fill(senha);
  await page.getByText('ENTRAR', { exact: true }).click();
}

export function afirmar(condicao: unknown, mensagem: string): asserts condicao {
  if (!condicao) throw new Error(mensagem);
}

/** Polls until `f` returns a truthy value (server-side checks after the page acted). */
export async function esperarAte<T>(
  f: () => T | Promise<T>,
  mensagem: string,
  ms = 15000,
): Promise<T> {
  const fim = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (v) return v;
    if (Date.now() > fim) throw new Error('tempo esgotado: ' + mensagem);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Whether the text is really seen: on screen and neither it nor a parent faded out (some helper
 * texts stay in the page at opacity 0 when hidden, which Playwright still counts as visible).
 */
export async function opaco(page: Page, texto: string): Promise<boolean> {
  const alvo = page.getByText(texto, { exact: true }).first();
  if (!(await alvo.isVisible())) return false;
  return alvo.evaluate((el) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      if (Number(getComputedStyle(n).opacity) === 0) return false;
    }
    return true;
  });
}
