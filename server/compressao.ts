// API answers sent as a real host sends them: compressed for a client that takes it, and a list
// the client already holds answered with a 304 instead of the whole body again.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { escolherCodificacao } from './estatico';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

// Below this a compressed answer saves less than its headers cost.
const MINIMO_BYTES = 1024;

/**
 * Compresses every /api answer with a text body: brotli when the request lists it (a browser),
 * gzip when only that is listed (the phone's HTTP client), as is otherwise. Levels picked for
 * speed: the agenda's list is compressed on every ask that changed.
 */
export function comprimirApi(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/api/') || req.method === 'HEAD') return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.statusCode === 204 || reply.statusCode === 304) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    const tipo = String(reply.getHeader('content-type') ?? '');
    if (!/^(application\/json|text\/)/.test(tipo)) return payload;
    reply.header('Vary', 'Accept-Encoding');
    const dados = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
    if (dados.length < MINIMO_BYTES) return payload;
    const cod = escolherCodificacao(req.headers['accept-encoding']);
    if (!cod) return payload;
    const corpo =
      cod === 'br'
        ? await brotli(dados, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: dados.length,
            },
          })
        : await gzip(dados, { level: 6 });
    reply.removeHeader('content-length');
    reply.header('Content-Encoding', cod);
    return corpo;
  });
}

/** A weak tag of a JSON text: the same list, whatever encoding carries it, has the same tag. */
export function etagDe(texto: string): string {
  return `W/"${crypto.createHash('sha256').update(texto).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for any GET). */
export function clienteTem(cabecalho: string | string[] | undefined, etag: string): boolean {
  if (cabecalho === undefined) return false;
  const nua = etag.replace(/^W\//, '');
  const texto = Array.isArray(cabecalho) ? cabecalho.join(',') : cabecalho;
  return texto
    .split(',')
    .map((t) => t.trim())
    .some((t) => t === '*' || t.replace(/^W\//, '') === nua);
}

/**
 * Sends `valor` as JSON with its tag, or a bodiless 304 when the request's If-None-Match already
 * names it.
 */
export function enviarComEtag(
  req: FastifyRequest,
  reply: FastifyReply,
  valor: unknown,
): FastifyReply {
  const texto = JSON.stringify(valor);
  const etag = etagDe(texto);
  reply.header('ETag', etag);
  if (clienteTem(req.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(texto);
}
