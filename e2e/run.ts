// Runs every e2e/*.e2e.ts scenario against the web build, each with a fresh stand-in and a
// fresh browser context. Prints one line per scenario and a closing "N passed, N failed".
import fs from 'node:fs';
import path from 'node:path';

import { iniciarStandin } from '../test/standin';
import { abrirNavegador, type Cenario } from './harness';

const raiz = path.resolve(__dirname, '..');
const filtro = process.argv[2];
const DIST = path.resolve(raiz, process.env.BRISALTO_DIST || 'dist');
const PARALELO = Number(process.env.E2E_PARALELO ?? 4);

function arquivosCom(dir: string, texto: string): string[] {
  const achados: string[] = [];
  for (const nome of fs.readdirSync(dir)) {
    const p = path.join(dir, nome);
    if (fs.statSync(p).isDirectory()) achados.push(...arquivosCom(p, texto));
    else if (/\.(js|html|json)$/.test(nome) && fs.readFileSync(p, 'utf8').includes(texto))
      achados.push(p);
  }
  return achados;
}

async function principal(): Promise<number> {
  const arquivos = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const cenarios: { arquivo: string; c: Cenario }[] = [];
  for (const arquivo of arquivos) {
    const mod = (await import(path.join(__dirname, arquivo))) as { cenarios?: Cenario[] };
    for (const c of mod.cenarios ?? []) {
      if (!filtro || c.nome.includes(filtro) || arquivo.includes(filtro))
        cenarios.push({ arquivo, c });
    }
  }

  let passou = 0;
  let falhou = 0;
  // A production web build must not carry the emulator's development address.
  const comDev = arquivosCom(DIST, '10.0.2.2');
  if (comDev.length === 0) {
    passou++;
    console.log('✓ the production web build carries no development server address');
  } else {
    falhou++;
    console.log('✗ development server address found in: ' + comDev.join(', '));
  }

  const navegador = await abrirNavegador();
  const fila = [...cenarios];
  const artefatos = path.join(raiz, 'e2e', 'artifacts');

  async function trabalhador() {
    for (let item = fila.shift(); item; item = fila.shift()) {
      const { arquivo, c } = item;
      const standin = await iniciarStandin({ webDir: DIST });
      const context = await navegador.newContext({ viewport: { width: 412, height: 892 } });
      const page = await context.newPage();
      const erros: string[] = [];
      page.on('pageerror', (e) => erros.push(String(e)));
      // Nothing the app loads may come from elsewhere: it must work with only its own server.
      const origens = new Set([standin.raiz]);
      const fora: string[] = [];
      context.on('request', (r) => {
        const url = r.url();
        if (!/^(https?|wss?):/.test(url)) return; // data:, blob:, about:
        if (!origens.has(new URL(url).origin)) fora.push(url);
      });
      const inicio = Date.now();
      try {
        await page.goto(standin.raiz + '/');
        await c.executar({
          page,
          context,
          standin,
          base: standin.raiz,
          permitirOrigem: (o) => origens.add(o),
        });
        if (fora.length) throw new Error('requests left the page origin: ' + fora.join(', '));
        passou++;
        console.log(`✓ ${arquivo} › ${c.nome} (${Date.now() - inicio} ms)`);
      } catch (e) {
        falhou++;
        console.log(`✗ ${arquivo} › ${c.nome}\n   ${(e as Error).stack ?? e}`);
        if (erros.length) console.log('   erros da página:\n   ' + erros.join('\n   '));
        fs.mkdirSync(artefatos, { recursive: true });
        const nome = (arquivo + '-' + c.nome).replace(/[^\w.-]+/g, '_');
        await page.screenshot({ path: path.join(artefatos, nome + '.png') }).catch(() => undefined);
      } finally {
        await context.close().catch(() => undefined);
        await standin.parar().catch(() => undefined);
      }
    }
  }

  await Promise.all(Array.from({ length: Math.max(1, PARALELO) }, trabalhador));
  await navegador.close();
  console.log(`\n${passou} passed, ${falhou} failed`);
  return falhou === 0 && passou > 0 ? 0 : 1;
}

principal().then(
  (codigo) => process.exit(codigo),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
