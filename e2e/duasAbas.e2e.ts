import type { IncomingMessage } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';

import { NOME_BLOQUEIO_REPLAY } from '../src/services/bloqueioReplay.web';
import { voltar } from './gestos';
import { afirmar, entrar, esperarAte, type Cenario, type Standin } from './harness';

const OS = 101; // OS-1523, today, "Agendada"
const OS_2 = 103; // OS-1525, today, "Agendada"
const POSICAO = { latitude: -3.7319, longitude: -38.5267, accuracy: 10 };

/** Every action request the stand-in itself receives, as "METHOD /path" with its key. */
function ouvirAcoes(standin: Standin) {
  const pedidos: { rota: string; chave: string | undefined }[] = [];
  const ouvir = (req: IncomingMessage) => {
    const rota = (req.url ?? '').split('?')[0];
    if (req.method !== 'POST' || !/^\/api\/(checkin|pausar|retomar)\//.test(rota)) return;
    const chave = req.headers['idempotency-key'];
    pedidos.push({ rota, chave: typeof chave === 'string' ? chave : undefined });
  };
  standin.servidor.server.on('request', ouvir);
  return {
    pedidos,
    parar: () => standin.servidor.server.off('request', ouvir),
    /** How many requests each route and each key got. */
    contagem() {
      const porRota: Record<string, number> = {};
      const porChave = new Map<string | undefined, number>();
      for (const p of pedidos) {
        porRota[p.rota] = (porRota[p.rota] ?? 0) + 1;
        porChave.set(p.chave, (porChave.get(p.chave) ?? 0) + 1);
      }
      return { porRota, porChave };
    },
  };
}

/** Waits until the service worker controls the page: a tab loaded offline then still starts. */
async function comServiceWorker(page: Page): Promise<void> {
  await esperarAte(
    () =>
      page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration('/');
        return r?.active?.state === 'activated' && !!navigator.serviceWorker.controller;
      }),
    'the service worker took the page over',
    60000,
  );
}

/**
 * The tab takes the replay lock and keeps it until `__soltarReplay()`: what the tab's own replay
 * does while it sends.
 */
async function segurarReplay(aba: Page): Promise<void> {
  await aba.evaluate((nome) => {
    const w = window as unknown as { __soltarReplay?(): void };
    void navigator.locks.request(
      nome,
      () => new Promise<void>((soltar) => (w.__soltarReplay = soltar)),
    );
  }, NOME_BLOQUEIO_REPLAY);
  await esperarAte(() => aba.evaluate(() => '__soltarReplay' in window), 'the tab holds the lock');
}

/**
 * While `aba` holds the replay lock: whether its own app and the other tab wait for it (their
 * replays asked for it); and whether nobody holds or waits for it.
 */
function esperamReplay(aba: Page): Promise<{ esta: boolean; outra: boolean; livre: boolean }> {
  return aba.evaluate(async (nome) => {
    const { held = [], pending = [] } = await navigator.locks.query();
    const dona = held.find((l) => l.name === nome)?.clientId;
    const esperam = pending.filter((l) => l.name === nome);
    return {
      esta: !!dona && esperam.some((l) => l.clientId === dona),
      outra: !!dona && esperam.some((l) => l.clientId !== dona),
      livre: !dona && esperam.length === 0,
    };
  }, NOME_BLOQUEIO_REPLAY);
}

/** A second tab of the same browser, open at the app and logged in by the first one's session. */
async function segundaAba(context: BrowserContext, base: string, erros: string[]): Promise<Page> {
  const aba = await context.newPage();
  aba.on('pageerror', (e) => erros.push(String(e)));
  await aba.goto(base + '/');
  // Either it shares the store (the agenda) or it says it cannot read it; never a blank page.
  await aba
    .getByTestId(`card-${OS}`)
    .or(aba.getByTestId('agenda-falha'))
    .first()
    .waitFor({ timeout: 30000 });
  return aba;
}

async function voltarParaAgenda(page: Page, os: number): Promise<void> {
  await voltar(page);
  await page.getByTestId(`card-${os}`).waitFor();
}

/** Opens the order while there is a signal, so its screen's code is loaded, and goes offline. */
async function abrirEFicarSemSinal(page: Page, context: BrowserContext): Promise<void> {
  await page.bringToFront();
  await page.getByTestId(`card-${OS}`).click();
  await page.getByText('Check-in', { exact: true }).waitFor();
  await context.setOffline(true);
}

async function checkinOffline(page: Page): Promise<void> {
  await page.getByText('Check-in', { exact: true }).click();
  await page.getByText('[checkin salvo offline — será sincronizado]').waitFor();
}

function statusNoServidor(standin: Standin, os: number): string {
  return (
    standin.db.prepare('SELECT status FROM tarefas WHERE id = ?').get(os) as { status: string }
  ).status;
}

const linhas = (o: Record<string, number>) =>
  Object.entries(o)
    .sort()
    .map(([rota, n]) => `${rota} ×${n}`)
    .join(', ');

async function filaMostra(page: Page, n: number): Promise<void> {
  await esperarAte(
    async () => (await page.getByTestId('fila-badge').textContent())?.trim() === String(n),
    `the agenda shows ${n} queued action(s)`,
  );
}

