import { afirmar, entrar, type Cenario } from './harness';

const AGENDADA = 101; // OS-1523, today, "Agendada"

const TEXTO_SESSAO = 'Sua sessão expirou. Saia e entre de novo.';

export const cenarios: Cenario[] = [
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
];
