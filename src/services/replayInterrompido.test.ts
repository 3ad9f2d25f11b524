import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { K } from '../config/constants';
import { usarBancoTeste } from '../../test/bancoTeste';

import { ApiService } from './api';
import { DbService } from './db';
import { SyncService } from './syncService';

usarBancoTeste();

/** Small seeded generator, so a failing round can be replayed exactly. */
function mulberry32(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ORDENS = 50;
const RODADAS = 50;

interface Acao {
  acao: string;
  os: number;
  payload: Record<string, unknown>;
}

/** A visit as the technician records it offline; every payload is unique so a delivery names its action. */
function visita(os: number): Acao[] {
  const pos = (k: number) => ({ lat: -8 - os / 100 - k / 10000, lng: -34.5 - k / 10000 });
  const em = (k: number) =>
    `01/05/2024 ${String(8 + k).padStart(2, '0')}:00:${String(os % 60).padStart(2, '0')}`;
  const a = (acao: string, payload: Record<string, unknown>): Acao => ({ acao, os, payload });
  return [
    a('checkin', pos(1)),
    a('pausar', { motivo: 'Almoço', relato_dia: `Manhã na OS ${os}` }),
    a('retomar', pos(3)),
    a('questionario', {
      qid: 900 + os,
      respostas: [{ pergunta_id: 1, valor: 'Sim' }],
      selo: `E${os}`,
      equipamento_id: os,
    }),
    a('pausar', { motivo: 'Falta de peça', relato_dia: `Tarde na OS ${os}` }),
    a('retomar', pos(6)),
    a('equip_cadastro', {
      tarefa_id: os,
      cliente: `Cliente ${os}`,
      codigo: `C${os}`,
      qr_code: '',
      tipo: 'Split',
    }),
    a('assinatura', { imagem: `png-cliente-${os}`, nome: `Cliente ${os}`, em: em(8) }),
    a('assinatura_tec', { imagem: `png-tec-${os}`, em: em(9) }),
    a('checkout', pos(10)),
  ];
}

/** What identifies one delivery at the server: the address and the body text. */
const chave = (caminho: string, corpo: string) => `${caminho.replace(/^\/api/, '')} ${corpo}`;

describe('replay interrupted by a lost connection', () => {
  it('loses nothing, repeats at most one action per cut and keeps each order in sequence', async () => {
    const aleatorio = mulberry32(20240501);

    // A day's queue: the visits interleave, each one's actions in their own order.
    const restantes = Array.from({ length: ORDENS }, (_, i) => visita(101 + i));
    const fila: Acao[] = [];
    while (restantes.some((v) => v.length > 0)) {
      const abertas = restantes.filter((v) => v.length > 0);
      fila.push(abertas[Math.floor(aleatorio() * abertas.length)].shift()!);
    }
    const db = new DbService();
    for (const a of fila) await db.enfileirar(a.acao, a.os, a.payload, 7);

    // The recording server: every action is idempotent there, and each delivery is logged. At the
    // cut it drops the request in hand (after or before logging it) and then every new connection,
    // so the rest of the round meets a dead link. It keeps its port all along: a closed port could
    // be handed to another test's server in the meantime.
    const entregas: string[] = [];
    let corte: { apos: number; gravaAntes: boolean } | null = null;
    let cortado = false;
    let nestaRodada = 0;
    const srv = http.createServer((req, res) => {
      const partes: Buffer[] = [];
      req.on('data', (c: Buffer) => partes.push(c));
      req.on('end', () => {
        const entrega = chave(req.url ?? '', Buffer.concat(partes).toString('utf8'));
        if (corte && nestaRodada === corte.apos) {
          if (corte.gravaAntes) entregas.push(entrega);
          corte = null;
          cortado = true;
          srv.closeAllConnections();
          return;
        }
        nestaRodada++;
        entregas.push(entrega);
        res.setHeader('content-type', 'application/json');
        res.end('{"ok":true}');
      });
    });
    srv.on('connection', (socket) => {
      if (cortado) socket.destroy();
    });
    await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
    const porta = (srv.address() as AddressInfo).port;
    K.baseUrl = `http://127.0.0.1:${porta}/api`;
    const sync = new SyncService(
      new ApiService({ 'Content-Type': 'application/json', Authorization: 'Bearer t' }),
      db,
    );
    const religar = () => {
      cortado = false;
    };

    const duplicadasPorCorte: number[] = [];
    let aceitas = 0;
    let rodadas = 0;
    try {
      while (rodadas < RODADAS && (await db.getPendentes()).length > 0) {
        religar();
        corte = { apos: Math.floor(aleatorio() * 20), gravaAntes: aleatorio() < 0.5 };
        nestaRodada = 0;
        const antes = entregas.length;
        const aceitasAntes = aceitas;
        aceitas += await sync.sincronizar(7);
        rodadas++;
        // Deliveries beyond the rows the app saw accepted are repeats caused by this cut.
        duplicadasPorCorte.push(entregas.length - antes - (aceitas - aceitasAntes));
      }
      religar();
      corte = null;
      aceitas += await sync.sincronizar(7);
    } finally {
      srv.closeAllConnections();
      srv.close();
    }

    const recebidas = new Set(entregas);
    const primeiras = [...recebidas];
    const duplicadas = entregas.length - recebidas.size;
    console.log(
      [
        `rounds: ${rodadas}`,
        `actions: ${fila.length}`,
        `deliveries: ${entregas.length}`,
        `duplicates: ${duplicadas}`,
        `max duplicates per interruption: ${Math.max(0, ...duplicadasPorCorte)}`,
      ].join('\n'),
    );

    expect(rodadas).toBe(RODADAS);
    expect(aceitas).toBe(fila.length);
    expect(await db.getPendentes()).toEqual([]);
    expect(recebidas.size).toBe(fila.length);
    expect(Math.max(...duplicadasPorCorte)).toBeLessThanOrEqual(1);
    expect(duplicadas).toBe(duplicadasPorCorte.reduce((a, b) => a + b, 0));
    // Each work order's first deliveries come in the order they were queued.
    const osDaEntrega = (e: string) => {
      const corpo = JSON.parse(e.slice(e.indexOf(' ') + 1)) as { tarefa_id?: number };
      const m = /\/(\d+)$/.exec(e.slice(0, e.indexOf(' ')));
      return m ? Number(m[1]) : corpo.tarefa_id!;
    };
    for (let os = 101; os < 101 + ORDENS; os++) {
      const daOs = primeiras.filter((e) => osDaEntrega(e) === os);
      expect(daOs).toHaveLength(10);
      expect(daOs).toEqual(fila.filter((a) => a.os === os).map(entregaEsperada));
    }
  }, 90_000); // thousands of requests meet the dead link: slow on a busy machine, not a hang
});

/** The delivery the server should log for a queued action, as the app sends it. */
function entregaEsperada(a: Acao): string {
  const p = a.payload;
  switch (a.acao) {
    case 'checkin':
    case 'retomar':
    case 'checkout':
      return chave(`/${a.acao}/${a.os}`, JSON.stringify({ lat: p.lat, lng: p.lng }));
    case 'pausar':
      return chave(
        `/pausar/${a.os}`,
        JSON.stringify({ motivo: p.motivo, relato_dia: p.relato_dia }),
      );
    case 'questionario':
      return chave(
        `/questionario_responder/${a.os}`,
        JSON.stringify({
          qid: p.qid,
          respostas: p.respostas,
          selo: p.selo,
          equipamento_id: p.equipamento_id,
        }),
      );
    case 'equip_cadastro':
      return chave('/equipamento/cadastrar', JSON.stringify(p));
    case 'assinatura':
      return chave(
        `/assinatura/${a.os}`,
        JSON.stringify({ imagem: p.imagem, nome: p.nome, em: p.em }),
      );
    case 'assinatura_tec':
      return chave(`/assinatura_tec/${a.os}`, JSON.stringify({ imagem: p.imagem, em: p.em }));
    default:
      throw new Error(a.acao);
  }
}
