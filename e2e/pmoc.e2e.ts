import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { assinar, escolherArquivo, escolherDaGaleria, voltar } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario, type Standin } from './harness';

const OS = 102; // OS-1524, today, the PMOC order
const POSICAO = { latitude: -23.5614, longitude: -46.6559, accuracy: 10 };

/** A small real picture, narrower than the width limit, so it is sent exactly as picked. */
function foto(): Buffer {
  const img = new PNG({ width: 48, height: 32 });
  for (let i = 0; i < 48 * 32; i++) img.data.set([22, 163, 74, 255], i * 4);
  return PNG.sync.write(img);
}

async function valorDoDialogo(page: Page, rotulo: string): Promise<string> {
  return ((await page.getByTestId(`pmoc-valor-${rotulo}`).textContent()) ?? '').trim();
}

function imagemValida(standin: Standin, arquivo: unknown): PNG {
  afirmar(typeof arquivo === 'string' && arquivo !== '', `no file on the server: ${arquivo}`);
  const png = PNG.sync.read(fs.readFileSync(path.join(standin.dataDir, arquivo)));
  afirmar(png.width > 0 && png.height > 0, `the picture ${arquivo} is empty`);
  return png;
}

export const cenarios: Cenario[] = [
  {
    nome: 'PMOC: a checklist found by seal and filled offline with every kind, a QR read offline, reopened with its answers, replayed when the signal is back',
    async executar({ page, context, standin }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      // The reader and the drawing engine are fetched while online (the agenda warms them, the
      // order asks for them again), so both work once the signal is gone.
      const leitor = page.waitForResponse((r) => /zxing_reader.*\.wasm/.test(r.url()) && r.ok());
      const motor = page.waitForResponse((r) => /canvaskit.*\.wasm/.test(r.url()) && r.ok());
      await entrar(page);
      await page.getByTestId(`card-${OS}`).click();
      await page.getByText('Check-in', { exact: true }).click();
      await page.getByTestId('card-pmoc').waitFor();
      await Promise.all([leitor, motor]);
      await page.getByText('Equipamentos do PMOC — 0/4 com checklist feito').waitFor();

      await context.setOffline(true);
      await page.getByTestId('pmoc-selo').fill('e6775');
      await page.getByText('Buscar', { exact: true }).click();
      await page.getByText('🔎 Confira o equipamento').waitFor();
      afirmar(
        (await valorDoDialogo(page, 'Selo')) === 'E6775  (Evaporadora)',
        `seal row: ${await valorDoDialogo(page, 'Selo')}`,
      );
      await page.getByText('Confirmar e preencher', { exact: true }).click();

      // Every kind of answer, as a technician fills it.
      await page.getByTestId('q-enviar').waitFor();
      await escolherDaGaleria(page.getByTestId('q-foto-1'), {
        name: 'foto.png',
        mimeType: 'image/png',
        buffer: foto(),
      });
      await page.getByText('Foto OK ✅ (toque p/ trocar)').waitFor();
      await page.getByTestId('q-2-Sim').click();
      await page.getByTestId('q-3-Suja').click();
      await page.getByTestId('q-4-Turbina').click();
      await page.getByTestId('q-4-Filtro').click();
      await page.getByTestId('q-campo-5').fill('14,5');
      await page.getByTestId('q-data-6').click();
      await page.getByTestId('questionario-data-campo').fill('2025-03-09');
      await page.getByText('OK', { exact: true }).click();
      await page.getByText('2025-03-09', { exact: true }).waitFor();
      await page.getByTestId('q-campo-7').fill('Dreno desobstruído, filtros lavados.');
      await assinar(page, 'q-assinatura-8');
      await page.getByTestId('q-enviar').click();
      // The order's own message follows the questionnaire's at once.
      await page.getByText('✅ Checklist do selo e6775 salvo!').waitFor();
      await page.getByText('Equipamentos do PMOC — 1/4 com checklist feito').waitFor();
      await page.getByTestId('pmoc-equip-E6775').getByText('feito ✅').waitFor();

      // A QR sticker read from a photo, still offline.
      const qr = await QRCode.toBuffer('EQUIP E 4494 SALA 2', { type: 'png', margin: 4, scale: 8 });
      await escolherArquivo(page.getByTestId('pmoc-qr'), {
        name: 'foto.png',
        mimeType: 'image/png',
        buffer: qr,
      });
      await page.getByText('🔎 Confira o equipamento').waitFor();
      const selo = await valorDoDialogo(page, 'Selo');
      afirmar(selo === 'E4494  (Evaporadora)', `seal row after the QR: ${selo}`);
      afirmar(
        (await page.getByTestId('pmoc-selo').inputValue()) === 'E4494',
        'the seal read from the QR is not in the field',
      );
      await page.getByText('Não é essa', { exact: true }).click();
      await page.getByText('🔎 Confira o equipamento').waitFor({ state: 'hidden' });

      // Reopened: the answers and the photo are back, the pad is empty.
      await page.getByTestId('pmoc-equip-E6775').click();
      await page.getByText('Confirmar e preencher', { exact: true }).click();
      await esperarAte(
        async () =>
          (await page.getByTestId('q-campo-7').inputValue()) ===
          'Dreno desobstruído, filtros lavados.',
        'the saved text is back',
      );
      afirmar(
        (await page.getByTestId('q-campo-5').inputValue()) === '14,5',
        'the number is not back',
      );
      await page.getByText('Foto OK ✅ (toque p/ trocar)').waitFor();
      await page.getByText('2025-03-09', { exact: true }).waitFor();
      // an empty pad: a required check would stop here, so send nothing and go back
      await voltar(page);
      await page.getByTestId('card-pmoc').waitFor();
      await voltar(page);
      await page.getByTestId(`card-${OS}`).waitFor();

      // Signal back: the agenda replays the queue by itself.
      await context.setOffline(false);
      const linha = (await esperarAte(
        () =>
          standin.db
            .prepare(
              'SELECT respostas, equipamento_id FROM respostas WHERE tarefa_id = ? AND questionario_id = 11 AND selo = ?',
            )
            .get(OS, 'E6775') as { respostas: string; equipamento_id: number } | undefined,
        'the checklist reached the server',
        30000,
      ))!;
      const respostas = JSON.parse(linha.respostas) as Record<string, unknown>[];
      const por = (id: number) => respostas.find((r) => r.pergunta_id === id);
      afirmar(por(2)?.valor === 'Sim', `yes/no: ${JSON.stringify(por(2))}`);
      afirmar(por(3)?.valor === 'Suja', `choice: ${JSON.stringify(por(3))}`);
      afirmar(por(4)?.valor === 'Turbina, Filtro', `ticks: ${JSON.stringify(por(4))}`);
      afirmar(por(5)?.valor === '14,5', `number: ${JSON.stringify(por(5))}`);
      afirmar(por(6)?.valor === '2025-03-09', `date: ${JSON.stringify(por(6))}`);
      afirmar(
        por(7)?.valor === 'Dreno desobstruído, filtros lavados.',
        `text: ${JSON.stringify(por(7))}`,
      );
      const imagem = imagemValida(standin, por(1)?.arquivo);
      afirmar(imagem.width === 48 && imagem.height === 32, 'the photo is not the one picked');
      const assinatura = imagemValida(standin, por(8)?.arquivo);
      let tinta = 0;
      for (let i = 0; i < assinatura.data.length; i += 4) {
        const [r, g, b] = assinatura.data.subarray(i, i + 3);
        if (r < 100 && g < 120 && b < 160) tinta++;
      }
      afirmar(tinta > 50, 'the signature picture has no strokes');
      afirmar(linha.equipamento_id === 1, `equipment id: ${linha.equipamento_id}`);
      await page.getByTestId('fila-badge').waitFor({ state: 'hidden' });
    },
  },
];
