import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { assinar, voltar } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario } from './harness';

async function badgeFerramentas(page: Page): Promise<string> {
  const b = page.getByTestId('btn-ferramentas-badge');
  return (await b.isVisible()) ? ((await b.textContent()) ?? '').trim() : '';
}

function hojeComTracos(): string {
  const d = new Date();
  const dd = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return `${dd}-${mm}-${d.getFullYear()}`;
}

async function lerQrDaGaleria(page: Page, texto: string) {
  const qr = await QRCode.toBuffer(texto, { type: 'png', margin: 4, scale: 8 });
  await page.getByTestId('fab-ferramentas').click();
  const seletor = page.waitForEvent('filechooser');
  await page.getByText('Escolher imagem da galeria', { exact: true }).click();
  await (await seletor).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: qr });
}

export const cenarios: Cenario[] = [
  {
    nome: 'Tools offline: the list seen online, the signal dropped, the screen reopened, the tools are still listed with the time they were taken; the kit never seen says there is no connection',
    async executar({ page, context }) {
      await entrar(page);
      await page.getByTestId('btn-ferramentas').click();
      await page.getByText('Manifold digital R410A/R32', { exact: true }).waitFor();
      await voltar(page);

      await context.setOffline(true);
      await page.getByTestId('btn-ferramentas').click();
      await page.getByText(/^📴 Sem conexão — atualizado (às|em \S+ às) \d\d:\d\d$/).waitFor();
      await page.getByText('Manifold digital R410A/R32', { exact: true }).waitFor();
      await page.getByText('Alicate amperímetro', { exact: true }).waitFor();
      afirmar(
        !(await page.getByText(/Nenhuma ferramenta/).isVisible()),
        'the offline list reads as empty',
      );
      // What needs the server is still refused, with its message.
      await page.getByText('Devolver', { exact: true }).click();
      await page.getByText('📴 Sem internet — leitura de ferramenta precisa de conexão.').waitFor();
      await voltar(page);

      await page.getByTestId('btn-kit-ferramentas').click();
      await page.getByText(/^📴 Sem conexão — não foi possível carregar sua lista\./).waitFor();
      afirmar(
        !(await page.getByText(/Nenhuma ferramenta na sua lista/).isVisible()),
        'the kit out of reach reads as empty',
      );
    },
  },
  {
    nome: 'Tools: a QR picture takes a tool out, "Devolver" leaves it waiting, offline is refused, the badge follows; a kit item signed with the mouse and the list downloaded as a PDF',
    async executar({ page, context, standin }) {
      await entrar(page);
      await esperarAte(
        async () => (await badgeFerramentas(page)) === '2',
        'the tools badge reads 2',
      );

      await page.getByTestId('btn-ferramentas').click();
      await page.getByText('Manifold digital R410A/R32', { exact: true }).waitFor();
      await lerQrDaGaleria(page, 'FER0008');
      await page.getByText(/^Vacuômetro digital — retirada no seu nome/).waitFor();
      const cartao = page.getByTestId('ferramenta-FER0008');
      await cartao.getByText(/^Devolver até: \d\d\/\d\d\/\d{4}$/).waitFor();
      await cartao.getByText('Devolver', { exact: true }).click();
      await cartao.getByText('aguardando', { exact: true }).waitFor();
      afirmar(
        (
          standin.db.prepare("SELECT status FROM ferramentas WHERE codigo = 'FER0008'").get() as {
            status: string;
          }
        ).status === 'devolucao_pendente',
        'the return is not pending on the server',
      );

      // Without a connection a reading is refused, and nothing is kept for later.
      await context.setOffline(true);
      await page.getByTestId('fab-ferramentas').click();
      await page.getByText('Digitar o código (ex: FER0008)', { exact: true }).click();
      await page.getByTestId('campo-codigo').fill('FER0010');
      await page.getByText('Confirmar', { exact: true }).click();
      await page.getByText('📴 Sem internet — leitura de ferramenta precisa de conexão.').waitFor();
      await context.setOffline(false);
      await voltar(page);
      await esperarAte(
        async () => (await badgeFerramentas(page)) === '3',
        'the tools badge reads 3',
      );
      const fer10 = standin.db
        .prepare("SELECT usuario_id FROM ferramentas WHERE codigo = 'FER0010'")
        .get() as { usuario_id: number | null };
      afirmar(fer10.usuario_id === null, 'the offline reading reached the server');

      // The kit: "Trena 5 m" signed with the mouse.
      await page.getByTestId('btn-kit-ferramentas').click();
      await page.getByText('Trena 5 m', { exact: true }).waitFor();
      const trena = standin.db
        .prepare("SELECT id FROM kit_itens WHERE usuario_id = 1 AND nome = 'Trena 5 m'")
        .get() as { id: number };
      await page
        .getByTestId(`kit-${trena.id}`)
        .getByText('✍️ Assinar recebimento', { exact: true })
        .click();
      await page.getByText('Confirmo o recebimento de: Trena 5 m').waitFor();
      await assinar(page);
      await page.getByText('Confirmar', { exact: true }).click();
      await page.getByText('✅ Recebimento confirmado e assinado!').waitFor();
      const linha = (await esperarAte(
        () =>
          standin.db
            .prepare('SELECT assinado, assinatura FROM kit_itens WHERE id = ? AND assinado = 1')
            .get(trena.id),
        'the kit item is signed on the server',
      )) as { assinado: number; assinatura: string };
      const png = PNG.sync.read(fs.readFileSync(path.join(standin.dataDir, linha.assinatura)));
      afirmar(png.width > 100 && png.height > 100, `signature picture ${png.width}×${png.height}`);

      // The list for the gatehouse, downloaded.
      const baixado = page.waitForEvent('download');
      await page.getByTestId('btn-pdf').click();
      const download = await baixado;
      const nome = download.suggestedFilename();
      afirmar(
        nome === `Ferramentas_Carlos_Pereira_${hojeComTracos()}.pdf`,
        `downloaded file name: ${nome}`,
      );
      const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-e2e-pdf-'));
      try {
        const arquivo = path.join(pasta, nome);
        await download.saveAs(arquivo);
        const texto = execFileSync('pdftotext', ['-layout', arquivo, '-'], { encoding: 'utf8' });
        for (const item of [
          'Jogo de chaves Allen',
          'Alicate universal 8"',
          'Chave de fenda isolada 1/4"',
          'Trena 5 m',
          'Nível de bolha 30 cm',
          'Fita isolante',
        ]) {
          afirmar(texto.includes(item), `"${item}" is not in the PDF`);
        }
        afirmar(texto.includes('Total de itens: 6'), 'the PDF does not count six entries');
        afirmar(texto.includes('Página 1/1'), 'the PDF is not one page');
      } finally {
        fs.rmSync(pasta, { recursive: true, force: true });
      }
    },
  },
];
