// Files kept under the data folder: public uploads (served back by URL under
// /uploads/) and private ones (signatures, receipts) that are never served.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ErroEntrada } from './validar';

export const PASTA_PUBLICA = 'uploads';
export const PASTA_PRIVADA = 'privado';

export type TipoImagem = 'png' | 'jpg' | 'webp' | 'gif';

/** Standard Base64 (a data: prefix and line breaks tolerated) to bytes; anything else is refused. */
export function decodificarBase64(texto: string, campo: string): Buffer {
  let s = texto.trim();
  const prefixo = /^data:[\w/+.-]+;base64,/i.exec(s);
  if (prefixo) s = s.slice(prefixo[0].length);
  s = s.replace(/[\r\n\s]/g, '');
  if (s === '' || s.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(s)) {
    throw new ErroEntrada(`Campo "${campo}" não é Base64 válido.`);
  }
  return Buffer.from(s, 'base64');
}

export function tipoImagem(b: Buffer): TipoImagem | null {
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'gif';
  return null;
}

/** Decodes a Base64 image and checks its kind by its first bytes. */
export function imagemDe(
  texto: string,
  campo: string,
  somentePng = false,
): { bytes: Buffer; tipo: TipoImagem } {
  const bytes = decodificarBase64(texto, campo);
  const tipo = tipoImagem(bytes);
  if (!tipo || (somentePng && tipo !== 'png')) {
    throw new ErroEntrada(
      somentePng
        ? `Campo "${campo}" deve ser uma imagem PNG.`
        : `Campo "${campo}" não é uma imagem válida.`,
    );
  }
  return { bytes, tipo };
}

export function nomeAleatorio(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/** Writes bytes under dataDir/<raiz>/<sub>/ with a random name; returns the path relative to dataDir. */
export function gravar(
  dataDir: string,
  raiz: string,
  sub: string,
  ext: string,
  bytes: Buffer,
  prefixo = '',
): string {
  const rel = path.posix.join(raiz, sub, `${prefixo}${nomeAleatorio(ext)}`);
  const abs = path.join(dataDir, rel);
  fs.mkdirSync(path.dirname(abs), { recursive: true });
  fs.writeFileSync(abs, bytes);
  return rel;
}

/** Removes a file stored by `gravar`; paths that leave the data folder are ignored. */
export function apagar(dataDir: string, rel: string | null | undefined): void {
  if (!rel) return;
  const abs = path.resolve(dataDir, rel);
  if (!abs.startsWith(path.resolve(dataDir) + path.sep)) return;
  fs.rmSync(abs, { force: true });
}

/** Absolute address of a public upload, built from the request's own host. */
export function urlPublica(origem: string, rel: string): string {
  return `${origem}/${rel.split(path.sep).join('/')}`;
}

// --- tiny PNG writer (background image and demo signatures) ---

const TABELA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const byte of b) c = TABELA_CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloco(tipo: string, dados: Buffer): Buffer {
  const t = Buffer.from(tipo, 'latin1');
  const tam = Buffer.alloc(4);
  tam.writeUInt32BE(dados.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([t, dados])));
  return Buffer.concat([tam, t, dados, crc]);
}

/** An RGB PNG whose pixel colours come from `cor(x, y)`. */
export function criarPng(
  largura: number,
  altura: number,
  cor: (x: number, y: number) => [number, number, number],
): Buffer {
  const linha = largura * 3 + 1;
  const cru = Buffer.alloc(linha * altura);
  for (let y = 0; y < altura; y++) {
    cru[y * linha] = 0;
    for (let x = 0; x < largura; x++) {
      const [r, g, b] = cor(x, y);
      const i = y * linha + 1 + x * 3;
      cru[i] = r;
      cru[i + 1] = g;
      cru[i + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largura, 0);
  ihdr.writeUInt32BE(altura, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', ihdr),
    bloco('IDAT', zlib.deflateSync(cru)),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

/** The login background: a navy-to-teal gradient with soft diagonal bands. */
export function criarFundo(): Buffer {
  const w = 360;
  const h = 640;
  return criarPng(w, h, (x, y) => {
    const t = y / h;
    const faixa = Math.sin((x + y) / 38) * 0.5 + 0.5;
    const r = Math.round(30 + (0 - 30) * t + faixa * 10);
    const g = Math.round(58 + (130 - 58) * t + faixa * 14);
    const b = Math.round(95 + (139 - 95) * t + faixa * 16);
    return [r, g, b];
  });
}

/** A small white picture with a blue scribble: stands for a signature in the demo data. */
export function criarRabisco(): Buffer {
  const w = 200;
  const h = 80;
  return criarPng(w, h, (x, y) => {
    const alvo = 40 + Math.sin(x / 12) * 18 * Math.cos(x / 40);
    return Math.abs(y - alvo) < 1.6 && x > 15 && x < 185 ? [30, 58, 95] : [255, 255, 255];
  });
}
