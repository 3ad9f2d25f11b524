// `npm run server`: the stand-in on 127.0.0.1:5001 (settings from the environment).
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

async function main(): Promise<void> {
  const porta = numeroEnv('PORT', process.env.PORT, 5001, true);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = path.resolve(process.env.BRISALTO_DATA_DIR || '.brisalto-data');
  const webDir = path.resolve(process.env.BRISALTO_WEB_DIR || 'dist');
  const demoEmail = process.env.BRISALTO_DEMO_EMAIL || DEMO_EMAIL;
  const demoSenha = process.env.BRISALTO_DEMO_SENHA || DEMO_SENHA;
  const demo2Email = process.env.BRISALTO_DEMO2_EMAIL || DEMO2_EMAIL;
  const demo2Senha = process.env.BRISALTO_DEMO2_SENHA || DEMO2_SENHA;

  const servidor = await criarServidor({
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
  });
  await servidor.listen({ port: porta, host });

  const parar = () => {
    servidor.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);

  console.log(
    `Servidor Brisalto (demonstração) em http://localhost:${porta}  (API: http://localhost:${porta}/api)`,
  );
  console.log(`Dados: ${dataDir}`);
  console.log(`Login de demonstração: ${demoEmail} / ${demoSenha}`);
  console.log(`Segundo técnico:       ${demo2Email} / ${demo2Senha}`);
  console.log(
    '(os logins valem para um banco novo; apague a pasta de dados para recriar a demonstração)',
  );
}

main().catch((err: unknown) => {
  console.error('Falha ao iniciar o servidor:', err instanceof Error ? err.message : err);
  process.exit(1);
});
