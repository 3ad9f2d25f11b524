import { descrever, violacoesGraves } from './auditoria';
import { afirmar, entrar, type Cenario } from './harness';

const AGENDADA = 101; // OS-1523, today, "Agendada"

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
