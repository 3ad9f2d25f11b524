import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { assinar, escolherArquivo, jpeg, voltar } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario, type Standin } from './harness';

const POSICAO = { latitude: -3.7319, longitude: -38.5267, accuracy: 10 };
const LUGAR_GPS = '📍 GPS: -3.73190, -38.52670';
const PENDENTE =
  'Checklist semanal do veículo pendente — você tem até sexta-feira. Toque para preencher.';
const ATRASADO =
  'Checklist semanal do veículo ATRASADO — o prazo (sexta 18h) venceu. Faça AGORA (o escritório foi avisado por e-mail).';

/** Taps a photo button and picks the picture in the file chooser, as a person would. */
async function tirarFoto(page: Page, botao: string, nome: string, ok: string) {
  const buffer = await jpeg(page);
  await escolherArquivo(page.getByTestId(botao), { name: nome, mimeType: 'image/jpeg', buffer });
  await page.getByText(ok, { exact: true }).waitFor();
}

async function registrarKm(page: Page, km: string) {
  await page.getByTestId('btn-km-inicial').click();
  await page.getByTestId('km-painel').fill(km);
  await tirarFoto(page, 'btn-foto-painel', 'painel.jpg', 'Foto do painel OK ✅');
  await page.getByTestId('km-registrar').click();
}

function abastecimentos(standin: Standin) {
  return standin.db
    .prepare(
      'SELECT valor, descricao, foto FROM veiculo_eventos WHERE usuario_id = 1 ORDER BY id DESC',
    )
    .all() as { valor: number; descricao: string; foto: string | null }[];
}

export const cenarios: Cenario[] = [
  {
    nome: 'vehicle: the day started with a photo, fuelling and the weekly checklist offline, replayed; the cache shown with the API cut',
    async executar({ page, context, standin }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      // The drawing engine is fetched once the agenda shows, while there is a signal.
      const motor = page.waitForResponse((r) => /canvaskit.*\.wasm/.test(r.url()) && r.ok());
      await entrar(page);
      // The stand-in's week follows the clock: pending until Friday 18h, late after.
      const faixa = page
        .getByText(PENDENTE, { exact: true })
        .or(page.getByText(ATRASADO, { exact: true }));
      await faixa.waitFor();
      await motor;

      await page.getByTestId('btn-veiculo').click();
      await page.getByText('KM atual: 48110', { exact: true }).waitFor();
      await registrarKm(page, '48000');
      await page
        .getByText(
          '🚫 KM informado (48000) é MENOR que o atual do veículo (48110 km). Confira o painel.',
          { exact: true },
        )
        .waitFor();

      // the dialog stays open with its photo: only the KM is typed again
      await page.getByTestId('km-painel').fill('48200');
      await page.getByTestId('km-registrar').click();
      await page.getByRole('radio', { name: 'Outro' }).click();
      await page.getByTestId('atividade-outro').fill('Buscar peça no fornecedor');
      await page.getByTestId('atividade-confirmar').click();
      await page.getByText('Dia iniciado ✅', { exact: true }).waitFor();
      await page.getByText('KM atual: 48200', { exact: true }).waitFor();
      const dia = standin.db
        .prepare('SELECT km_ini, motivo, foto_ini FROM veiculo_diarias WHERE km_ini = 48200')
        .get() as { km_ini: number; motivo: string; foto_ini: string } | undefined;
      afirmar(dia?.motivo === 'Buscar peça no fornecedor', 'the day was not recorded');
      afirmar(fs.existsSync(path.join(standin.dataDir, dia.foto_ini)), 'no dashboard photo');

      await context.setOffline(true);
      await page.getByTestId('btn-abastecimento').click();
      await esperarAte(
        async () => (await page.getByTestId('abast-descricao').inputValue()) === LUGAR_GPS,
        'the place field never showed the coordinates',
      );
      await page.getByTestId('abast-valor').fill('45,90');
      await tirarFoto(page, 'btn-foto-cupom', 'cupom.jpg', 'Cupom OK ✅');
      await page.getByTestId('abast-registrar').click();
      await page
        .getByText('📴 Sem internet — cupom salvo no aparelho. Será enviado ao reconectar.')
        .waitFor();
      const antes = abastecimentos(standin).length;

      await voltar(page);
      await faixa.click();
      await page.getByText('ABC1D23 — Fiat Strada 1.4', { exact: true }).waitFor();
      await page.getByTestId('item-0-0').click();
      await page.getByTestId('obs-0').fill('Tudo certo');
      await assinar(page);
      await page.getByTestId('btn-concluir-checklist').click();
      await page
        .getByText('📴 Sem internet — checklist salvo no celular. Envia sozinho ao reconectar.')
        .waitFor();
      await page.getByTestId('agenda-lista').waitFor();
      await faixa.waitFor({ state: 'detached' });
      afirmar(abastecimentos(standin).length === antes, 'the fuelling left while offline');

      await context.setOffline(false);
      const ev = await esperarAte(
        () => abastecimentos(standin).find((e) => e.valor === 45.9),
        'the queued fuelling never reached the server',
        30000,
      );
      afirmar(ev, 'no fuelling');
      afirmar(ev.descricao === LUGAR_GPS, `fuelling description: ${ev.descricao}`);
      afirmar(ev.foto && fs.existsSync(path.join(standin.dataDir, ev.foto)), 'no receipt photo');
      const lista = await esperarAte(
        () =>
          standin.db
            .prepare(
              'SELECT km, respostas, assinatura FROM checklists_veiculo WHERE usuario_id = 1',
            )
            .get() as { km: number; respostas: string; assinatura: string } | undefined,
        'the queued checklist never reached the server',
        30000,
      );
      afirmar(lista, 'no checklist');
      const respostas = JSON.parse(lista.respostas) as Record<
        string,
        { itens: Record<string, boolean>; obs: string }
      >;
      afirmar(
        respostas['Documentação e segurança']?.itens['CRLV no veículo'] === true &&
          respostas['Documentação e segurança'].obs === 'Tudo certo',
        `checklist answers: ${lista.respostas}`,
      );
      const png = PNG.sync.read(fs.readFileSync(path.join(standin.dataDir, lista.assinatura)));
      afirmar(png.width > 0 && png.height === 320, `signature picture ${png.width}×${png.height}`);

      // With the server out of reach, the vehicle screen still shows what it last saw.
      const cortados: string[] = [];
      await context.route('**/api/**', (r) => {
        cortados.push(r.request().url());
        return r.abort();
      });
      await page.reload();
      await page.getByTestId('btn-veiculo').click({ timeout: 30000 });
      await page
        .getByText('ABC1D23 — Fiat Strada 1.4', { exact: true })
        .waitFor({ timeout: 30000 });
      await page.getByText('KM atual: 48200', { exact: true }).waitFor();
      await page.getByText('Dia iniciado ✅', { exact: true }).waitFor();
      afirmar(
        cortados.some((u) => u.includes('/api/veiculo')),
        'the vehicle request was never cut',
      );
    },
  },
];
