/*
 * Checks that typed work outlives a closed screen and a reloaded page, in two ways. A
 * half-answered questionnaire must come back as a draft and be forgotten once sent; a report typed
 * offline must wait in the queue and reach the server when the signal returns. Both scenarios
 * reload the page to drop its memory, so what comes back was kept by the browser, and both end by
 * comparing the server's database with what was typed.
 */
import { comServiceWorker, voltar } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario } from './harness';

const OS = 101; // OS-1523, today, with the installation questionnaire (21)
const QID = 21;
const OS_RELATORIO = 106; // OS-1518, today, "Em atendimento"
const POSICAO = { latitude: -23.5614, longitude: -46.6559, accuracy: 10 };

export const cenarios: Cenario[] = [
  {
    nome: 'questionnaire draft: half answered, the app killed, the answers come back saying they are a draft; sent, the draft is gone',
    async executar({ page, context, standin }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      await entrar(page);
      await page.getByTestId(`card-${OS}`).click();
      await page.getByText('Check-in', { exact: true }).click();
      await page.getByText('Questionário de instalação — obrigatório p/ finalizar').waitFor();

      await page.getByText('Responder', { exact: true }).click();
      await page.getByTestId('q-campo-1').click();
      await page.keyboard.type('Parede da copa');
      // Answers 1 and 3 are given and 2 is left out, so the questionnaire cannot be complete and
      // what is kept has to be a draft.
      await page.getByTestId('q-3-Sim').click();
      // Back asks nothing: the card names the draft kept on the phone
      await voltar(page);
      await page.getByText(/^rascunho salvo às \d\d:\d\d$/).waitFor();

      // the app killed and opened again
      await page.reload();
      await page.getByTestId(`card-${OS}`).click();
      await page.getByText(/^rascunho salvo às \d\d:\d\d$/).waitFor();
      await page.getByText('Responder', { exact: true }).click();
      await page.getByText(/^Rascunho de \d\d:\d\d restaurado$/).waitFor();
      const campo1 = await page.getByTestId('q-campo-1').inputValue();
      afirmar(campo1 === 'Parede da copa', `restored answer: ${campo1}`);

      // Just the missing answer is added. The send succeeds only if the restored answers 1 and 3
      // really count in the form, not merely show on it.
      await page.getByTestId('q-campo-2').click();
      await page.keyboard.type('4');
      await page.getByTestId('q-enviar').click();
      await page.getByText('Questionário de instalação — respondido ✅').waitFor();
      const guardado = (await esperarAte(
        () =>
          standin.db
            .prepare(
              "SELECT respostas FROM respostas WHERE tarefa_id = ? AND questionario_id = ? AND selo = ''",
            )
            .get(OS, QID) as { respostas: string } | undefined,
        'the answers reached the server',
      ))!;
      // The row holds JSON text; finding the restored words in it shows that the draft's answer
      // was sent along with the new one.
      afirmar(guardado.respostas.includes('Parede da copa'), `server: ${guardado.respostas}`);

      // sent: no draft on the card, none offered when the questionnaire opens again
      afirmar(
        (await page.getByTestId('questionario-rascunho').count()) === 0,
        'the card still names a draft after the send',
      );
      await page.reload();
      await page.getByTestId(`card-${OS}`).click();
      await page.getByText('Rever', { exact: true }).click();
      // The form must be open before the band is counted, because a count of zero on a screen not
      // yet drawn would prove nothing.
      await page.getByTestId('q-enviar').waitFor();
      afirmar(
        (await page.getByTestId('faixa-rascunho').count()) === 0,
        'a draft was offered after the send',
      );
    },
  },
  {
    nome: 'report typed offline: the screen closed, the page reloaded offline, the signal back: the office has the report',
    async executar({ page, context, standin }) {
      await entrar(page);
      await page.getByTestId(`card-${OS_RELATORIO}`).waitFor();
      // Needed for the reload without network further down: something in the browser has to answer
      // for the page then, or it could not open at all.
      await comServiceWorker(page);
      await page.getByTestId(`card-${OS_RELATORIO}`).click();
      await page.getByTestId('campo-relatorio').waitFor();

      await context.setOffline(true);
      const texto = 'Dreno desentupido e filtros lavados';
      await page.getByTestId('campo-relatorio').click();
      await page.keyboard.type(texto);
      // closed at once, before the automatic save's pause
      await voltar(page);
      await page.getByTestId(`card-${OS_RELATORIO}`).waitFor();

      await page.reload();
      await page.getByTestId(`card-${OS_RELATORIO}`).waitFor();
      // The badge after the reload shows that the report's queue entry was stored and did not live
      // in the page's memory alone.
      await page.getByTestId('fila-badge').waitFor();
      // Queries the database anew at each call, so it serves both the check while offline and the
      // polling after it. A null report is simply different from the typed text.
      const relatorio = () =>
        (
          standin.db.prepare('SELECT relatorio FROM tarefas WHERE id = ?').get(OS_RELATORIO) as {
            relatorio: string | null;
          }
        ).relatorio;
      // Without this check the last step would prove little, as the report could have arrived
      // before the signal was back.
      afirmar(relatorio() !== texto, 'the server had the report while offline');

      await context.setOffline(false);
      // Sent by hand, so listeners for the signal's return run even if the browser raises no such
      // event by itself.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await esperarAte(() => relatorio() === texto, 'the queued report reached the server', 30000);
      await page.getByTestId('fila-badge').waitFor({ state: 'hidden' });
    },
  },
];
