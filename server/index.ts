// `npm run server`: the stand-in on 127.0.0.1:5001 (settings from the environment).
import os from 'node:os';
import path from 'node:path';

import { criarServidor } from './app';
import { TOKEN_DIAS_PADRAO } from './auth';
import { DEMO2_EMAIL, DEMO2_SENHA, DEMO_EMAIL, DEMO_SENHA } from './seed';

function numeroEnv(nome: string, v: string | undefined, padrao: number, inteiro = false): number {
  if (v === undefined || v.trim() === '') return padrao;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0 || (inteiro && !Number.isInteger(n)))
    throw new Error(`${nome} inválido: ${v}`);
  return n;
}

/** Days a login stays valid: a positive number (fractions allowed), 30 when unset. */
function diasDeToken(v: string | undefined): number {
  const dias = numeroEnv('BRISALTO_TOKEN_DIAS', v, TOKEN_DIAS_PADRAO);
  if (dias <= 0) throw new Error(`BRISALTO_TOKEN_DIAS inválido: ${v}`);
  return dias;
}

/** This machine's IPv4 addresses on its networks, when the stand-in listens on all of them. */
function enderecosNaRede(host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [];
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
}

async function main(): Promise<void> {
  const porta = numeroEnv('PORT', process.env.PORT, 5001, true);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = path.resolve(process.env.BRISALTO_DATA_DIR || '.brisalto-data');
  const webDir = path.resolve(process.env.BRISALTO_WEB_DIR || 'dist');
  const demoEmail = process.env.BRISALTO_DEMO_EMAIL || DEMO_EMAIL;
  const demoSenha = process.env.BRISALTO_DEMO_SENHA || DEMO_SENHA;
  const demo2Email = process.env.BRISALTO_DEMO2_EMAIL || DEMO2_EMAIL;
  const demo2Senha = process.env.BRISALTO_DEMO2_SENHA || DEMO2_SENHA;

  let parando = false;
  const parar = (codigo: number) => {
    if (parando) return;
    parando = true;
    // Closing ends every connection; the timer only guards against one that never finishes.
    setTimeout(() => process.exit(codigo || 1), 5000).unref();
    servidor.close().then(
      () => process.exit(codigo),
      () => process.exit(1),
    );
  };

  const servidor = await criarServidor(
    {
      dataDir,
      webDir,
      demoEmail,
      demoSenha,
      demo2Email,
      demo2Senha,
      videoMaxMb: numeroEnv('BRISALTO_VIDEO_MAX_MB', process.env.BRISALTO_VIDEO_MAX_MB, 50),
      tokenDias: diasDeToken(process.env.BRISALTO_TOKEN_DIAS),
      appBuild: numeroEnv('BRISALTO_APP_BUILD', process.env.BRISALTO_APP_BUILD, 60, true),
      appUrl: process.env.BRISALTO_APP_URL ?? '',
      logger: process.env.BRISALTO_LOG === '1',
    },
    {
      aoPerderDados: (mensagem) => {
        console.error(mensagem);
        parar(1);
      },
    },
  );
  try {
    await servidor.listen({ port: porta, host });
  } catch (err) {
    await servidor.close().catch(() => undefined);
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `a porta ${porta} já está em uso (outro servidor rodando?). ` +
          `Escolha outra com a variável PORT, por exemplo PORT=${porta + 1}.`,
      );
    }
    throw err;
  }

  for (const sinal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sinal, () => parar(0));
  // Started by `npm start` or `npm run dev`: the channel to that process closes when it dies,
  // however it dies, and the stand-in goes with it instead of holding the port.
  if (process.send) process.on('disconnect', () => parar(0));

  console.log(
    `Servidor Brisalto (demonstração) em http://localhost:${porta}  (API: http://localhost:${porta}/api)`,
  );
  for (const endereco of enderecosNaRede(host)) {
    console.log(`Na rede: http://${endereco}:${porta}`);
  }
  console.log(`Dados: ${dataDir}`);
  console.log(`Login de demonstração: ${demoEmail} / ${demoSenha}`);
  console.log(`Segundo técnico:       ${demo2Email} / ${demo2Senha}`);
  console.log(
    '(os logins valem para um banco novo; pare o servidor e apague a pasta de dados para recriar a demonstração)',
  );
}

main().catch((err: unknown) => {
  console.error('Falha ao iniciar o servidor:', err instanceof Error ? err.message : err);
  process.exit(1);
});
