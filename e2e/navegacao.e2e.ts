import { afirmar, entrar, type Cenario, type Standin } from './harness';

const AGENDADA = 101; // OS-1523, today, "Agendada"
const EM_ATENDIMENTO = 106; // today, "Em atendimento"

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
];
