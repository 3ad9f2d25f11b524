import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { afirmar, entrar, type Cenario } from './harness';

const AGENDADA = 101; // OS-1523, today, "Agendada"

const AXE = fs.readFileSync(
  path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'),
  'utf8',
);

interface Violacao {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; texto?: string; motivo?: string }[];
}

/** axe-core's WCAG 2 A/AA rules on the page as it is now; the serious and critical findings. */
async function violacoesGraves(page: Page): Promise<Violacao[]> {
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
function descrever(tela: string, v: Violacao[]): string[] {
  return v.map(
    (x) =>
      `${tela} [${x.impact}] ${x.id}: ${x.help}\n    ` +
      x.nodes.map((n) => `"${n.texto}" ${n.motivo} ${n.html}`).join('\n    '),
  );
}

export const cenarios: Cenario[] = [
  {
    nome: 'a 280-character word in the service notes wraps: the label keeps its 90-wide column',
    async executar({ page, standin }) {
      const palavra = 'X'.repeat(280);
      standin.db.prepare('UPDATE tarefas SET obs = ? WHERE id = ?').run(palavra, AGENDADA);
      await entrar(page);
      await page.getByTestId(`card-${AGENDADA}`).click();
      const valor = page.getByText(palavra, { exact: true });
      await valor.waitFor();
      const rotulo = await page.getByText('Serviço a ser executado', { exact: true }).boundingBox();
      const caixa = await valor.boundingBox();
      const largura = page.viewportSize()?.width ?? 0;
      afirmar(rotulo && Math.round(rotulo.width) === 90, `label width: ${rotulo?.width}`);
      afirmar(
        caixa && caixa.x + caixa.width <= largura,
        `value runs to ${caixa && caixa.x + caixa.width}`,
      );
      afirmar(caixa.height > 40, 'the long word did not wrap');
    },
  },
  {
    nome: 'accessibility: login, agenda and work order have no serious or critical axe finding, in Portuguese',
    async executar({ page }) {
      // Every screen is checked before failing, so one run lists everything to mend.
      const problemas: string[] = [];
      await page.getByTestId('login-email').waitFor();
      if ((await page.evaluate(() => document.documentElement.lang)) !== 'pt-BR')
        problemas.push('the document is not marked as Portuguese (lang="pt-BR")');
      for (const rotulo of ['E-mail', 'Senha']) {
        if ((await page.getByLabel(rotulo, { exact: true }).count()) !== 1)
          problemas.push(`no field named "${rotulo}" for assistive technology`);
      }
      problemas.push(...descrever('login', await violacoesGraves(page)));

      await entrar(page);
      await page.getByTestId(`card-${AGENDADA}`).waitFor();
      problemas.push(...descrever('agenda', await violacoesGraves(page)));

      await page.getByTestId(`card-${AGENDADA}`).click();
      await page.getByText('Check-in', { exact: true }).waitFor();
      if ((await page.getByRole('button', { name: 'Voltar', exact: true }).count()) !== 1)
        problemas.push('the back control is not named "Voltar"');
      problemas.push(...descrever('work order', await violacoesGraves(page)));
      afirmar(problemas.length === 0, problemas.join('\n'));
    },
  },
];
