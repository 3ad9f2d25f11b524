import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { escolherDaGaleria, voltar } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario, type Standin } from './harness';

const OS = 106; // OS-1518, today, "Em atendimento"
const RELATORIO = 'Vazamento na porca flangeada reparado; vácuo e recarga feitos.';

/** A small real picture, narrower than the width limit, so it is sent exactly as picked. */
function foto(): Buffer {
  const img = new PNG({ width: 40, height: 30 });
  for (let i = 0; i < 40 * 30; i++) img.data.set([30, 58, 95, 255], i * 4);
  return PNG.sync.write(img);
}

function midias(standin: Standin) {
  return standin.db
    .prepare('SELECT id, tipo, descricao, arquivo FROM midias WHERE tarefa_id = ? ORDER BY id')
    .all(OS) as { id: number; tipo: string; descricao: string; arquivo: string }[];
}

async function descreverEEnviar(page: Page, titulo: string, descricao: string) {
  await page.getByText(titulo, { exact: true }).waitFor();
  await page.getByTestId('campo-descricao').fill(descricao);
  await page.getByText('Enviar', { exact: true }).click();
}

const ADD_FOTO = 'Adicionar foto';
const ADD_VIDEO = 'Gravar/anexar vídeo (máx. 2 por OS · até 1 min cada)';

async function abrirOs(page: Page) {
  await page.getByTestId(`card-${OS}`).click();
  await page.getByTestId('cartao-fotos').waitFor();
}

