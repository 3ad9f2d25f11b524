import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { comServiceWorker } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario, type Standin } from './harness';

const OS = 106; // OS-1518, today, "Em atendimento"
const CARTAO = `card-${OS}`;

/** A small real picture, narrower than the width limit, so it is kept and sent as picked. */
function foto(): Buffer {
  const img = new PNG({ width: 24, height: 18 });
  for (let i = 0; i < 24 * 18; i++) img.data.set([249, 115, 22, 255], i * 4);
  return PNG.sync.write(img);
}

function fotosNoServidor(standin: Standin) {
  return standin.db
    .prepare(`SELECT descricao, arquivo FROM midias WHERE tarefa_id = ? AND tipo = 'foto'`)
    .all(OS) as { descricao: string; arquivo: string }[];
}

async function abrirOs(page: Page) {
  await page.getByTestId(CARTAO).click();
  await page.getByTestId('cartao-fotos').waitFor();
}

export const cenarios: Cenario[] = [
  {
    nome: 'media offline: a photo attached with no signal is kept, survives a reload offline, and reaches the server when the signal is back',
    async executar({ page, context, standin }) {
      await entrar(page);
      await page.getByTestId(CARTAO).waitFor();
      await comServiceWorker(page);
      await abrirOs(page);
      await page.getByText('Fotos e vídeos (opcional)', { exact: true }).waitFor();

      await context.setOffline(true);
      const bytes = foto();
      await page.getByLabel('Adicionar foto', { exact: true }).click();
      const seletor = page.waitForEvent('filechooser');
      await page.getByText('Escolher da galeria', { exact: true }).click();
      await (await seletor).setFiles({ name: 'porao.png', mimeType: 'image/png', buffer: bytes });
      await page.getByText('📷 Descreva a foto', { exact: true }).waitFor();
      await page.getByTestId('campo-descricao').fill('Casa de máquinas no subsolo');
      await page.getByText('Enviar', { exact: true }).click();
      await page.getByText('Foto guardada no celular — será enviada', { exact: true }).waitFor();
      await page.getByTestId('pendente-0-foto').waitFor();
      await page.getByText('aguardando envio', { exact: true }).waitFor();
      // the office has none yet: the kept one is counted as waiting
      await page.getByText('1 item(ns) aguardando envio', { exact: true }).waitFor();
      afirmar(fotosNoServidor(standin).length === 0, 'the server got a photo while offline');

      // Reloaded with no signal: the kept photo is still on the order.
      await page.reload();
      await page.getByTestId(CARTAO).waitFor();
      await abrirOs(page);
      await page.getByTestId('pendente-0-foto').waitFor();
      await page.getByTestId('pendente-0').click();
      await page.getByTestId('dialogo-pendente').getByText('Casa de máquinas no subsolo').waitFor();
      await page.getByTestId('dialogo-pendente').getByText('Fechar', { exact: true }).click();
      await page.getByTestId('dialogo-pendente').waitFor({ state: 'hidden' });

      // Signal back: the queue sends it on its own and the tile turns into the server's.
      await context.setOffline(false);
      const [f] = (await esperarAte(
        () => {
          const l = fotosNoServidor(standin);
          return l.length > 0 ? l : null;
        },
        'the kept photo reached the server',
        90000,
      ))!;
      afirmar(f.descricao === 'Casa de máquinas no subsolo', `description: ${f.descricao}`);
      afirmar(
        fs.readFileSync(path.join(standin.dataDir, f.arquivo)).equals(bytes),
        'the stored photo differs from the picked file',
      );
      await page.getByTestId('midia-0-foto').waitFor({ timeout: 30000 });
      await page.getByTestId('pendente-0').waitFor({ state: 'hidden' });
      await page.getByText('1 item(ns) na OS ✅', { exact: true }).waitFor();
    },
  },
];
