// The stand-in management server: API under /api, uploads under /uploads,
// and the app's web build at /.
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { honrarChaves } from './acoes';
import { criarFundo, PASTA_PUBLICA } from './arquivos';
import { exigirSessao, TOKEN_DIAS_PADRAO } from './auth';
import { comprimirApi } from './compressao';
import { abrirBanco } from './db';
import { enviarArquivo, enviarDoBuild, localizar } from './estatico';
import { rotasChat } from './rotas/chat';
import { rotasFerramentas } from './rotas/ferramentas';
import { rotasFormulario } from './rotas/formulario';
import { rotasIa } from './rotas/ia';
import { rotasMidia } from './rotas/midia';
import { rotasOrcamento } from './rotas/orcamento';
import { rotasQuestionarios } from './rotas/questionarios';
import { rotasSessao } from './rotas/sessao';
import { rotasTarefas } from './rotas/tarefas';
import { rotasVeiculo } from './rotas/veiculo';
import {
  acompanharHoje,
  bancoVazio,
  DEMO2_EMAIL,
  DEMO2_SENHA,
  DEMO_EMAIL,
  DEMO_SENHA,
  semear,
} from './seed';
import type { Contexto, EstadoStandin, OpcoesServidor } from './tipos';

export type { OpcoesServidor } from './tipos';

const MB = 1024 * 1024;
export const LIMITE_JSON = 15 * MB;

// The web build's SQLite needs cross-origin isolation; uploads are loaded by pages of other origins in development.
const CABECALHOS_ISOLAMENTO: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

const MENSAGENS_FASTIFY: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Requisição grande demais.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Tamanho da requisição inválido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corpo JSON vazio.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'JSON inválido.',
  FST_REQ_FILE_TOO_LARGE: 'Arquivo muito grande.',
  FST_FILES_LIMIT: 'Envie um arquivo por vez.',
  FST_PARTS_LIMIT: 'Campos demais no formulário.',
  FST_FIELDS_LIMIT: 'Campos demais no formulário.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Envie o arquivo como multipart/form-data.',
  FST_PROTO_VIOLATION: 'JSON inválido.',
};

