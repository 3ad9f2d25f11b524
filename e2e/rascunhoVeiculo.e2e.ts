/*
 * Runs two vehicle forms, the daily KM dialog and the weekly checklist, through the same course:
 * fill in part, reload, find the draft, send, and find nothing left. The values are typed with a
 * small delay between keys, and a pause before each reload leaves time for the draft to be stored.
 * After sending, the server's row is compared with what was typed before the reload, and the form
 * is opened once more to see that it starts empty. The KM scenario also measures where the field's
 * label sits, before and after the draft is restored.
 */
import type { Page } from 'playwright-core';

import { assinar, escolherArquivo, jpeg } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario } from './harness';

// The vehicle drafts as a technician meets them: the KM dialog typed key by key with its photo and
// the weekly checklist half answered, the app killed, everything back when the form opens again.

const POSICAO = { latitude: -3.7319, longitude: -38.5267, accuracy: 10 };

/** The field's label sits on its outline, clear of the value typed. */
async function rotuloAcimaDoValor(page: Page, rotulo: string, testId: string) {
  // the kit draws the label twice (focused and not), moved together
  const r = await page.getByTestId(`${testId}-label-inactive`).boundingBox();
  const campo = await page.getByTestId(testId).boundingBox();
  afirmar(r && campo, `no box for "${rotulo}"`);
  afirmar(
    (await page.getByTestId(`${testId}-label-inactive`).textContent()) === rotulo,
    `the label is not "${rotulo}"`,
  );
  // Positions grow downwards, so the label's centre must lie above the field's top quarter. For a
  // field at 300 with height 56 the limit is 314: a label centred at 300 passes, one resting on
  // the value at 328 fails.
  const centroRotulo = r.y + r.height / 2;
  afirmar(
    centroRotulo < campo.y + campo.height / 4,
    `"${rotulo}" sits on the value (label at ${centroRotulo}, field ${campo.y}–${campo.y + campo.height})`,
  );
}

/**
 * The band's two wordings are matched in full, so a change to the app's text must be made here as
 * well. Were both on the page at once, the click would fail, as Playwright wants a single match.
 */
const PENDENTE =
  'Checklist semanal do veículo pendente — você tem até sexta-feira. Toque para preencher.';
const ATRASADO =
  'Checklist semanal do veículo ATRASADO — o prazo (sexta 18h) venceu. Faça AGORA (o escritório foi avisado por e-mail).';

/** The agenda's weekly checklist band (pending until Friday 18h, late after: it follows the clock). */
const faixaChecklist = (page: Page) =>
  page.getByText(PENDENTE, { exact: true }).or(page.getByText(ATRASADO, { exact: true }));

/**
 * Waits for the element to exist, so false means a box that is there without its tick; a missing
 * attribute reads as false too.
 */
const marcado = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).getAttribute('aria-checked')) === 'true';

