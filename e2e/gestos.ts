// What a person does with a finger or the gallery, written once for every scenario.
import type { Locator, Page } from 'playwright-core';

import { afirmar, esperarAte } from './harness';

/**
 * The header's back arrow of the screen on top. On the web the screens below stay in the page, so
 * the visible arrow last in it is the top one's.
 */
export async function voltar(page: Page): Promise<void> {
  await page.getByLabel('Voltar', { exact: true }).filter({ visible: true }).last().click();
}

/** Two strokes with the mouse across a signature pad. */
export async function assinar(page: Page, testId = 'signature-pad'): Promise<void> {
  const pad = page.getByTestId(testId);
  await pad.waitFor();
  await pad.scrollIntoViewIfNeeded();
  const caixa = await pad.boundingBox();
  afirmar(caixa && caixa.width > 100 && caixa.height > 100, 'the signature pad has no room');
  const { x, y, width: w, height: h } = caixa;
  for (const [y0, y1] of [
    [0.3, 0.5],
    [0.7, 0.6],
  ]) {
    await page.mouse.move(x + w * 0.15, y + h * y0);
    await page.mouse.down();
    await page.mouse.move(x + w * 0.5, y + h * y1, { steps: 8 });
    await page.mouse.move(x + w * 0.85, y + h * y0, { steps: 8 });
    await page.mouse.up();
  }
}

/** A small real JPEG, drawn by the browser itself (two colours, so it is no blank frame). */
export async function jpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = '#336699';
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = '#FFCC00';
    g.fillRect(8, 8, 24, 16);
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

/** A file as the chooser hands it to the page. */
export interface Arquivo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Taps `botao` and picks `arquivo` in the file chooser it brings up (listened for before the tap,
 * so a quick one is not missed).
 */
export async function escolherArquivo(botao: Locator, arquivo: Arquivo): Promise<void> {
  const [seletor] = await Promise.all([botao.page().waitForEvent('filechooser'), botao.click()]);
  await seletor.setFiles(arquivo);
}

/** The same through a photo button's menu: the button, then "Escolher da galeria". */
export async function escolherDaGaleria(botao: Locator, arquivo: Arquivo): Promise<void> {
  await botao.click();
  await escolherArquivo(botao.page().getByText('Escolher da galeria', { exact: true }), arquivo);
}

/** Waits until the service worker controls the page, so a reload with no signal still loads. */
export async function comServiceWorker(page: Page): Promise<void> {
  await esperarAte(
    () =>
      page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration('/');
        return (
          !!r?.active && r.active.state === 'activated' && !!navigator.serviceWorker.controller
        );
      }),
    'the service worker took the page over',
    60000,
  );
}