export const cenarios: Cenario[] = [
  {
    nome: 'two tabs: the signal comes back in both at once and each queued action reaches the server once',
    async executar({ page, context, standin, base }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      await entrar(page);
      await page.getByTestId(`card-${OS}`).waitFor();
      await comServiceWorker(page);
      const erros: string[] = [];
      const outra = await segundaAba(context, base, erros);
      const acoes = ouvirAcoes(standin);
      try {
        // No signal: a visit started, paused and resumed, and a second order started.
        await abrirEFicarSemSinal(page, context);
        await checkinOffline(page);
        await page.getByText('Pausar', { exact: true }).click();
        const motivo = page.getByTestId('campo-motivo');
        await motivo.click();
        await page.keyboard.type('Buscar peça');
        await page.getByTestId('dialogo-motivo').getByText('Pausar', { exact: true }).click();
        await page.getByTestId('campo-relato').click();
        await page.keyboard.type('Suporte instalado; falta a carga de gás.');
        await page.getByText('Salvar e pausar', { exact: true }).click();
        await page.getByText('Retomar', { exact: true }).click();
        await page.getByText('[retomar salvo offline — será sincronizado]').waitFor();
        await voltarParaAgenda(page, OS_2);
        await page.getByTestId(`card-${OS_2}`).click();
        await checkinOffline(page);
        await voltarParaAgenda(page, OS);
        await filaMostra(page, 4);
        afirmar(acoes.pedidos.length === 0, 'an action reached the server with no signal');

        // The other tab is in the middle of a replay of its own when the signal comes back in
        // both at once: this tab's replay waits for it, and sends nothing meanwhile.
        await segurarReplay(outra);
        await context.setOffline(false);
        // Both replays asked for the lock: this tab's and the other tab's own.
        await esperarAte(async () => {
          const e = await esperamReplay(outra);
          return e.esta && e.outra ? e : null;
        }, 'both tabs asked for the replay').catch(async (e: Error) => {
          throw new Error(`${e.message}: ${JSON.stringify(await esperamReplay(outra))}`);
        });
        afirmar(
          acoes.pedidos.length === 0,
          `sent beside the other tab's replay: ${JSON.stringify(acoes.pedidos)}`,
        );
        await filaMostra(page, 4);
        await outra.evaluate(() =>
          (window as unknown as { __soltarReplay(): void }).__soltarReplay(),
        );
        await esperarAte(
          () =>
            statusNoServidor(standin, OS) === 'Em atendimento' &&
            statusNoServidor(standin, OS_2) === 'Em atendimento',
          'both check-ins reached the server',
          30000,
        );
        await page.getByTestId('fila-badge').waitFor({ state: 'hidden', timeout: 30000 });
        // Every replay that asked has had its turn.
        await esperarAte(async () => (await esperamReplay(outra)).livre, 'both replays ended');
        await outra.bringToFront();
        await outra
          .getByTestId(`card-${OS}`)
          .or(outra.getByTestId('agenda-falha'))
          .first()
          .waitFor();

        const { porRota, porChave } = acoes.contagem();
        const esperado = {
          [`/api/checkin/${OS}`]: 1,
          [`/api/pausar/${OS}`]: 1,
          [`/api/retomar/${OS}`]: 1,
          [`/api/checkin/${OS_2}`]: 1,
        };
        afirmar(
          linhas(porRota) === linhas(esperado),
          `requests per action on the server: ${linhas(porRota)}`,
        );
        afirmar(
          porChave.size === 4 &&
            !porChave.has(undefined) &&
            [...porChave.values()].every((n) => n === 1),
          `requests per key on the server: ${JSON.stringify([...porChave])}`,
        );
        const pausa = standin.db
          .prepare('SELECT motivo, relato_dia FROM pausas WHERE tarefa_id = ?')
          .all(OS) as { motivo: string; relato_dia: string }[];
        afirmar(
          pausa.length === 1 &&
            pausa[0].motivo === 'Buscar peça' &&
            pausa[0].relato_dia === 'Suporte instalado; falta a carga de gás.',
          `pauses on the server: ${JSON.stringify(pausa)}`,
        );
        afirmar(erros.length === 0, 'the second tab failed: ' + erros.join('; '));
      } finally {
        acoes.parar();
      }
    },
  },
  {
    nome: 'two tabs: the queue left by a closed tab is the one the other tab finds and sends, once',
    async executar({ page, context, standin, base }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      await entrar(page);
      await page.getByTestId(`card-${OS}`).waitFor();
      await comServiceWorker(page);
      const erros: string[] = [];
      const outra = await segundaAba(context, base, erros);
      const acoes = ouvirAcoes(standin);
      try {
        await abrirEFicarSemSinal(page, context);
        await checkinOffline(page);
        await voltarParaAgenda(page, OS);
        await filaMostra(page, 1);
        // The first tab is closed with its action still queued; the other one is loaded again.
        await page.close();
        await outra.bringToFront();
        await outra.reload();
        await outra.getByTestId(`card-${OS}`).waitFor({ timeout: 30000 });
        await filaMostra(outra, 1);

        await context.setOffline(false);
        // A page loaded with no signal may read itself online a moment late (the browser tool
        // applies offline to a loading page late): it is told the network came back.
        await outra.evaluate(() => window.dispatchEvent(new Event('online')));
        await esperarAte(
          () => statusNoServidor(standin, OS) === 'Em atendimento',
          'the check-in queued in the closed tab reached the server',
          30000,
        );
        await outra.getByTestId('fila-badge').waitFor({ state: 'hidden', timeout: 30000 });
        const chaves = acoes.pedidos.map((p) => p.chave);
        afirmar(
          acoes.pedidos.length === 1 && typeof chaves[0] === 'string',
          `check-in requests on the server: ${JSON.stringify(acoes.pedidos)}`,
        );
        afirmar(erros.length === 0, 'the second tab failed: ' + erros.join('; '));
      } finally {
        acoes.parar();
      }
    },
  },
];
