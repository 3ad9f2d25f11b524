import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { assinar, voltar } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario, type Standin } from './harness';

const OS = 101; // OS-1523, today, "Agendada"
const POSICAO = { latitude: -3.7319, longitude: -38.5267, accuracy: 10 };

// offline.e2e.ts still signs through this name.

function assinaturaNoServidor(standin: Standin, tipo: 'cliente' | 'tecnico') {
  return standin.db
    .prepare('SELECT nome, em, arquivo FROM assinaturas WHERE tarefa_id = ? AND tipo = ?')
    .get(OS, tipo) as { nome: string; em: string; arquivo: string } | undefined;
}

export function pngValido(standin: Standin, arquivo: string): PNG {
  const png = PNG.sync.read(fs.readFileSync(path.join(standin.dataDir, arquivo)));
  afirmar(png.width > 0 && png.height > 0, 'the signature picture is empty');
  return png;
}

async function voltarParaAgenda(page: Page) {
  await voltar(page);
  await page.getByTestId(`card-${OS}`).waitFor();
}

export const cenarios: Cenario[] = [
  {
    nome: 'visit: offline check-in and client signature are replayed; pause and resume; check-out asks for the technician signature',
    async executar({ page, context, standin }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);

      await entrar(page);
      // The drawing engine is fetched when an order opens, while there is still a signal.
      const motor = page.waitForResponse((r) => /canvaskit.*\.wasm/.test(r.url()) && r.ok());
      await page.getByTestId(`card-${OS}`).click();
      await page.getByText('Check-in', { exact: true }).waitFor();
      await motor;

      await context.setOffline(true);
      await page.getByText('Check-in', { exact: true }).click();
      await page.getByText('[checkin salvo offline — será sincronizado]').waitFor();
      await page.getByText('Assinatura do cliente — obrigatória p/ finalizar').waitFor();
      afirmar(
        await page.getByTestId('btn-check-out').isVisible(),
        'no check-out after the check-in',
      );

      await page.getByTestId('assinatura-cliente-btn').click();
      await page.getByTestId('assinatura-nome').fill('Maria Souza');
      await assinar(page);
      await page.getByText('Concluir', { exact: true }).click();
      await page
        .getByText('📴 Assinatura salva no celular — envia quando o sinal voltar.')
        .waitFor();
      await page.getByText(/^Cliente assinou às \d\d:\d\d ✅$/).waitFor();
      afirmar(
        (
          standin.db.prepare('SELECT status FROM tarefas WHERE id = ?').get(OS) as {
            status: string;
          }
        ).status === 'Agendada',
        'the server heard of the offline check-in',
      );

      // Back on the agenda still offline: both actions wait in the queue.
      await voltarParaAgenda(page);
      await esperarAte(
        async () => (await page.getByTestId('fila-badge').textContent())?.trim() === '2',
        'the agenda shows two queued actions',
      );
      // Signal back: the agenda notices by itself and replays the queue.
      await context.setOffline(false);
      const t = (await esperarAte(() => {
        const r = standin.db
          .prepare('SELECT status, checkin_lat, checkin_lng FROM tarefas WHERE id = ?')
          .get(OS) as {
          status: string;
          checkin_lat: number | null;
          checkin_lng: number | null;
        };
        return r.status === 'Em atendimento' ? r : null;
      }, 'the queued check-in reached the server'))!;
      afirmar(
        Math.abs((t.checkin_lat ?? 0) - POSICAO.latitude) < 1e-6 &&
          Math.abs((t.checkin_lng ?? 0) - POSICAO.longitude) < 1e-6,
        `check-in position on the server: ${t.checkin_lat}, ${t.checkin_lng}`,
      );
      const cliente = (await esperarAte(
        () => assinaturaNoServidor(standin, 'cliente'),
        'the client signature reached the server',
      ))!;
      afirmar(cliente.nome === 'Maria Souza', `signer name on the server: ${cliente.nome}`);
      afirmar(
        /^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/.test(cliente.em),
        `signature time on the server: ${cliente.em}`,
      );
      const png = pngValido(standin, cliente.arquivo);
      let tinta = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        if (png.data[i] === 0x1e && png.data[i + 1] === 0x3a && png.data[i + 2] === 0x5f) tinta++;
      }
      afirmar(tinta > 50, 'the client signature picture has no strokes');
      await page.getByTestId('fila-badge').waitFor({ state: 'hidden' });

      // Online now: a pause with a listed reason and the report of the day, then resume.
      await page.getByTestId(`card-${OS}`).click();
      await page.getByText('Pausar', { exact: true }).click();
      await page.getByText('Motivo da pausa').waitFor();
      await page.getByText('Horário de almoço', { exact: true }).click();
      await page.getByText('📝 O que foi feito hoje?').waitFor();
      await page.getByText('Salvar e pausar', { exact: true }).click();
      await page.getByText('Escreva o que foi feito hoje antes de pausar.').waitFor();
      await page.getByTestId('campo-relato').fill('Suporte instalado; falta a carga de gás.');
      await page.getByText('Salvar e pausar', { exact: true }).click();
      await page.getByText('Retomar', { exact: true }).waitFor();
      const pausa = standin.db
        .prepare('SELECT motivo, relato_dia FROM pausas WHERE tarefa_id = ? ORDER BY id DESC')
        .get(OS) as { motivo: string; relato_dia: string } | undefined;
      afirmar(
        pausa?.motivo === 'Horário de almoço' &&
          pausa.relato_dia === 'Suporte instalado; falta a carga de gás.',
        `pause on the server: ${JSON.stringify(pausa)}`,
      );
      await page.getByText('Retomar', { exact: true }).click();
      await page.getByText('[retomar registrado!]').waitFor();

      // Check-out: the server wants the technician's own signature first.
      await page.getByText('Check-out', { exact: true }).click();
      await page
        .getByText(
          'Assine com o dedo como técnico responsável por esta Ordem de Serviço e toque em Salvar.',
        )
        .waitFor();
      await assinar(page);
      await page.getByText('Salvar assinatura', { exact: true }).click();
      await page.getByText('Aguardando aprovação da equipe interna Brisalto').waitFor();
      await page.getByTestId('tarefa-status').getByText('Ag. Aprovação', { exact: true }).waitFor();
      afirmar(!(await page.getByTestId('btn-check-out').isVisible()), 'check-out still offered');
      const fim = standin.db.prepare('SELECT status FROM tarefas WHERE id = ?').get(OS) as {
        status: string;
      };
      afirmar(fim.status === 'Ag. Aprovação', `status on the server: ${fim.status}`);
      pngValido(standin, assinaturaNoServidor(standin, 'tecnico')!.arquivo);
    },
  },
];
