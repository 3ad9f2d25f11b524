import Database from 'better-sqlite3';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { abrirBancoTeste, usarBancoTeste } from '../../test/bancoTeste';

import { filhoReplay, mulberry32 } from '../../test/replayFilho';
import type { AcaoFila, AcoesFila } from './acoesFila';
import { DbService, fecharBancoParaTestes } from './db';
import { faixaDe } from './faixas';

usarBancoTeste();

const DONO = 7;

/** A day's queue: 20 orders and 3 vehicles, their actions interleaved, 500 rows in all. */
async function encherFila(db: DbService, aleatorio: () => number): Promise<void> {
  const sequencias: { acao: string; id: number; payload: Record<string, unknown> }[][] = [];
  for (let os = 1; os <= 20; os++) {
    const s: (typeof sequencias)[number] = [];
    s.push({ acao: 'checkin', id: os, payload: { lat: -8, lng: -34 } });
    for (let k = 0; k < 10; k++) {
      s.push({ acao: 'pausar', id: os, payload: { motivo: `M${os}-${k}`, relato_dia: 'r' } });
      s.push({ acao: 'retomar', id: os, payload: { lat: -8 - k / 1000, lng: -34 } });
    }
    s.push({ acao: 'checkout', id: os, payload: { lat: -8, lng: -34 } });
    sequencias.push(s);
  }
  for (let v = 1; v <= 3; v++) {
    const s: (typeof sequencias)[number] = [];
    for (let k = 0; k < 20; k++) {
      s.push(
        k % 2 === 0
          ? { acao: 'diaria', id: v, payload: { tipo: k % 4 ? 'fim' : 'inicio', km: 1000 + k } }
          : { acao: 'abastecimento', id: v, payload: { km: k, valor: 50, descricao: `P${k}` } },
      );
    }
    sequencias.push(s);
  }
  while (sequencias.some((s) => s.length > 0)) {
    const abertas = sequencias.filter((s) => s.length > 0);
    const a = abertas[Math.floor(aleatorio() * abertas.length)].shift()!;
    await db.enfileirar(a.acao as AcaoFila, a.id, a.payload as AcoesFila[AcaoFila], DONO);
  }
}

/**
 * The recording server: applies each key once and logs the effects in order. `cortar()` says, per
 * request, whether to drop it, and whether the server had already applied it when it did.
 */
async function servidorGravador(cortar: () => 'antes' | 'depois' | null, demoraMs = 0) {
  const efeitos: string[] = [];
  const vistas = new Set<string>();
  let entregas = 0;
  const srv = http.createServer((req, res) => {
    const chave = String(req.headers['idempotency-key'] ?? '');
    const aplicar = () => {
      if (!vistas.has(chave)) efeitos.push(chave);
      vistas.add(chave);
    };
    const responder = () => {
      const corte = cortar();
      if (corte) {
        if (corte === 'depois') aplicar();
        req.socket.destroy();
        return;
      }
      aplicar();
      res.setHeader('content-type', 'application/json');
      res.end('{"ok":true}');
    };
    req.resume();
    req.on('end', () => {
      entregas++;
      if (demoraMs > 0) setTimeout(responder, demoraMs);
      else responder();
    });
  });
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}/api`,
    efeitos,
    entregas: () => entregas,
    fechar: () =>
      new Promise<void>((ok) => {
        srv.closeAllConnections();
        srv.close(() => ok());
      }),
  };
}

const filho = (arquivo: string, url: string) => filhoReplay(arquivo, url, 'token', DONO);

function restantes(arquivo: string): number {
  const db = new Database(arquivo);
  try {
    const ok = db.pragma('integrity_check', { simple: true });
    if (ok !== 'ok') throw new Error(`arquivo danificado: ${String(ok)}`);
    return (db.prepare('SELECT COUNT(*) AS n FROM sync_queue').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Each queued row's key, its lane and its place in the queue, read before the replay starts. */
async function filaEsperada(db: DbService) {
  const linhas = await db.getPendentes();
  const faixaDaChave = new Map<string, string>();
  const porFaixa = new Map<string, string[]>();
  for (const l of linhas) {
    const f = faixaDe(l)!;
    const chave = String(l.chave);
    faixaDaChave.set(chave, f);
    porFaixa.set(f, [...(porFaixa.get(f) ?? []), chave]);
  }
  return { total: linhas.length, faixaDaChave, porFaixa };
}

describe('lanes replayed side by side, under cuts and hard kills', () => {
  it('500 actions over 20 orders and 3 vehicles, 50 cuts, 30 kills: none lost, none twice, every lane in order', async () => {
    const aleatorio = mulberry32(20270102);
    const banco = await abrirBancoTeste();
    const db = new DbService();
    await encherFila(db, aleatorio);
    const esperado = await filaEsperada(db);
    await fecharBancoParaTestes();

    let cortes = 50;
    // a slow server, so the kills land while several lanes are in flight
    const srv = await servidorGravador(() => {
      if (cortes === 0 || aleatorio() >= 0.08) return null;
      cortes--;
      return aleatorio() < 0.5 ? 'antes' : 'depois';
    }, 20);
    let mortes = 0;
    try {
      for (let rodada = 0; rodada < 60 && restantes(banco.arquivo) > 0; rodada++) {
        const f = filho(banco.arquivo, srv.url);
        await f.pronto;
        if (mortes < 30) {
          await new Promise((ok) => setTimeout(ok, Math.floor(aleatorio() * 150)));
          f.proc.kill('SIGKILL');
        }
        if ((await f.fim) !== 0) mortes++;
      }
      expect(mortes).toBe(30);
      expect(restantes(banco.arquivo)).toBe(0);
    } finally {
      await srv.fechar();
    }

    console.log(
      [
        `kills: ${mortes}`,
        `cuts: ${50 - cortes}`,
        `actions: ${esperado.total}`,
        `deliveries: ${srv.entregas()}`,
        `effects: ${srv.efeitos.length}`,
      ].join('\n'),
    );
    // every action applied once (a key is applied once, so a count short of the queue is a loss)
    expect(new Set(srv.efeitos).size).toBe(esperado.total);
    expect(srv.efeitos.every((c) => esperado.faixaDaChave.has(c))).toBe(true);
    // and each order's and vehicle's story in the order it was queued
    for (const [faixa, chaves] of esperado.porFaixa) {
      expect([faixa, srv.efeitos.filter((c) => esperado.faixaDaChave.get(c) === faixa)]).toEqual([
        faixa,
        chaves,
      ]);
    }
  }, 240_000);

  it('a kill every 100 ms (up to 60 times): the queue still empties', async () => {
    const banco = await abrirBancoTeste();
    const db = new DbService();
    await encherFila(db, mulberry32(7));
    const total = (await filaEsperada(db)).total;
    await fecharBancoParaTestes();
    const srv = await servidorGravador(() => null);
    let mortes = 0;
    try {
      const depois: number[] = [];
      for (let i = 0; i < 60 && restantes(banco.arquivo) > 0; i++) {
        const f = filho(banco.arquivo, srv.url);
        await f.pronto;
        await new Promise((ok) => setTimeout(ok, 100));
        f.proc.kill('SIGKILL');
        if ((await f.fim) !== 0) mortes++;
        depois.push(restantes(banco.arquivo));
      }
      console.log(`kills: ${mortes}\nleft after each: ${depois.join(' ')}`);
      expect(mortes).toBeGreaterThan(0);
      expect(depois[depois.length - 1]).toBe(0);
      expect(new Set(srv.efeitos).size).toBe(total);
    } finally {
      await srv.fechar();
    }
  }, 240_000);
});
