import { afirmar, entrar, esperarAte, opaco, type Cenario } from './harness';

export const cenarios: Cenario[] = [
  {
    nome: 'a new user logs in, stays logged in across a reload, and logs out',
    async executar({ page }) {
      await page.getByText('BRISALTO CLIMATIZAÇÃO').waitFor();
      await page.getByText('Versão 1.0.60').waitFor();

      afirmar(!(await opaco(page, 'Informe o e-mail')), 'the e-mail message shows before any try');
      await page.getByText('ENTRAR', { exact: true }).click();
      await esperarAte(() => opaco(page, 'Informe o e-mail'), 'the e-mail message shows');

      await entrar(page, 'tecnico@brisalto.com.br', 'senha-errada');
      await page.getByText('E-mail ou senha inválidos').waitFor();

      await entrar(page);
      await page.getByText('Carlos Pereira').first().waitFor();

      await page.reload();
      await page.getByText('Carlos Pereira').first().waitFor();
      afirmar(
        !(await page.getByTestId('login-email').isVisible()),
        'the login form came back after a reload',
      );

      await page.getByTestId('btn-sair').click();
      await page.getByTestId('login-email').waitFor();
    },
  },
];
