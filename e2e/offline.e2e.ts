import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { gerarServiceWorker } from '../scripts/webBuild.mjs';
import { iniciarStandin, type Standin } from '../test/standin';
import { assinar, comServiceWorker } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario } from './harness';
import { pngValido } from './visita.e2e';

const OS = 101; // OS-1523, today, "Agendada"
const CARTAO = `card-${OS}`;
const POSICAO = { latitude: -3.7319, longitude: -38.5267, accuracy: 10 };
const DIST = path.resolve(__dirname, '..', process.env.BRISALTO_DIST || 'dist');
const OFFLINE = 'Offline — toque para tentar sincronizar';

async function filaMostra(page: Page, n: number): Promise<void> {
  await esperarAte(
    async () => (await page.getByTestId('fila-badge').textContent())?.trim() === String(n),
    `the agenda shows ${n} queued action(s)`,
  );
}

/**
 * The main script the page was started with (its name carries the build's hash): the page's own
 * deferred script, not a chunk loaded later (chunks may be called index-… too).
 */
function scriptPrincipal(page: Page): Promise<string> {
  return page.evaluate(() => {
    const s = Array.from(document.querySelectorAll('script[src][defer]')).map((e) =>
      e.getAttribute('src')!,
    );
    return s.filter((x) => /\/index-[0-9a-f]+\.js$/.test(x)).join(' ');
  });
}

/** What a failed takeover left: the workers, the page's reload count and its loads (ms). */
async function estadoDaTroca(page: Page, cargas: number[]): Promise<string> {
  const estado = await page
    // No named functions inside: the test runner's compiler would wrap them in a helper the
    // page does not have.
    .evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration('/');
      const papeis = {
        controller: navigator.serviceWorker.controller,
        active: r?.active,
        waiting: r?.waiting,
        installing: r?.installing,
      };
      return [
        ...Object.entries(papeis).map(([papel, w]) => `${papel} ${w ? w.state : '-'}`),
        `reloads ${sessionStorage.getItem('brisalto-sw-recargas') ?? '0'}`,
      ].join(', ');
    })
    .catch((e: Error) => 'page not readable: ' + e.message);
  return `${estado}; loads at ${cargas.join(', ')} ms; script ${await scriptPrincipal(page)}`;
}

function statusNoServidor(standin: Standin): string {
  return (
    standin.db.prepare('SELECT status FROM tarefas WHERE id = ?').get(OS) as { status: string }
  ).status;
}

/**
 * A second build of the app from a copy of the first: its main script changes (a new content
 * hash, as a rebuild after a source change gives) and its service worker is written again by the
 * same code as the real build's.
 */
async function novaBuild(de: string, para: string): Promise<string> {
  fs.cpSync(de, para, { recursive: true });
  const pasta = path.join(para, '_expo', 'static', 'js', 'web');
  const indice = path.join(para, 'index.html');
  let html = fs.readFileSync(indice, 'utf8');
  const atual = /\/_expo\/static\/js\/web\/(index-([0-9a-f]+)\.js)/.exec(html);
  afirmar(atual, 'no main script in index.html');
  const novoNome = `index-${'b'.repeat(8)}${atual[2].slice(8)}.js`;
  fs.writeFileSync(
    path.join(pasta, novoNome),
    fs.readFileSync(path.join(pasta, atual[1]), 'utf8') + '\n;globalThis.__buildNova = true;\n',
  );
  fs.rmSync(path.join(pasta, atual[1]));
  html = html.replace(atual[1], novoNome);
  fs.writeFileSync(indice, html);
  await gerarServiceWorker(para);
  return novoNome;
}

