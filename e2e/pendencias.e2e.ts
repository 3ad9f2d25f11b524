import { afirmar, entrar, esperarAte, type Cenario } from './harness';

const OS = 101; // OS-1523, today, "Agendada"
const POSICAO = { latitude: -3.7319, longitude: -38.5267, accuracy: 10 };

export const cenarios: Cenario[] = [
  {
    nome: 'pendências: an offline visit is listed on the queue screen, and its lines go on their own when the signal returns',
    async executar({ page, context, standin }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      await entrar(page);
      await page.getByTestId(`card-${OS}`).click();

      await context.setOffline(true);
      const antes = new Date();
      await page.getByText('Check-in', { exact: true }).click();
      await page.getByText('[checkin salvo offline — será sincronizado]').waitFor();
      await page.getByLabel('Voltar', { exact: true }).first().click();
      await page.getByTestId(`card-${OS}`).waitFor();

      // The agenda's button opens the queue: the check-in, for its order, with no try yet.
      await page.getByText('Sincronizar (1)').click();
      await page.getByText('Check-in', { exact: true }).waitFor();
      await page.getByText(/^OS-1523 · .+/).waitFor();
      await page.getByText(/^Feito em \d\d\/\d\d\/\d{4} \d\d:\d\d$/).waitFor();
      await page.getByText('Tentativas: 0').waitFor();

      // A try with no signal says so and keeps the line.
      await page.getByText('Tentar agora', { exact: true }).click();
      await page
        .getByText('Sem conexão — as ações continuam na fila e vão assim que o sinal voltar.')
        .waitFor();
      await page.getByText('Check-in', { exact: true }).waitFor();

      // The signal returns, well after the check-in: nobody taps anything, and the line goes.
      await page.waitForTimeout(Math.max(0, 2500 - (Date.now() - antes.getTime())));
      const volta = Math.floor(Date.now() / 1000) * 1000;
      await context.setOffline(false);
      await page.getByText('Nenhuma ação pendente — tudo foi enviado.').waitFor({ timeout: 60000 });
      const t = (await esperarAte(() => {
        const r = standin.db
          .prepare('SELECT status, checkin_em FROM tarefas WHERE id = ?')
          .get(OS) as { status: string; checkin_em: string | null };
        return r.status === 'Em atendimento' ? r : null;
      }, 'the queued check-in reached the server'))!;
      // Stored at the time it was done offline, not when it arrived.
      const feito = new Date(t.checkin_em!);
      afirmar(
        feito.getTime() >= Math.floor(antes.getTime() / 1000) * 1000 && feito.getTime() < volta,
        `check-in time on the server: ${t.checkin_em}, done at ${antes.toISOString()}`,
      );

      await page.getByLabel('Voltar', { exact: true }).first().click();
      await page.getByTestId('fila-badge').waitFor({ state: 'hidden' });
    },
  },
];
