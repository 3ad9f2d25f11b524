// Serving files from a folder: the web build and the uploads. Paths never leave
// the folder; single byte ranges are honoured so videos can be seeked.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TIPOS: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  cjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  wasm: 'application/wasm',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  heic: 'image/heic',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export function tipoDoArquivo(nome: string): string {
  return TIPOS[path.extname(nome).slice(1).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `raiz` named by a URL path (already without the prefix), or null. */
export function localizar(
  raiz: string,
  caminhoUrl: string,
): { abs: string; tamanho: number; mtime: Date } | null {
  let rel: string;
  try {
    rel = decodeURIComponent(caminhoUrl);
  } catch {
    return null;
  }
  if (rel.includes('\0') || rel.split('/').some((s) => s.startsWith('.'))) return null;
  const base = path.resolve(raiz);
  const abs = path.resolve(base, `.${path.posix.sep}${rel}`);
  if (abs !== base && !abs.startsWith(base + path.sep)) return null;
  try {
    const st = fs.statSync(abs);
    return st.isFile() ? { abs, tamanho: st.size, mtime: st.mtime } : null;
  } catch {
    return null;
  }
}

/** Sends a located file, with a 206 answer for a single "bytes=" range. */
export function enviarArquivo(
  req: FastifyRequest,
  reply: FastifyReply,
  arquivo: { abs: string; tamanho: number; mtime: Date },
  extras: Record<string, string> = {},
): FastifyReply {
  reply
    .type(tipoDoArquivo(arquivo.abs))
    .header('Cache-Control', 'no-cache')
    .headers(extras)
    .header('Accept-Ranges', 'bytes')
    .header('Last-Modified', arquivo.mtime.toUTCString());
  const faixa = req.headers.range;
  const m = typeof faixa === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(faixa.trim()) : null;
  if (faixa && m && (m[1] || m[2])) {
    let inicio = m[1] ? Number(m[1]) : Math.max(0, arquivo.tamanho - Number(m[2]));
    let fim = m[1] && m[2] ? Number(m[2]) : arquivo.tamanho - 1;
    fim = Math.min(fim, arquivo.tamanho - 1);
    if (inicio > fim || inicio >= arquivo.tamanho) {
      return reply.code(416).header('Content-Range', `bytes */${arquivo.tamanho}`).send('');
    }
    inicio = Math.max(0, inicio);
    return reply
      .code(206)
      .header('Content-Range', `bytes ${inicio}-${fim}/${arquivo.tamanho}`)
      .header('Content-Length', String(fim - inicio + 1))
      .send(fs.createReadStream(arquivo.abs, { start: inicio, end: fim }));
  }
  return reply
    .header('Content-Length', String(arquivo.tamanho))
    .send(fs.createReadStream(arquivo.abs));
}

// The web build, served as a real host serves it: compressed text, long caching for files whose
// name changes with their content, revalidation for the rest.

/** Names carrying a content hash (`index-3f2a….js`, `logo.e2a7….png`): never change in place. */
const COM_HASH = /[-.][0-9a-f]{20,}\.[a-z0-9]+$/i;
export const CACHE_IMUTAVEL = 'public, max-age=31536000, immutable';

/** Types worth compressing: text, and the WebAssembly and font files, which shrink by half or more. */
const COMPRIMIVEIS =
  /^(text\/|application\/(json|javascript|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;

export type Codificacao = 'br' | 'gzip';

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip, else none. */
export function escolherCodificacao(aceita: string | string[] | undefined): Codificacao | null {
  const texto = Array.isArray(aceita) ? aceita.join(',') : (aceita ?? '');
  const pesos = new Map<string, number>();
  for (const parte of texto.split(',')) {
    const [nome, ...params] = parte.trim().toLowerCase().split(';');
    if (!nome) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    pesos.set(nome, q ? Number(q[1]) : 1);
  }
  const peso = (n: string) => pesos.get(n) ?? pesos.get('*') ?? 0;
  if (peso('br') > 0) return 'br';
  if (peso('gzip') > 0) return 'gzip';
  return null;
}

// Compressed copies, computed once per file version and kept for the life of the process (a
// build is a few MB; every stand-in of a test run serving the same build shares them).
const comprimidos = new Map<string, Promise<Buffer>>();

function comprimir(abs: string, tamanho: number, mtime: Date, cod: Codificacao): Promise<Buffer> {
  const chave = `${cod}:${abs}:${tamanho}:${mtime.getTime()}`;
  let p = comprimidos.get(chave);
  if (!p) {
    p = fs.promises.readFile(abs).then(
      (dados) =>
        new Promise<Buffer>((ok, falha) => {
          const fim = (e: Error | null, r: Buffer) => (e ? falha(e) : ok(r));
          if (cod === 'gzip') zlib.gzip(dados, { level: 9 }, fim);
          else
            zlib.brotliCompress(
              dados,
              {
                params: {
                  // The top qualities take seconds on the multi-megabyte .wasm files.
                  [zlib.constants.BROTLI_PARAM_QUALITY]: dados.length > 2 * 1024 * 1024 ? 5 : 9,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: dados.length,
                },
              },
              fim,
            );
        }),
    );
    p.catch(() => comprimidos.delete(chave));
    comprimidos.set(chave, p);
  }
  return p;
}

/** Cache-Control for a file of the build, by its path inside the build. */
export function cacheDoBuild(rel: string): string {
  return COM_HASH.test(rel) ? CACHE_IMUTAVEL : 'no-cache';
}

/**
 * Sends a file of the web build: compressed when the browser takes it and the type is worth it,
 * cached for a year when its name carries a hash, revalidated otherwise (index.html, the service
 * worker), and a 304 when the browser's copy is current. Byte ranges are served as they are.
 */
export async function enviarDoBuild(
  req: FastifyRequest,
  reply: FastifyReply,
  arquivo: { abs: string; tamanho: number; mtime: Date },
): Promise<FastifyReply> {
  const tipo = tipoDoArquivo(arquivo.abs);
  const etag = `"${arquivo.tamanho.toString(16)}-${arquivo.mtime.getTime().toString(16)}"`;
  const compressivel = COMPRIMIVEIS.test(tipo);
  const cache = cacheDoBuild(arquivo.abs);
  reply.header('ETag', etag).header('Cache-Control', cache);
  if (compressivel) reply.header('Vary', 'Accept-Encoding');
  const cod =
    compressivel && !req.headers.range ? escolherCodificacao(req.headers['accept-encoding']) : null;
  // Same file, other encoding: the tag says which, so a cache never mixes them up.
  const etagEnviada = cod ? `"${etag.slice(1, -1)}-${cod}"` : etag;
  const noCliente = req.headers['if-none-match'];
  if (
    typeof noCliente === 'string' &&
    noCliente.split(',').some((t) => [etag, etagEnviada].includes(t.trim().replace(/^W\//, '')))
  ) {
    return reply.code(304).header('ETag', etagEnviada).send();
  }
  if (!cod) return enviarArquivo(req, reply, arquivo, { 'Cache-Control': cache });
  const corpo = await comprimir(arquivo.abs, arquivo.tamanho, arquivo.mtime, cod);
  return reply
    .type(tipo)
    .header('ETag', etagEnviada)
    .header('Content-Encoding', cod)
    .header('Last-Modified', arquivo.mtime.toUTCString())
    .header('Content-Length', String(corpo.length))
    .send(corpo);
}
