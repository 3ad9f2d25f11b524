import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodificar, obter } from '../test/httpBruto';
import { iniciarStandin, type Standin } from '../test/standin';
import { CACHE_IMUTAVEL, escolherCodificacao } from './estatico';

const JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const WASM = 'assets/node_modules/x/sqlite.0123456789abcdef0123456789abcdef.wasm';
const PNG = 'assets/logo.0123456789abcdef0123456789abcdef.png';

describe('the web build served like a real host', () => {
  let web: string;
  let s: Standin;
  const conteudo: Record<string, Buffer> = {};
  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-build-'));
    const escrever = (rel: string, dados: Buffer) => {
      fs.mkdirSync(path.dirname(path.join(web, rel)), { recursive: true });
      fs.writeFileSync(path.join(web, rel), dados);
      conteudo[rel] = dados;
    };
    escrever('index.html', Buffer.from('<!doctype html><title>app</title>'.repeat(40)));
    escrever('sw.js', Buffer.from('self.addEventListener("fetch", () => {});\n'.repeat(40)));
    escrever(JS, Buffer.from('console.log("uma linha de código");\n'.repeat(500)));
    escrever(WASM, Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(4000)]));
    escrever(PNG, Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(300).fill(7)]));
    s = await iniciarStandin({ webDir: web });
  });
  afterAll(async () => {
    await s.parar();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it.each([
    // path, file, expected Cache-Control, Accept-Encoding sent, expected encoding
    ['/' + JS, JS, CACHE_IMUTAVEL, 'gzip, deflate, br', 'br'],
    ['/' + JS, JS, CACHE_IMUTAVEL, 'gzip', 'gzip'],
    ['/' + JS, JS, CACHE_IMUTAVEL, '', undefined],
    ['/' + JS, JS, CACHE_IMUTAVEL, 'br;q=0, gzip;q=0.5', 'gzip'],
    ['/' + WASM, WASM, CACHE_IMUTAVEL, 'br', 'br'],
    ['/' + PNG, PNG, CACHE_IMUTAVEL, 'br, gzip', undefined],
    ['/', 'index.html', 'no-cache', 'br, gzip', 'br'],
    ['/tarefa/12', 'index.html', 'no-cache', 'gzip', 'gzip'],
    ['/sw.js', 'sw.js', 'no-cache', 'br', 'br'],
  ])('GET %s (%s) → %s, Accept-Encoding "%s" → %s', async (url, rel, cache, aceita, cod) => {
    const r = await obter(s.raiz + url, aceita ? { 'Accept-Encoding': aceita } : {});
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
    expect(r.headers['content-encoding']).toBe(cod);
    expect(decodificar(r).equals(conteudo[rel])).toBe(true);
    if (cod) expect(r.corpo.length).toBeLessThan(conteudo[rel].length);
    expect(Number(r.headers['content-length'])).toBe(r.corpo.length);
    expect(r.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(r.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  it('answers 304 to a current copy, per encoding, and 200 to a stale one', async () => {
    for (const aceita of ['br', 'gzip', '']) {
      const headers: Record<string, string> = aceita ? { 'Accept-Encoding': aceita } : {};
      const primeira = await obter(s.raiz + '/', headers);
      const etag = String(primeira.headers.etag);
      const deNovo = await obter(s.raiz + '/', { ...headers, 'If-None-Match': etag });
      expect([deNovo.status, deNovo.corpo.length]).toEqual([304, 0]);
      expect(deNovo.headers['cache-control']).toBe('no-cache');
      const velha = await obter(s.raiz + '/', { ...headers, 'If-None-Match': '"1-1"' });
      expect(velha.status).toBe(200);
    }
  });

  it('serves a byte range as it is, never compressed', async () => {
    const r = await obter(s.raiz + '/' + JS, { 'Accept-Encoding': 'br', Range: 'bytes=0-9' });
    expect(r.status).toBe(206);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.corpo.equals(conteudo[JS].subarray(0, 10))).toBe(true);
  });

  it('leaves the API uncached and the missing files missing', async () => {
    const api = await obter(s.raiz + '/api/tarefas', { 'Accept-Encoding': 'br' });
    expect(api.status).toBe(401);
    expect(api.headers['cache-control']).toBe('no-store');
    const falta = await obter(s.raiz + '/assets/falta.0123456789abcdef0123456789abcdef.js');
    expect(falta.status).toBe(404);
  });
});

describe('escolherCodificacao', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (aceita, esperada) => {
    expect(escolherCodificacao(aceita)).toBe(esperada);
  });
});
