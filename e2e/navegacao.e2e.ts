import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { afirmar, entrar, type Cenario, type Standin } from './harness';

const AGENDADA = 101; // OS-1523, today, "Agendada"
const EM_ATENDIMENTO = 106; // today, "Em atendimento"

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

const TEXTO_SESSAO = 'Sua sessão expirou. Saia e entre de novo.';
const NOTA_ASSINATURA_TEC =
  'Assine com o dedo como técnico responsável por esta Ordem de Serviço e toque em Salvar.';

function pausasNoServidor(standin: Standin, id: number): number {
  return (
    standin.db.prepare('SELECT COUNT(*) AS n FROM pausas WHERE tarefa_id = ?').get(id) as {
      n: number;
    }
  ).n;
}

function statusNoServidor(standin: Standin, id: number): string {
  return (
    standin.db.prepare('SELECT status FROM tarefas WHERE id = ?').get(id) as { status: string }
  ).status;
}

export const cenarios: Cenario[] = [
  {
    nome: "browser Back: it closes a work order or a signature page like the phone's back; a reload on a pushed screen lands on the agenda",
    async executar({ page, base }) {
      await entrar(page);
      await page.getByTestId(`card-${EM_ATENDIMENTO}`).click();
      await page.getByText('Check-out', { exact: true }).waitFor();
      afirmar(new URL(page.url()).pathname === '/tarefa', `work order address: ${page.url()}`);

      // The technician's page awaits a result: Back gives none, and the card stays unsigned.
      await page.getByTestId('assinatura-tecnico-btn').click();
      await page.getByText(NOTA_ASSINATURA_TEC).waitFor();
      await page.goBack();
      await page.getByText(NOTA_ASSINATURA_TEC).waitFor({ state: 'detached' });
      await page.getByText('Check-out', { exact: true }).waitFor();
      afirmar(
        await page.getByTestId('assinatura-tecnico-btn').isEnabled(),
        'the signature card still waits for the page that was closed',
      );
      afirmar(
        await page
          .getByText('Assinatura do técnico responsável — obrigatória p/ finalizar')
          .isVisible(),
        'a signature was recorded although the page was left without one',
      );

      await page.goBack();
      await page.getByTestId(`card-${AGENDADA}`).waitFor();
      afirmar(
        !(await page.getByText('Check-out', { exact: true }).isVisible()),
        'the work order is still shown after Back',
      );
      afirmar(page.url().startsWith(base), `Back left the app: ${page.url()}`);

      // A reload on a pushed screen's address: its record cannot come from the address.
      await page.getByTestId(`card-${AGENDADA}`).click();
      await page.getByText('Check-in', { exact: true }).waitFor();
      await page.reload();
      await page.getByTestId(`card-${AGENDADA}`).waitFor();
      afirmar(
        !(await page.getByText('Check-in', { exact: true }).isVisible()),
        'the reload did not land on the agenda',
      );
    },
  },
  {
    nome: 'a token revoked in the office: the session message with "Sair", the orders still listed, no logout by itself',
    async executar({ page, standin }) {
      await entrar(page);
      await page.getByTestId(`card-${AGENDADA}`).waitFor();
      standin.db.prepare('DELETE FROM sessoes').run();
      await page.getByTestId('btn-conexao').click();
      await page.getByText(TEXTO_SESSAO, { exact: true }).waitFor();
      afirmar(await page.getByTestId(`card-${AGENDADA}`).isVisible(), 'the cached orders went');
      afirmar(
        !(await page.getByText('Nenhuma OS para hoje!').isVisible()),
        'the refusal reads as an empty agenda',
      );
      afirmar(await page.getByLabel('Online').isVisible(), 'the agenda claims to be offline');
      await page.getByTestId('falha-sair').click();
      await page.getByTestId('login-email').waitFor();
    },
  },
  {
    nome: 'a double tap on "Salvar e pausar" pauses once and opens nothing else',
    async executar({ page, standin }) {
      // Long notes make the order scroll, so its cards can be brought under the dialog.
      standin.db
        .prepare('UPDATE tarefas SET obs = ? WHERE id = ?')
        .run('Trocar o filtro e limpar a serpentina. '.repeat(40), EM_ATENDIMENTO);
      // A short screen (a phone with its keyboard up) puts the last card where the dialog's
      // button is once the order is scrolled to its end.
      await page.setViewportSize({ width: 412, height: 500 });
      await entrar(page);
      await page.getByTestId(`card-${EM_ATENDIMENTO}`).click();
      await page.getByText('Pausar', { exact: true }).click();
      await page.getByText('Horário de almoço', { exact: true }).click();
      await page.getByTestId('campo-relato').fill('Suporte instalado.');
      const botao = page.getByText('Salvar e pausar', { exact: true });
      const caixa = await botao.boundingBox();
      afirmar(caixa, 'no "Salvar e pausar" button');
      // Bring the technician's "Assinar" under the dialog's button, where the second tap falls.
      const sob = page.getByTestId('assinatura-tecnico-btn');
      const antes = await sob.boundingBox();
      afirmar(antes, 'no signature card under the dialog');
      await page
        .getByTestId('tarefa-corpo')
        .evaluate((el, d) => el.scrollBy(0, d), antes.y - caixa.y);
      const alvo = (await sob.boundingBox())!;
      const x0 = Math.max(caixa.x, alvo.x);
      const x1 = Math.min(caixa.x + caixa.width, alvo.x + alvo.width);
      const y0 = Math.max(caixa.y, alvo.y);
      const y1 = Math.min(caixa.y + caixa.height, alvo.y + alvo.height);
      afirmar(
        x1 - x0 > 4 && y1 - y0 > 4,
        `"Assinar" is not under the button: ${JSON.stringify([caixa, alvo])}`,
      );
      const x = (x0 + x1) / 2;
      const y = (y0 + y1) / 2;
      await page.mouse.click(x, y);
      await page.waitForTimeout(120); // a finger's double tap
      await page.mouse.click(x, y);
      await page.getByText('Retomar', { exact: true }).waitFor();
      await page.waitForTimeout(600);
      afirmar(
        !(await page.getByText(NOTA_ASSINATURA_TEC).isVisible()) &&
          !(await page.getByText('Nome de quem assina').isVisible()),
        'the second tap opened a signature page',
      );
      afirmar(
        new URL(page.url()).pathname === '/tarefa',
        `the second tap navigated: ${page.url()}`,
      );
      afirmar(
        pausasNoServidor(standin, EM_ATENDIMENTO) === 1,
        'the pause was not sent exactly once',
      );
      afirmar(statusNoServidor(standin, EM_ATENDIMENTO) === 'Pausado', 'not paused on the server');
      // The screen takes taps again once the moment is over.
      await page.getByText('Retomar', { exact: true }).click();
      await page.getByText('[retomar registrado!]').waitFor();
    },
  },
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
