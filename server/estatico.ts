// Serving files from a folder: the web build and the uploads. Paths never leave
// the folder; single byte ranges are honoured so videos can be seeked.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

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
    .headers(extras)
    .header('Accept-Ranges', 'bytes')
    .header('Last-Modified', arquivo.mtime.toUTCString())
    .header('Cache-Control', 'no-cache');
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
