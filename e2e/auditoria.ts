// What a screen audit measures on the page as it stands: axe-core's serious and critical
// findings, and the controls a thumb can miss.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const AXE = fs.readFileSync(
  path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'),
  'utf8',
);

export interface Violacao {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; texto?: string; motivo?: string }[];
}

/** axe-core's WCAG 2 A/AA rules on the page as it is now; the serious and critical findings. */
export async function violacoesGraves(page: Page): Promise<Violacao[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const todas = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } })
      .axe;
    const r = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    })) as { violations: Violacao[] };
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const no = n as typeof n & { any?: { message?: string }[] };
        const el = document.querySelector(String(n.target[0]));
        return {
          target: n.target,
          html: n.html.slice(0, 160),
          texto: (el?.textContent ?? '').slice(0, 60),
          motivo: no.any?.[0]?.message ?? '',
        };
      }),
    }));
  });
  return todas.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** The findings as a readable list, one line per rule and the elements it found. */
export function descrever(tela: string, v: Violacao[]): string[] {
  return v.map(
    (x) =>
      `${tela} [${x.impact}] ${x.id}: ${x.help}\n    ` +
      x.nodes.map((n) => `"${n.texto}" ${n.motivo} ${n.html}`).join('\n    '),
  );
}

/** The smallest touch target, in CSS pixels (one dp on the web build). */
export const ALVO_MINIMO = 48;

/**
 * Every control a person can reach (buttons, links, checkboxes, radios, switches, tabs, menu
 * items, text fields) that is drawn smaller than a target on either side. Hidden controls, and those
 * outside an open modal, are left out. Each finding reads
 * `"name" W×H <tag role>`.
 */
export async function alvosPequenos(page: Page, minimo = ALVO_MINIMO): Promise<string[]> {
  return page.evaluate((min) => {
    const seletor = [
      '[role=button]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=tab]',
      '[role=menuitem]',
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      'select',
    ].join(',');
    const achados: string[] = [];
    // With a modal open only what it holds can be reached.
    const modais = Array.from(document.querySelectorAll('[aria-modal=true]'));
    const modal = modais[modais.length - 1];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(seletor))) {
      if (el.closest('[aria-hidden=true]')) continue;
      if (modal && !modal.contains(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const estilo = getComputedStyle(el);
      if (estilo.visibility === 'hidden' || estilo.display === 'none') continue;
      // A text field is as tall as the box drawn around it, not its bare input element.
      let medida = r;
      if (el.matches('input, textarea')) {
        const caixa = el.closest<HTMLElement>('[data-caixa-campo]') ?? el.parentElement;
        if (caixa) medida = caixa.getBoundingClientRect();
      }
      // Behind an open sheet's or dialog's backdrop (a layer over the whole screen): not
      // reachable now.
      if (r.bottom > 0 && r.top < innerHeight) {
        const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
        const topo = document.elementFromPoint(x, y);
        const b = topo?.getBoundingClientRect();
        if (
          topo &&
          b &&
          !el.contains(topo) &&
          !topo.contains(el) &&
          b.width >= innerWidth * 0.95 &&
          b.height >= innerHeight * 0.6
        )
          continue;
      }
      if (medida.width + 0.5 < min || medida.height + 0.5 < min) {
        const nome =
          el.getAttribute('aria-label') ??
          (el as HTMLInputElement).placeholder ??
          (el.textContent ?? '').trim().slice(0, 40);
        const papel = el.getAttribute('role') ?? '';
        achados.push(
          `"${nome || '?'}" ${Math.round(medida.width)}×${Math.round(medida.height)} <${el.tagName.toLowerCase()} ${papel}>`,
        );
      }
    }
    return achados;
  }, minimo);
}
