import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { alvosPequenos, descrever, violacoesGraves } from './auditoria';
import { voltar } from './gestos';
import { afirmar, entrar } from './harness';
import type { Cenario } from './harness';

// Every screen looked at the way a demanding designer would, at two phone sizes: no control a
// thumb can miss, no text out of its box, the title clear, no message over a control, nothing
// axe calls serious, also while the screen is still loading. Each screen is pictured into
// e2e/telas/<size>/ (not committed) so a person can look at all of them in one place.

const PASTA = path.join(__dirname, 'telas');
const AGENDADA = 101; // OS-1523, today, "Agendada", with the installation questionnaire
const PMOC = 102; // OS-1524, with the PMOC equipment
const ATRASADA = 111; // OS-1517, today, "Em atraso"
const EM_ATENDIMENTO = 106; // OS-1518, today, "Em atendimento": report, budget, signatures
const POSICAO = { latitude: -3.7319, longitude: -38.5267, accuracy: 10 };
const PENDENTE =
  'Checklist semanal do veículo pendente — você tem até sexta-feira. Toque para preencher.';
const ATRASADO =
  'Checklist semanal do veículo ATRASADO — o prazo (sexta 18h) venceu. Faça AGORA (o escritório foi avisado por e-mail).';

/** Texts drawn wider than their own box, or past the right edge of the screen. */
async function textosForaDaCaixa(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const achados: string[] = [];
    // (No named functions in here: the page has none of the test runner's helpers.)
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      const temTexto = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!temTexto || el.closest('[aria-hidden=true]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const estilo = getComputedStyle(el);
      if (estilo.visibility === 'hidden' || Number(estilo.opacity) === 0) continue;
      // Text cut on purpose ("…") is drawn inside its box.
      if (estilo.textOverflow === 'ellipsis' || estilo.webkitLineClamp !== 'none') continue;
      const largo = el.scrollWidth > el.clientWidth + 1;
      let passa = r.right > innerWidth + 1;
      // Inside a row that scrolls sideways, past the edge is where it should be.
      for (let n = el.parentElement; n && passa; n = n.parentElement) {
        const ox = getComputedStyle(n).overflowX;
        if ((ox === 'auto' || ox === 'scroll') && n.scrollWidth > n.clientWidth) passa = false;
      }
      if (largo || passa)
        achados.push(`"${(el.textContent ?? '').trim().slice(0, 50)}" ${Math.round(r.right)}px`);
    }
    return achados;
  });
}

/** A header title that something else is drawn over. */
async function tituloCoberto(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const achados: string[] = [];
    for (const t of Array.from(document.querySelectorAll<HTMLElement>('[role=heading]'))) {
      const r = t.getBoundingClientRect();
      if (r.width === 0 || r.top > 120 || t.closest('[aria-hidden=true]')) continue;
      for (const fx of [0.05, 0.5, 0.95]) {
        const x = r.left + r.width * fx;
        const y = r.top + r.height / 2;
        if (x < 0 || x >= innerWidth) continue;
        const no = document.elementFromPoint(x, y);
        const b = no?.getBoundingClientRect();
        // A sheet's or dialog's backdrop over the whole screen hides the bar on purpose.
        if (b && b.width >= innerWidth * 0.95 && b.height >= innerHeight * 0.6) break;
        if (no && !t.contains(no) && !no.contains(t)) {
          achados.push(
            `"${(t.textContent ?? '').slice(0, 40)}" under "${no.textContent?.slice(0, 30)}"`,
          );
          break;
        }
      }
    }
    return achados;
  });
}