export const cenarios: Cenario[] = [
  {
    nome: 'work order: photo, video and delete; report kept on leaving; Waze; history; offline photo kept',
    async executar(ctx) {
      const { page, context, standin } = ctx;
      // Outside hosts never reached: the navigation app's address is answered here, so the
      // suite's same-origin watch may let it through.
      const permitir = (ctx as { permitirOrigem?: (origem: string) => void }).permitirOrigem;
      permitir?.('https://waze.com');
      permitir?.('https://www.google.com');
      const externos: string[] = [];
      await context.route(/^https:\/\/(waze\.com|www\.google\.com)\//, (rota) => {
        externos.push(rota.request().url());
        return rota.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' });
      });

      await entrar(page);
      await abrirOs(page);
      await page.getByText('Fotos e vídeos (opcional)', { exact: true }).waitFor();

      // A photo from a file.
      const bytes = foto();
      await escolherDaGaleria(page.getByLabel(ADD_FOTO, { exact: true }), {
        name: 'antes.png',
        mimeType: 'image/png',
        buffer: bytes,
      });
      await descreverEEnviar(page, '📷 Descreva a foto', 'Antes da limpeza');
      await page.getByText('✅ Foto enviada — já está na OS!').waitFor();
      await page.getByText('1 item(ns) na OS ✅', { exact: true }).waitFor();
      await page.getByTestId('midia-0-foto').waitFor();
      const [f] = midias(standin);
      afirmar(
        f?.tipo === 'foto' && f.descricao === 'Antes da limpeza',
        `photo row: ${JSON.stringify(f)}`,
      );
      afirmar(
        fs.readFileSync(path.join(standin.dataDir, f.arquivo)).equals(bytes),
        'the stored photo differs from the picked file',
      );

      // A short video.
      await escolherDaGaleria(page.getByLabel(ADD_VIDEO, { exact: true }), {
        name: 'clip.mp4',
        mimeType: 'video/mp4',
        buffer: Buffer.alloc(4096, 1),
      });
      await descreverEEnviar(page, '🎥 Descreva o vídeo', 'Ruído do compressor');
      await page.getByText('✅ Vídeo enviado — já está na OS!').waitFor();
      await page.getByText('2 item(ns) na OS ✅', { exact: true }).waitFor();
      await page.getByTestId('midia-1-video').waitFor();
      afirmar(
        midias(standin)
          .map((m) => m.tipo)
          .join() === 'foto,video',
        'the video did not reach the server',
      );

      // Delete the photo.
      await page.getByTestId('midia-0').click();
      await page.getByTestId('dialogo-foto').getByText('Excluir', { exact: true }).click();
      await page.getByText('Excluir foto?', { exact: true }).waitFor();
      await page.getByTestId('btn-confirmar-excluir').click();
      await page.getByText('✅ Excluído.', { exact: true }).waitFor();
      await page.getByText('1 item(ns) na OS ✅', { exact: true }).waitFor();
      afirmar(
        midias(standin)
          .map((m) => m.tipo)
          .join() === 'video',
        'the photo is still on the server',
      );

      // The report typed and the screen left at once: the text still reaches the server.
      await page.getByTestId('campo-relatorio').fill(RELATORIO);
      await voltar(page);
      await page.getByTestId(`card-${OS}`).waitFor();
      await esperarAte(
        () =>
          (
            standin.db.prepare('SELECT relatorio FROM tarefas WHERE id = ?').get(OS) as {
              relatorio: string | null;
            }
          ).relatorio === RELATORIO,
        'the report typed before leaving reached the server',
      );
      await abrirOs(page);
      await esperarAte(
        async () => (await page.getByTestId('campo-relatorio').inputValue()) === RELATORIO,
        'the saved report is on screen again',
      );

      // Directions: a new tab on the encoded link.
      const aba = context.waitForEvent('page');
      await page.getByText('Waze', { exact: true }).click();
      const nova = await aba;
      await nova.waitForLoadState();
      const esperado =
        'https://waze.com/ul?q=Av.%20Tiradentes%2C%202200%20-%20Centro%2C%20Guarulhos&navigate=yes';
      afirmar(nova.url() === esperado, `Waze tab on ${nova.url()}`);
      afirmar(externos.includes(esperado), 'the Waze link was not requested');
      await nova.close();

      // History of a seal.
      await page.getByLabel('Histórico da máquina/cliente').click();
      await page.getByText('🕘 Histórico da máquina / cliente', { exact: true }).waitFor();
      await page.getByTestId('campo-historico').fill('E4494');
      await page.getByText('Buscar', { exact: true }).click();
      await page.getByText('❄️ Equipamentos', { exact: true }).waitFor();
      await page
        .getByTestId('historico-equipamento')
        .getByText('E4494', { exact: true })
        .first()
        .waitFor();
      // above the sheet, which covers the middle of the backdrop
      await page.getByTestId('historico-fundo').click({ position: { x: 200, y: 40 } });
      await page.getByText('🕘 Histórico da máquina / cliente').waitFor({ state: 'hidden' });

      // Offline: the photo is kept on the phone, and no row reaches the server yet.
      await context.setOffline(true);
      await escolherDaGaleria(page.getByLabel(ADD_FOTO, { exact: true }), {
        name: 'depois.png',
        mimeType: 'image/png',
        buffer: foto(),
      });
      await descreverEEnviar(page, '📷 Descreva a foto', 'Depois da limpeza');
      await page.getByText('Foto guardada no celular — será enviada', { exact: true }).waitFor();
      afirmar(
        midias(standin)
          .map((m) => m.tipo)
          .join() === 'video',
        'an offline photo left a row on the server',
      );
      await context.setOffline(false);
    },
  },
  {
    nome: 'work order: a picture wider than 1600 px arrives scaled to 1600 as JPEG',
    async executar({ page, standin }) {
      await entrar(page);
      await abrirOs(page);
      const largo = new PNG({ width: 2000, height: 100 });
      largo.data.fill(200);
      await escolherDaGaleria(page.getByLabel(ADD_FOTO, { exact: true }), {
        name: 'painel.png',
        mimeType: 'image/png',
        buffer: PNG.sync.write(largo),
      });
      await descreverEEnviar(page, '📷 Descreva a foto', 'Painel inteiro');
      await page.getByText('✅ Foto enviada — já está na OS!').waitFor();
      const [f] = midias(standin);
      const tamanho = tamanhoJpeg(fs.readFileSync(path.join(standin.dataDir, f.arquivo)));
      afirmar(
        tamanho?.largura === 1600 && tamanho.altura === 80,
        `stored picture: ${JSON.stringify(tamanho)}`,
      );
    },
  },
];

/** Width and height from a JPEG's frame header; null when the bytes are not a JPEG. */
function tamanhoJpeg(b: Buffer): { largura: number; altura: number } | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  for (let i = 2; i + 9 < b.length;) {
    if (b[i] !== 0xff) return null;
    const marca = b[i + 1];
    if (marca >= 0xc0 && marca <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marca)) {
      return { altura: b.readUInt16BE(i + 5), largura: b.readUInt16BE(i + 7) };
    }
    i += 2 + b.readUInt16BE(i + 2);
  }
  return null;
}