export const cenarios: Cenario[] = [
  {
    nome: 'vehicle KM draft: typed key by key with its photo, the page reloaded, the dialog opened again is filled in and says it is a draft; sent, it is gone',
    async executar({ page, context, standin }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      await entrar(page);
      await page.getByTestId('btn-veiculo').click();
      // This reading is the floor for what follows: 48250 lies above it and is accepted, 48000
      // lies below it and is refused.
      await page.getByText('KM atual: 48110', { exact: true }).waitFor();

      await page.getByTestId('btn-km-inicial').click();
      await page.getByTestId('km-painel').click();
      // The pause between keys lets the form redraw while typing goes on, which is when a field
      // could drop a character; the comparison after the photo would show it.
      await page.keyboard.type('48250', { delay: 40 });
      await escolherArquivo(page.getByTestId('btn-foto-painel'), {
        name: 'painel.jpg',
        mimeType: 'image/jpeg',
        buffer: await jpeg(page),
      });
      await page.getByText('Foto do painel OK ✅', { exact: true }).waitFor();
      afirmar((await page.getByTestId('km-painel').inputValue()) === '48250', 'KM lost keys');
      // focus has left the field: its label stays above what was typed
      await page.waitForTimeout(400);
      // Measured after a short pause, so that a label still moving is not caught halfway.
      await rotuloAcimaDoValor(page, 'KM do painel *', 'km-painel');

      // A check that fails keeps everything in the open dialog.
      await page.getByTestId('km-painel').click();
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type('48000', { delay: 40 });
      await page.getByTestId('km-registrar').click();
      // The refusal has to appear inside the dialog, which stays open with the photo still
      // attached.
      await page.getByTestId('km-painel-erro').waitFor();
      await page.getByText('Foto do painel OK ✅', { exact: true }).waitFor();
      await page.getByTestId('km-painel').click();
      await page.keyboard.press('ControlOrMeta+a');
      // The good value goes back in, so the draft must end up with this last one and not the
      // refused 48000.
      await page.keyboard.type('48250', { delay: 40 });
      // written a moment after the last key
      await page.waitForTimeout(1500);

      // The app killed: nothing had been sent.
      await page.reload();
      // A longer limit than usual, as the whole app starts again after the reload.
      await page.getByTestId('btn-veiculo').click({ timeout: 30000 });
      await page.getByText('KM atual: 48110', { exact: true }).waitFor();
      await page.getByTestId('btn-km-inicial').click();
      // Looked for inside the dialog, so a band elsewhere on the page cannot satisfy it.
      await page
        .getByTestId('dialogo-km')
        .getByText(/^Rascunho de \d\d:\d\d restaurado$/)
        .waitFor();
      await esperarAte(
        async () => (await page.getByTestId('km-painel').inputValue()) === '48250',
        'the typed KM did not come back',
      );
      await page.getByText('Foto do painel OK ✅', { exact: true }).waitFor();
      await page.waitForTimeout(400);
      // Checked a second time because here the value arrived from the draft, without focus or
      // typing to move the label.
      await rotuloAcimaDoValor(page, 'KM do painel *', 'km-painel');

      await page.getByTestId('km-registrar').click();
      await page.getByTestId('atividade-confirmar').click();
      await page.getByText('Dia iniciado ✅', { exact: true }).waitFor();
      // The row is searched by the typed KM itself, so a wrong value gives undefined. The check
      // after it then covers both cases, no row and a row without a photo.
      const dia = standin.db
        .prepare('SELECT km_ini, foto_ini FROM veiculo_diarias WHERE km_ini = 48250')
        .get() as { km_ini: number; foto_ini: string | null } | undefined;
      afirmar(dia?.foto_ini, 'the day or its photo did not reach the server');

      // Sent: the next KM dialog of this car starts empty.
      await page.reload();
      await page.getByTestId('btn-veiculo').click({ timeout: 30000 });
      await page.getByText('Dia iniciado ✅', { exact: true }).waitFor();
      // The closing dialog uses the same field id as the opening one, so a draft left over from
      // the morning's reading would show here.
      await page.getByTestId('btn-km-final').click();
      await page.getByTestId('dialogo-km').waitFor();
      await page.waitForTimeout(500);
      // Read half a second after the dialog opens, to give a leftover draft time to fill the
      // field.
      afirmar(
        (await page.getByTestId('km-painel').inputValue()) === '',
        'the sent draft came back',
      );
      afirmar((await page.getByTestId('faixa-rascunho').count()) === 0, 'a band with no draft');
    },
  },
  {
    nome: 'weekly vehicle checklist draft: half answered, the page reloaded, reopened with the answers and "Rascunho de HH:MM restaurado"; sent, the draft is gone',
    async executar({ page, standin }) {
      // the drawing engine comes with the agenda, while there is a signal
      const motor = page.waitForResponse((r) => /canvaskit.*\.wasm/.test(r.url()) && r.ok());
      await entrar(page);
      await faixaChecklist(page).click();
      // The wait was set up before the login so that an early response is not missed.
      await motor;
      await page.getByText('ABC1D23 — Fiat Strada 1.4', { exact: true }).waitFor();

      await page.getByTestId('checklist-km').click();
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type('48190', { delay: 40 });
      // The ids count from zero, group first and item second. This is "CRLV no veículo" in the
      // first group, the next is the third item of "Parte externa", "Setas e luz de freio", and
      // obs-1 is the remark of that second group, as the stored answers show below.
      await page.getByTestId('item-0-0').click();
      await page.getByTestId('item-1-2').click();
      await page.getByTestId('obs-1').click();
      await page.keyboard.type('Seta esquerda fraca', { delay: 30 });
      afirmar(await marcado(page, 'item-0-0'), 'the tick did not show');
      // written a moment after the last change
      await page.waitForTimeout(1500);

      // The app killed before sending.
      await page.reload();
      await faixaChecklist(page).click({ timeout: 30000 });
      await page.getByText(/^Rascunho de \d\d:\d\d restaurado$/).waitFor();
      // The remark is polled because the fields may fill after the band appears; the KM and the
      // ticks are then read once.
      await esperarAte(
        async () => (await page.getByTestId('obs-1').inputValue()) === 'Seta esquerda fraca',
        'the remark did not come back',
      );
      afirmar(
        (await page.getByTestId('checklist-km').inputValue()) === '48190',
        'the KM did not come back',
      );
      // The untouched item-0-1 is the counter-check: a restore that ticked everything would pass
      // the first two conditions and fail on this one.
      afirmar(
        (await marcado(page, 'item-0-0')) &&
          (await marcado(page, 'item-1-2')) &&
          !(await marcado(page, 'item-0-1')),
        'the ticks did not come back as they were',
      );

      // Signed after the restore, so the draft was made and brought back without a signature.
      await assinar(page);
      await page.getByTestId('btn-concluir-checklist').click();
      await page.getByText('✅ Checklist da semana enviado!').waitFor();
      await page.getByTestId('agenda-lista').waitFor();
      // Read once, after the message and the agenda have both appeared, so the row must already be
      // stored by then.
      const enviado = standin.db
        .prepare('SELECT km, respostas FROM checklists_veiculo WHERE usuario_id = 1')
        .get() as { km: number; respostas: string } | undefined;
      afirmar(enviado?.km === 48190, `the checklist did not reach the office: ${enviado?.km}`);
      // The answers are keyed by the group's title and then by the item's label, so renaming
      // either in the app breaks the check below.
      const respostas = JSON.parse(enviado.respostas) as Record<
        string,
        { itens: Record<string, boolean>; obs: string }
      >;
      afirmar(
        respostas['Documentação e segurança']?.itens['CRLV no veículo'] === true &&
          respostas['Parte externa']?.itens['Setas e luz de freio'] === true &&
          respostas['Parte externa'].obs === 'Seta esquerda fraca',
        `checklist answers: ${enviado.respostas}`,
      );

      // The office undoes the week (the checklist pending again): the form opens empty.
      standin.db.prepare('DELETE FROM checklists_veiculo WHERE usuario_id = 1').run();
      // The row was removed on the server alone; loading the page again keeps the old screen from
      // standing in for the new state.
      await page.reload();
      await faixaChecklist(page).click({ timeout: 30000 });
      await page.getByText('ABC1D23 — Fiat Strada 1.4', { exact: true }).waitFor();
      // The checks that follow expect absence and would pass on a form still loading, so late
      // content gets half a second to appear.
      await page.waitForTimeout(500);
      afirmar((await page.getByTestId('faixa-rascunho').count()) === 0, 'the sent draft came back');
      afirmar(!(await marcado(page, 'item-0-0')), 'a tick of the sent checklist came back');
      afirmar((await page.getByTestId('obs-1').inputValue()) === '', 'the sent remark came back');
    },
  },
];
