import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { chamar, DEMO2_EMAIL } from '../test/standin';
import { voltar } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario } from './harness';

/** A small picture with something drawn on it, as a gallery photo would be. */
function pngDeTeste(): Buffer {
  const p = new PNG({ width: 48, height: 32 });
  for (let i = 0; i < p.data.length; i += 4) {
    const x = (i / 4) % 48;
    p.data[i] = x < 24 ? 30 : 240;
    p.data[i + 1] = 58;
    p.data[i + 2] = 95;
    p.data[i + 3] = 255;
  }
  return PNG.sync.write(p);
}

async function textoDoBadge(page: Page): Promise<string> {
  const b = page.getByTestId('btn-chat-badge');
  return (await b.count()) === 0 ? '' : ((await b.first().textContent()) ?? '').trim();
}

/** The ids of the bubbles shown in the thread, from their test ids. */
async function idsDasBolhas(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="bolha-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((t) => Number(t.slice('bolha-'.length)));
}

export const cenarios: Cenario[] = [
  {
    nome: 'chat: badge, team room, text and picture, a colleague heard once, new conversation; the assistant asked, taught and offline',
    async executar({ page, context, standin }) {
      await entrar(page);
      await esperarAte(async () => (await textoDoBadge(page)) === '3', 'chat badge reads 3');

      await page.getByLabel('Chat da Equipe', { exact: true }).click();
      await page.getByText('Equipe Brisalto', { exact: true }).waitFor();
      const contador = (await page.getByTestId('nao-lidas-0').textContent())?.trim();
      afirmar(contador === '2', `team room unread: ${contador}`);

      // The team room: a text, then a picture from the gallery with a caption.
      await page.getByText('Equipe Brisalto', { exact: true }).click();
      await page.getByText('Obrigada, Roberto! Vou passar aí.', { exact: true }).waitFor();
      const campo = page.getByTestId('campo-mensagem').filter({ visible: true });
      await campo.fill('bom dia');
      await campo.press('Enter');
      const minha = page.getByText('bom dia', { exact: true });
      await minha.waitFor();
      afirmar((await minha.count()) === 1, 'the text shows more than once');
      const caixa = await minha.boundingBox();
      afirmar(caixa !== null && caixa.x > 412 / 2, `own bubble not on the right: ${caixa?.x}`);

      await campo.fill('antes da limpeza');
      await page.getByLabel('Anexar', { exact: true }).filter({ visible: true }).click();
      const seletor = page.waitForEvent('filechooser');
      await page.getByText('Imagem da galeria', { exact: true }).click();
      await (
        await seletor
      ).setFiles({
        name: 'evaporadora.png',
        mimeType: 'image/png',
        buffer: pngDeTeste(),
      });
      await page.getByText('antes da limpeza', { exact: true }).waitFor();
      const foto = (await esperarAte(
        () =>
          standin.db
            .prepare(
              "SELECT id, texto, anexo_nome FROM chat_mensagens WHERE sala_id = 0 AND anexo_tipo = 'foto'",
            )
            .get() as { id: number; texto: string; anexo_nome: string } | undefined,
        'the picture reached the server',
      ))!;
      afirmar(
        foto.texto === 'antes da limpeza' && foto.anexo_nome === 'evaporadora.png',
        `picture row: ${JSON.stringify(foto)}`,
      );
      await page.getByTestId(`foto-${foto.id}`).waitFor();
      afirmar(
        (await page.getByText('🖼️ imagem').count()) === 0,
        'the sent picture did not load back',
      );

      // Ana writes to the team: shown once within a few ticks, and never again.
      const ana = await standin.login(DEMO2_EMAIL);
      const r = await chamar(standin, 'POST', '/chat', {
        token: ana,
        corpo: { texto: 'Bom dia! Chego em 10 min.' },
      });
      afirmar(r.corpo?.ok === true, `Ana's message: ${JSON.stringify(r.corpo)}`);
      await page
        .getByText('Bom dia! Chego em 10 min.', { exact: true })
        .waitFor({ timeout: 10000 });
      await page.waitForTimeout(9000); // two more fetches
      afirmar(
        (await page.getByText('Bom dia! Chego em 10 min.', { exact: true }).count()) === 1,
        "Ana's message shows more than once",
      );
      const ids = await idsDasBolhas(page);
      const noServidor = standin.db
        .prepare('SELECT id FROM chat_mensagens WHERE sala_id = 0 ORDER BY id')
        .all() as { id: number }[];
      afirmar(new Set(ids).size === ids.length, `repeated bubbles: ${ids.join(',')}`);
      afirmar(
        ids.join(',') === noServidor.map((m) => m.id).join(','),
        `bubbles ${ids.join(',')} vs server ${noServidor.map((m) => m.id).join(',')}`,
      );

      // With no signal the text comes back to the field, and its message sits above the bar:
      // neither covers the send button, and both are a thumb's size.
      await context.setOffline(true);
      await campo.fill('chego às 9h');
      const enviar = page.getByTestId('btn-enviar').filter({ visible: true });
      await enviar.click();
      const aviso = page.getByText('📴 Sem internet — tente enviar de novo.', { exact: true });
      await aviso.waitFor();
      await context.setOffline(false);
      afirmar((await campo.inputValue()) === 'chego às 9h', 'the unsent text left the field');
      const [caixaAviso, caixaEnviar, caixaCampo] = await Promise.all([
        aviso.boundingBox(),
        enviar.boundingBox(),
        campo.boundingBox(),
      ]);
      afirmar(
        !!caixaAviso && !!caixaEnviar && caixaAviso.y + caixaAviso.height <= caixaEnviar.y,
        `the message covers the send button: ${JSON.stringify({ caixaAviso, caixaEnviar })}`,
      );
      afirmar(
        !!caixaCampo &&
          caixaCampo.height >= 48 &&
          caixaEnviar!.width >= 48 &&
          caixaEnviar!.height >= 48,
        `message bar under a thumb's size: ${JSON.stringify({ caixaCampo, caixaEnviar })}`,
      );
      await campo.fill('');

      // Back on the agenda only Carla's message is unread.
      await voltar(page);
      await page.getByText('Nova conversa', { exact: true }).waitFor();
      await voltar(page);
      await esperarAte(async () => (await textoDoBadge(page)) === '1', 'chat badge reads 1');

      // A new conversation with Ana.
      await page.getByLabel('Chat da Equipe', { exact: true }).click();
      await page.getByText('Nova conversa', { exact: true }).click();
      await page.getByText('Falar com…', { exact: true }).waitFor();
      await page.getByTestId('busca-pessoa').fill('souza');
      await esperarAte(
        async () => (await page.getByText('Carla Mendes', { exact: true }).count()) <= 1,
        'the search filters the people',
      );
      await page.getByText('Ana Souza', { exact: true }).last().click();
      await page.getByText('💬 Ana Souza', { exact: true }).waitFor();
      await page.getByText('Nenhuma mensagem ainda.', { exact: false }).waitFor();
      await voltar(page);
      await page.getByText('Nova conversa', { exact: true }).waitFor();
      await voltar(page);

      // The assistant: a question about E5, then a field solution taught with a photo.
      await page.getByLabel('Assistente técnico (IA)', { exact: true }).click();
      await page.getByText('Pergunte qualquer dúvida técnica:', { exact: false }).waitFor();
      const pergunta = page.getByTestId('campo-pergunta').filter({ visible: true });
      await pergunta.fill('Código de erro E5 na Elgin 18k');
      await pergunta.press('Enter');
      await page.getByText('comunicação', { exact: false }).first().waitFor({ timeout: 15000 });

      await page.getByText('Ensinar', { exact: true }).click();
      await page.getByText('O que é e como resolver *').first().waitFor();
      await page.getByTestId('ensinar-titulo').fill('Dreno entupido Midea');
      await page.getByTestId('ensinar-solucao').fill('Água pingando: limpar a bandeja e o dreno.');
      await page.getByText('Adicionar foto', { exact: true }).click();
      const seletorFoto = page.waitForEvent('filechooser');
      await page.getByText('Galeria', { exact: true }).click();
      await (
        await seletorFoto
      ).setFiles({
        name: 'dreno.png',
        mimeType: 'image/png',
        buffer: pngDeTeste(),
      });
      await page.getByText('Foto anexada ✅', { exact: true }).waitFor();
      await page.getByTestId('ensinar-enviar').click();
      await page.getByText('A IA aprendeu: "Dreno entupido Midea"! 🧠').waitFor();
      const linha = standin.db
        .prepare('SELECT titulo, texto, foto FROM ia_conhecimento WHERE titulo = ?')
        .get('Dreno entupido Midea') as
        { titulo: string; texto: string; foto: string | null } | undefined;
      afirmar(
        linha?.texto === 'Água pingando: limpar a bandeja e o dreno.' && !!linha.foto,
        `taught row: ${JSON.stringify(linha)}`,
      );

      // Without signal the question is answered with the notice.
      await context.setOffline(true);
      await pergunta.fill('Pressão do R410A em baixa?');
      await pergunta.press('Enter');
      await page.getByText('📴 Sem internet — o assistente precisa de conexão.').waitFor();
      await context.setOffline(false);
    },
  },
];