function ehPasta(p: string | undefined): p is string {
  try {
    return !!p && fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

// How often an idle stand-in looks for its database file (a request looks at once).
const VIGIA_DADOS_MS = 1000;

export interface OpcoesExecucao {
  /**
   * Called once when the database file is gone or replaced (the data folder deleted or swapped
   * while the server runs), with the message to show; every request is refused from then on.
   */
  aoPerderDados?: (mensagem: string) => void;
}

/**
 * Tells whether the database file at `arquivo` is still the one opened: SQLite keeps writing into
 * an open file after it is deleted, and every write from then on would be lost at the next start.
 */
function vigiaDoBanco(arquivo: string): () => 'apagado' | 'trocado' | null {
  const aberto = fs.statSync(arquivo);
  return () => {
    try {
      const agora = fs.statSync(arquivo);
      return agora.ino === aberto.ino && agora.dev === aberto.dev ? null : 'trocado';
    } catch {
      return 'apagado';
    }
  };
}

export async function criarServidor(
  opts: OpcoesServidor,
  execucao: OpcoesExecucao = {},
): Promise<FastifyInstance> {
  const dataDir = path.resolve(opts.dataDir);
  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const db = abrirBanco(dataDir);
  const arquivoBanco = db.name;
  const mudouBanco = vigiaDoBanco(arquivoBanco);
  try {
    if (bancoVazio(db)) {
      await semear(db, {
        dataDir,
        demoEmail: opts.demoEmail || DEMO_EMAIL,
        demoSenha: opts.demoSenha || DEMO_SENHA,
        demo2Email: opts.demo2Email || DEMO2_EMAIL,
        demo2Senha: opts.demo2Senha || DEMO2_SENHA,
      });
    } else {
      acompanharHoje(db);
    }
  } catch (err) {
    db.close();
    throw err;
  }

  const estado: EstadoStandin = {
    appVersao: { build: opts.appBuild ?? 60, url: opts.appUrl ?? '' },
  };
  const ctx: Contexto = {
    db,
    dataDir,
    videoMaxBytes: Math.round((opts.videoMaxMb ?? 50) * MB),
    anexoMaxBytes: Math.round((opts.anexoMaxMb ?? 25) * MB),
    tokenDias: opts.tokenDias ?? TOKEN_DIAS_PADRAO,
    estado,
  };

  // Closing ends every connection, also downloads a client never finished reading.
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: LIMITE_JSON,
    forceCloseConnections: true,
    // Requests refused before any route runs (a broken percent-encoding) answer in the usual shape.
    frameworkErrors: (_erro, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ ok: false, erro: 'Endereço inválido.' });
    },
  });
  app.addHook('onClose', async () => db.close());

  let perdido = false;
  const conferirBanco = (): boolean => {
    if (perdido) return true;
    const mudanca = mudouBanco();
    if (!mudanca) return false;
    perdido = true;
    clearInterval(vigia);
    execucao.aoPerderDados?.(
      `O banco de dados do servidor (${arquivoBanco}) foi ${mudanca} com o servidor no ar. ` +
        'O servidor parou para não gravar num arquivo que ninguém vai ler de novo; ' +
        'inicie-o outra vez para recriar a demonstração (pare o servidor antes de apagar a pasta de dados).',
    );
    return true;
  };
  const vigia = setInterval(conferirBanco, VIGIA_DADOS_MS);
  vigia.unref();
  app.addHook('onClose', async () => clearInterval(vigia));
  // Before anything reads or writes: a request never lands in a deleted database.
  app.addHook('onRequest', async (_req, reply) => {
    if (!conferirBanco()) return;
    return reply.code(503).send({
      ok: false,
      erro: 'Servidor sem banco de dados: a pasta de dados foi apagada ou trocada.',
    });
  });
  app.decorate('db', db);
  app.decorate('estado', estado);
  app.decorate('dataDir', dataDir);
  app.decorateRequest('usuario', null);

  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(CABECALHOS_ISOLAMENTO);
    if (req.url.startsWith('/api/')) {
      // Bearer tokens, no cookies: any origin may call the API (the development web server runs elsewhere).
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });

  // An empty body with a JSON content type (POSTs that carry nothing) counts as no body.
  const jsonPadrao = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    void jsonPadrao(req, body as string, done);
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: Math.max(ctx.videoMaxBytes, ctx.anexoMaxBytes) },
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (err.name === 'ErroEntrada' || err.name === 'Recusa') {
      return reply.code(status).send({ ok: false, erro: err.message });
    }
    if (status >= 400 && status < 500) {
      const erro = (err.code && MENSAGENS_FASTIFY[err.code]) || 'Requisição inválida.';
      return reply.code(status).send({ ok: false, erro });
    }
    req.log.error(err);
    return reply.code(500).send({ ok: false, erro: 'Erro interno do servidor.' });
  });

  app.options('/api/*', async (_req, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, Idempotency-Key, X-Registrado-Em',
      )
      .header('Access-Control-Max-Age', '600')
      .send(),
  );

  // Compression is each API scope's last onSend step: the key rules keep the answer as text.
  await app.register(
    async (api) => {
      rotasSessao(api, ctx);
      comprimirApi(api);
    },
    { prefix: '/api' },
  );
  await app.register(
    async (api) => {
      api.addHook('onRequest', exigirSessao(db, ctx.tokenDias));
      honrarChaves(api, db);
      rotasTarefas(api, ctx);
      rotasMidia(api, ctx);
      rotasQuestionarios(api, ctx);
      rotasVeiculo(api, ctx);
      rotasFerramentas(api, ctx);
      rotasChat(api, ctx);
      rotasOrcamento(api, ctx);
      rotasIa(api, ctx);
      comprimirApi(api);
    },
    { prefix: '/api' },
  );
  // Its own scope: only the questionnaire's web page takes form posts.
  await app.register(async (web) => rotasFormulario(web, ctx));

  const fundo = criarFundo();
  app.get('/img/fundo.png', async (_req, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(fundo),
  );

  // Uploads have random names; files that are not media are offered as downloads, never rendered.
  const uploads = path.join(dataDir, PASTA_PUBLICA);
  fs.mkdirSync(uploads, { recursive: true });
  app.get(`/${PASTA_PUBLICA}/*`, async (req, reply) => {
    const rel = (req.params as { '*': string })['*'];
    const arquivo = localizar(uploads, rel);
    if (!arquivo) return reply.code(404).send({ ok: false, erro: 'Arquivo não encontrado.' });
    const midia = /\.(jpe?g|png|webp|gif|mp4|mov|3gp|webm|mkv|m4v)$/i.test(arquivo.abs);
    return enviarArquivo(req, reply, arquivo, {
      'X-Content-Type-Options': 'nosniff',
      ...(midia ? {} : { 'Content-Disposition': 'attachment' }),
    });
  });

  // The web build: its files, and index.html for every other page address (single-page app).
  app.setNotFoundHandler(async (req, reply) => {
    const caminho = req.url.split('?')[0];
    const leitura = req.method === 'GET' || req.method === 'HEAD';
    if (!leitura || caminho === '/api' || caminho.startsWith('/api/')) {
      return reply.code(404).send({ ok: false, erro: 'Rota não encontrada.' });
    }
    const arquivo = ehPasta(webDir)
      ? localizar(webDir, caminho === '/' ? 'index.html' : caminho.slice(1))
      : null;
    if (arquivo) return enviarDoBuild(req, reply, arquivo);
    const indice = webDir ? localizar(webDir, 'index.html') : null;
    if (!indice) {
      return reply
        .type('text/plain; charset=utf-8')
        .send(
          'Gestão Brisalto — servidor de demonstração no ar.\n\n' +
            'O build web do app não foi encontrado' +
            (webDir ? ` em ${webDir}` : '') +
            '.\n' +
            'Gere com: npm run build:web\n\nA API está em /api.',
        );
    }
    // A path with an extension is a missing asset; anything else is a route of the single-page app.
    if (/\.[a-z0-9]+$/i.test(caminho.split('/').pop() ?? '')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Arquivo não encontrado.');
    }
    return enviarDoBuild(req, reply, indice);
  });

  return app;
}