/** Controls that stay put (fixed bars, headers) a bottom message is drawn over. */
async function controlesSobAviso(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const aviso = document.querySelector('[data-testid=aviso]');
    if (!aviso) return [];
    const a = aviso.getBoundingClientRect();
    const achados: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>('[role=button], input, textarea'),
    )) {
      if (aviso.contains(el) || el.closest('[aria-hidden=true]')) continue;
      // Content scrolls under a message and out again; what stays put (a fixed bar, a header)
      // must never be under one.
      let rola = false;
      for (let n = el.parentElement; n && !rola; n = n.parentElement) {
        const oy = getComputedStyle(n).overflowY;
        rola = (oy === 'auto' || oy === 'scroll') && n.scrollHeight > n.clientHeight;
      }
      if (rola) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const sobre = r.left < a.right && r.right > a.left && r.top < a.bottom && r.bottom > a.top;
      if (!sobre) continue;
      const no = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (no && aviso.contains(no))
        achados.push(
          `"${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40)}"`,
        );
    }
    return achados;
  });
}

interface Auditoria {
  tamanho: string;
  /** One line per finding; a control met again further down the same screen counts once. */
  problemas: Set<string>;
  n: number;
}

/** Measures the page as it is now under `tela`'s name, and pictures it. */
async function auditar(
  page: Page,
  a: Auditoria,
  tela: string,
  { so = 'tudo', passo = '' }: { so?: 'tudo' | 'axe'; passo?: string } = {},
) {
  const prefixo = `${a.tamanho} ${tela}:`;
  const lista = (o: string, xs: string[]) => {
    for (const x of xs) a.problemas.add(`${prefixo} ${o} ${x}`);
  };
  // A message still fading in or out is measured at its own colours, not halfway.
  await page
    .waitForFunction(
      () => {
        const aviso = document.querySelector('[data-testid=aviso]');
        for (let n = aviso; n; n = n.parentElement)
          if (Number(getComputedStyle(n).opacity) < 1) return false;
        return true;
      },
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  for (const d of descrever(prefixo, await violacoesGraves(page))) a.problemas.add(d);
  if (so === 'tudo') {
    lista('target under 48 dp:', await alvosPequenos(page));
    lista('text out of its box:', await textosForaDaCaixa(page));
    lista('title covered:', await tituloCoberto(page));
    lista('control under a message:', await controlesSobAviso(page));
  }
  const dir = path.join(PASTA, a.tamanho);
  fs.mkdirSync(dir, { recursive: true });
  const nome = `${String(++a.n).padStart(2, '0')}-${(tela + passo).replace(/[^\w-]+/g, '_')}.png`;
  await page.screenshot({ path: path.join(dir, nome) });
}

/** The work order's content, scrolled down a screen at a time, measured at every step. */
async function auditarRolando(page: Page, a: Auditoria, tela: string) {
  await auditar(page, a, tela);
  for (let i = 1; i <= 12; i++) {
    const fim = await page.evaluate(() => {
      const alvos = Array.from(document.querySelectorAll<HTMLElement>('div')).filter((d) => {
        const oy = getComputedStyle(d).overflowY;
        return (oy === 'auto' || oy === 'scroll') && d.scrollHeight > d.clientHeight + 4;
      });
      const d = alvos[alvos.length - 1];
      if (!d) return true;
      const antes = d.scrollTop;
      d.scrollBy(0, d.clientHeight * 0.8);
      return d.scrollTop === antes;
    });
    if (fim) break;
    await page.waitForTimeout(250);
    await auditar(page, a, tela, { passo: ` scrolled ${i}` });
  }
}

/** Starts each screen from the agenda, as the app opens. */
async function agenda(page: Page, base: string) {
  await page.goto(base + '/');
  await page.getByTestId(`card-${AGENDADA}`).waitFor({ timeout: 30000 });
}

/** Holds every API answer back for a while (the screens show their loading state meanwhile). */
async function lento(context: BrowserContext, base: string, ligado: { v: boolean }) {
  await context.route(`${base}/api/**`, async (rota) => {
    if (ligado.v) await new Promise((r) => setTimeout(r, 2500));
    await rota.continue().catch(() => undefined);
  });
}

function cenarioDoTamanho(largura: number, altura: number): Cenario {
  const tamanho = `${largura}x${altura}`;
  return {
    nome: `screen audit at ${tamanho}: targets, text, title, messages and axe on every screen, also while loading`,
    async executar({ page, context, base }) {
      await page.setViewportSize({ width: largura, height: altura });
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSICAO);
      const a: Auditoria = { tamanho, problemas: new Set(), n: 0 };
      fs.rmSync(path.join(PASTA, tamanho), { recursive: true, force: true });
      const segurar = { v: false };
      await lento(context, base, segurar);
      /** One screen's steps; a step that cannot be reached is a finding, and the audit goes on. */
      const tela = async (nome: string, passos: () => Promise<void>) => {
        try {
          await passos();
        } catch (e) {
          a.problemas.add(
            `${tamanho} ${nome}: could not be reached: ${(e as Error).message.split('\n')[0]}`,
          );
        }
      };

      /** Opens a screen with every answer held back, audits its loading state, then lets go. */
      const abrindo = async (nome: string, abrir: () => Promise<void>) => {
        segurar.v = true;
        try {
          await abrir();
          await page.waitForTimeout(600);
          await auditar(page, a, `${nome} while loading`, { so: 'axe' });
        } finally {
          segurar.v = false;
        }
      };

      await tela('login', async () => {
        await page.getByTestId('login-email').waitFor();
        await auditar(page, a, 'login');
      });
      await tela('agenda while loading', async () => {
        segurar.v = true;
        await entrar(page);
        await page.waitForTimeout(600);
        await auditar(page, a, 'agenda while loading', { so: 'axe' });
        segurar.v = false;
        await page.getByTestId(`card-${AGENDADA}`).waitFor({ timeout: 30000 });
        await auditar(page, a, 'agenda');
      });
      segurar.v = false;
      await tela('search', async () => {
        await agenda(page, base);
        await page.getByTestId('btn-busca').click();
        await page.getByTestId('busca-texto').waitFor();
        await auditar(page, a, 'search');
      });
      await tela('work order', async () => {
        await agenda(page, base);
        segurar.v = true;
        await page.getByTestId(`card-${EM_ATENDIMENTO}`).click();
        await page.waitForTimeout(600);
        await auditar(page, a, 'work order while loading', { so: 'axe' });
        segurar.v = false;
        await page.getByTestId('campo-relatorio').waitFor({ timeout: 30000 });
        await auditarRolando(page, a, 'work order');
      });
      segurar.v = false;
      for (const [nome, botao] of [
        ['client signature', 'assinatura-cliente-btn'],
        ['technician signature', 'assinatura-tecnico-btn'],
      ] as const) {
        await tela(nome, async () => {
          await agenda(page, base);
          await page.getByTestId(`card-${EM_ATENDIMENTO}`).click();
          await page.getByTestId(botao).click();
          await page.getByTestId('signature-pad').waitFor();
          await auditar(page, a, nome);
        });
      }
      await tela('budget', async () => {
        await agenda(page, base);
        await page.getByTestId(`card-${EM_ATENDIMENTO}`).click();
        await page.getByText('Montar orçamento', { exact: true }).click();
        await page.getByText('Do catálogo', { exact: true }).waitFor();
        await auditar(page, a, 'budget');
        await page.getByText('Do catálogo', { exact: true }).click();
        await page.getByTestId('catalogo-busca').waitFor();
        await auditar(page, a, 'budget catalogue sheet');
      });
      await tela('budget typed item', async () => {
        await agenda(page, base);
        await page.getByTestId(`card-${EM_ATENDIMENTO}`).click();
        await page.getByText('Montar orçamento', { exact: true }).click();
        await page.getByText('Digitar item', { exact: true }).click();
        await page.getByTestId('manual-descricao').waitFor();
        await auditar(page, a, 'budget typed item');
      });
      await tela('questionnaire', async () => {
        await agenda(page, base);
        await page.getByTestId(`card-${AGENDADA}`).click();
        const checkin = page.getByText('Check-in', { exact: true });
        await checkin.waitFor();
        await checkin.click();
        await abrindo('questionnaire', () =>
          page.getByText('Responder', { exact: true }).first().click(),
        );
        await page.getByTestId('q-enviar').waitFor({ timeout: 30000 });
        await auditarRolando(page, a, 'questionnaire');
      });
      await tela('equipment', async () => {
        await agenda(page, base);
        await page.getByTestId(`card-${PMOC}`).click();
        const checkin = page.getByText('Check-in', { exact: true });
        await checkin.click();
        await page.getByTestId('card-pmoc').waitFor();
        await page
          .getByText(/Não achou\?/)
          .first()
          .click();
        await page.getByTestId('equip-codigo').waitFor();
        await auditarRolando(page, a, 'equipment');
      });
      await tela('vehicle', async () => {
        await agenda(page, base);
        await abrindo('vehicle', () => page.getByTestId('btn-veiculo').click());
        await page.getByTestId('btn-km-inicial').waitFor({ timeout: 30000 });
        await auditar(page, a, 'vehicle');
        await page.getByTestId('btn-km-inicial').click();
        await page.getByTestId('km-painel').waitFor();
        await auditar(page, a, 'vehicle KM dialog');
      });
      await tela('weekly checklist', async () => {
        await agenda(page, base);
        await page
          .getByText(PENDENTE, { exact: true })
          .or(page.getByText(ATRASADO, { exact: true }))
          .click({ timeout: 30000 });
        await page.getByTestId('checklist-km').waitFor({ timeout: 30000 });
        await auditarRolando(page, a, 'weekly checklist');
      });
      await tela('tools', async () => {
        await agenda(page, base);
        await abrindo('tools', () => page.getByTestId('btn-ferramentas').click());
        await page.getByTestId('fab-ferramentas').waitFor({ timeout: 30000 });
        await auditar(page, a, 'tools');
      });
      await tela('kit', async () => {
        await agenda(page, base);
        await abrindo('kit', () => page.getByTestId('btn-kit-ferramentas').click());
        await page.waitForTimeout(1500);
        await auditar(page, a, 'kit');
      });
      await tela('conversations', async () => {
        await agenda(page, base);
        await abrindo('conversations', () =>
          page.getByLabel('Chat da Equipe', { exact: true }).click(),
        );
        await page.getByText('Equipe Brisalto', { exact: true }).waitFor({ timeout: 30000 });
        await auditar(page, a, 'conversations');
        await abrindo('thread', () => page.getByText('Equipe Brisalto', { exact: true }).click());
        await page.getByTestId('campo-mensagem').waitFor();
        await page.waitForTimeout(500);
        await auditar(page, a, 'thread');
      });
      await tela('assistant', async () => {
        await agenda(page, base);
        await page.getByLabel('Assistente técnico (IA)', { exact: true }).click();
        await page.waitForTimeout(1500);
        await auditar(page, a, 'assistant');
      });
      await tela('pendências', async () => {
        // An offline check-in: its message shows over the order, and the queue screen has a line.
        await agenda(page, base);
        await page.getByTestId(`card-${ATRASADA}`).click();
        await page.getByText('Check-in', { exact: true }).waitFor({ timeout: 30000 });
        await context.setOffline(true);
        await page.getByText('Check-in', { exact: true }).click();
        await page.getByText('[checkin salvo offline — será sincronizado]').waitFor();
        await auditar(page, a, 'work order with a message');
        await voltar(page);
        await page.getByText('Sincronizar (1)').click();
        await page.getByText('Tentar agora', { exact: true }).waitFor();
        await auditar(page, a, 'pendências');
        await context.setOffline(false);
      });

      console.log(`   screenshots: ${path.join(PASTA, tamanho)}`);
      afirmar(
        a.problemas.size === 0,
        `${a.problemas.size} findings:\n` + [...a.problemas].join('\n'),
      );
    },
  };
}

export const cenarios: Cenario[] = [cenarioDoTamanho(412, 915), cenarioDoTamanho(360, 800)];