export const cenarios: Cenario[] = [
  {
    nome: 'offline: after one visit the page reloads with no signal, a first signature works, the queue survives reloads and is replayed',
    async executar({ page, context, standin }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      await entrar(page);
      await page.getByTestId(CARTAO).waitFor();
      await comServiceWorker(page);

      // No signal at all, before the reload: the page, its code and the agenda come from the phone.
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId(CARTAO).waitFor();
      await page.getByLabel(OFFLINE).first().waitFor();

      // An order never opened before; its signature page loads the drawing engine offline.
      await page.getByTestId(CARTAO).click();
      await page.getByText('Check-in', { exact: true }).click();
      await page.getByText('[checkin salvo offline — será sincronizado]').waitFor();
      await page.getByTestId('assinatura-cliente-btn').click();
      await page.getByTestId('assinatura-nome').fill('Maria Souza');
      await assinar(page);
      await page.getByText('Concluir', { exact: true }).click();
      await page
        .getByText('📴 Assinatura salva no celular — envia quando o sinal voltar.')
        .waitFor();
      await page.getByText(/^Cliente assinou às \d\d:\d\d ✅$/).waitFor();

      // Reloaded again with no signal: both queued actions are still there.
      await page.reload();
      await page.getByTestId(CARTAO).waitFor();
      await filaMostra(page, 2);
      afirmar(statusNoServidor(standin) === 'Agendada', 'the server heard of the offline check-in');

      // Signal back: the agenda replays both. A page reloaded with no signal may have read itself
      // online at its start (the browser tool applies offline to the new page a moment late): it
      // is told of the return as a phone's browser would.
      await context.setOffline(false);
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await esperarAte(
        () => statusNoServidor(standin) === 'Em atendimento',
        'the queued check-in reached the server',
      );
      const assinatura = (await esperarAte(
        () =>
          standin.db
            .prepare(
              "SELECT nome, arquivo FROM assinaturas WHERE tarefa_id = ? AND tipo = 'cliente'",
            )
            .get(OS) as { nome: string; arquivo: string } | undefined,
        'the client signature reached the server',
      ))!;
      afirmar(assinatura.nome === 'Maria Souza', `signer on the server: ${assinatura.nome}`);
      pngValido(standin, assinatura.arquivo);
      await page.getByTestId('fila-badge').waitFor({ state: 'hidden' });
    },
  },
  {
    nome: 'offline: a new build takes over at the next load and keeps the session and the queue',
    async executar({ page, context, permitirOrigem }) {
      // A stand-in of its own, serving a build this scenario can replace under the same address.
      const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-builds-'));
      const servida = path.join(tmp, 'servida');
      fs.cpSync(DIST, servida, { recursive: true });
      const standin = await iniciarStandin({ webDir: servida });
      permitirOrigem(standin.raiz);
      try {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation(POSICAO);
        await page.goto(standin.raiz + '/');
        await entrar(page);
        await page.getByTestId(CARTAO).waitFor();
        await comServiceWorker(page);
        const antiga = await scriptPrincipal(page);

        // The next build goes up.
        const novoNome = await novaBuild(servida, path.join(tmp, 'nova'));
        fs.renameSync(servida, path.join(tmp, 'antiga'));
        fs.renameSync(path.join(tmp, 'nova'), servida);

        // This load finds the new build and installs it in the background; the page itself stays
        // wholly on the build it started with.
        await page.reload();
        await page.getByTestId(CARTAO).waitFor();
        afirmar((await scriptPrincipal(page)) === antiga, 'a page mixed two builds');
        await esperarAte(
          () =>
            page.evaluate(
              async () => !!(await navigator.serviceWorker.getRegistration('/'))?.waiting,
            ),
          'the new build was installed',
          60000,
        );

        // Something waits in the queue when the next load comes, with no signal.
        await context.setOffline(true);
        await page.getByTestId(CARTAO).click();
        await page.getByText('Check-in', { exact: true }).click();
        await page.getByText('[checkin salvo offline — será sincronizado]').waitFor();

        const t0 = Date.now();
        const cargas: number[] = [];
        page.on('framenavigated', (f) => {
          if (f === page.mainFrame()) cargas.push(Date.now() - t0);
        });
        await page.reload();
        await page.getByTestId(CARTAO).waitFor(); // still logged in
        // The page gives the new build 10 s to take over before it goes on, then reloads into it
        // when it does: on a busy machine the takeover alone can take most of that.
        await esperarAte(
          async () => (await scriptPrincipal(page)).endsWith(novoNome),
          'the page runs the new build',
          30000,
        ).catch(async (e: Error) => {
          throw new Error(`${e.message}\n   ${await estadoDaTroca(page, cargas)}`);
        });
        afirmar(
          await page.evaluate(() => (globalThis as { __buildNova?: boolean }).__buildNova === true),
          'the new main script did not run',
        );
        await filaMostra(page, 1);

        await context.setOffline(false);
        // A page the app reloaded itself may have read itself online at its start although the
        // browser tool had it offline (the tool applies offline to a new page a moment late): for
        // that page the network's return is no change, so it is told as a phone's browser would.
        await page.evaluate(() => window.dispatchEvent(new Event('online')));
        await esperarAte(
          () => statusNoServidor(standin) === 'Em atendimento',
          'the check-in queued before the update reached the server',
        );
      } finally {
        await standin.parar();
        fs.rmSync(tmp, { recursive: true, force: true });
      }
    },
  },
];
