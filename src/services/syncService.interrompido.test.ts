import Database from 'better-sqlite3';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { K } from '@/config/constants';
import { abrirBancoTeste, usarBancoTeste } from '../../test/bancoTeste';
import { filhoReplay, mulberry32 } from '../../test/replayFilho';
import { DEMO, iniciarStandin } from '../../test/standin';

import type { AcaoFila, AcoesFila } from './acoesFila';
import { ApiService } from './api';
import { DbService, fecharBancoParaTestes } from './db';
import { FAIXAS_SIMULTANEAS, SyncService } from './syncService';

usarBancoTeste();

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
  it('loses nothing, acts once per action and keeps each order in sequence', async () => {
    const aleatorio = mulberry32(20240501);

    // A day's queue: the visits interleave, each one's actions in their own order.
    const restantes = Array.from({ length: ORDENS }, (_, i) => visita(101 + i));
    const fila: Acao[] = [];
    while (restantes.some((v) => v.length > 0)) {
      const abertas = restantes.filter((v) => v.length > 0);
      fila.push(abertas[Math.floor(aleatorio() * abertas.length)].shift()!);
    }
    const db = new DbService();
    for (const a of fila)
      await db.enfileirar(a.acao as AcaoFila, a.os, a.payload as AcoesFila[AcaoFila], 7);

    // The recording server: every action is idempotent there, and each delivery is logged. At the
    // cut it drops the request in hand (after or before logging it) and then every new connection,
    // so the rest of the round meets a dead link. It keeps its port all along: a closed port could
    // be handed to another test's server in the meantime.
    const entregas: string[] = [];
    // What the server applied: a key seen before is answered without a second effect.
    const efeitos: string[] = [];
    const chaveDe = new Map<string, string>();
    const chavesPorEntrega = new Map<string, Set<string>>();
    const aplicar = (entrega: string, chave: string | undefined) => {
      if (!chave) throw new Error(`entrega sem chave: ${entrega}`);
      chavesPorEntrega.set(entrega, (chavesPorEntrega.get(entrega) ?? new Set()).add(chave));
      if (chaveDe.has(chave)) return;
      chaveDe.set(chave, entrega);
      efeitos.push(entrega);
    };
    let corte: { apos: number; gravaAntes: boolean } | null = null;
    let cortado = false;
    let nestaRodada = 0;
    const srv = http.createServer((req, res) => {
      const partes: Buffer[] = [];
      req.on('data', (c: Buffer) => partes.push(c));
      req.on('end', () => {
        const entrega = chave(req.url ?? '', Buffer.concat(partes).toString('utf8'));
        const idem = req.headers['idempotency-key'] as string | undefined;
        if (corte && nestaRodada === corte.apos) {
          if (corte.gravaAntes) {
            entregas.push(entrega);
            aplicar(entrega, idem);
          }
          corte = null;
          cortado = true;
          srv.closeAllConnections();
          return;
        }
        nestaRodada++;
        entregas.push(entrega);
        aplicar(entrega, idem);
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
        `repeated deliveries: ${duplicadas}`,
        `max repeated deliveries per interruption: ${Math.max(0, ...duplicadasPorCorte)}`,
        `effects: ${efeitos.length}`,
        `lost: ${fila.length - new Set(efeitos).size}`,
        `duplicate effects: ${efeitos.length - new Set(efeitos).size}`,
      ].join('\n'),
    );

    // Every resend of an action carried the key of its first delivery: one effect per action.
    for (const chaves of chavesPorEntrega.values()) expect(chaves.size).toBe(1);
    expect(efeitos).toHaveLength(fila.length);
    expect(new Set(efeitos).size).toBe(fila.length);

    expect(rodadas).toBe(RODADAS);
    expect(aceitas).toBe(fila.length);
    expect(await db.getPendentes()).toEqual([]);
    expect(recebidas.size).toBe(fila.length);
    // a cut can catch every lane in flight after the server acted and before the phone heard
    expect(Math.max(...duplicadasPorCorte)).toBeLessThanOrEqual(FAIXAS_SIMULTANEAS);
    expect(duplicadas).toBe(duplicadasPorCorte.reduce((a, b) => a + b, 0));
    // Each work order's effects come in the order they were queued.
    expect(efeitos).toEqual(primeiras);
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

describe('replay killed at random moments', () => {
  const MATAR = 20;
  const FILA = 500;

  const filho = (arquivo: string, url: string, token: string) =>
    filhoReplay(arquivo, url, token, DEMO.tecnico1);

  it('on the same SQLite file: no action lost, none applied twice, order kept, the file intact after every kill', async () => {
    const aleatorio = mulberry32(20240502);
    const banco = await abrirBancoTeste();
    const s = await iniciarStandin();
    try {
      const token = await s.login();
      const db = new DbService();
      for (let i = 0; i < FILA; i++) {
        await db.enfileirar(
          'abastecimento',
          0,
          { km: 0, valor: 10 + i / 100, descricao: `A${i}`, imagem: null },
          DEMO.tecnico1,
        );
      }
      await fecharBancoParaTestes();

      let mortes = 0;
      let integras = 0;
      let drenou = false;
      for (let rodada = 0; rodada < MATAR + 1 && !drenou; rodada++) {
        const f = filho(banco.arquivo, s.url, token);
        await f.pronto;
        if (rodada < MATAR) {
          await new Promise((ok) => setTimeout(ok, Math.floor(aleatorio() * 400)));
          f.proc.kill('SIGKILL');
        }
        const codigo = await f.fim;
        if (codigo === 0) drenou = f.saida().includes('fim');
        else mortes++;
        const verificar = new Database(banco.arquivo);
        const ok = verificar.pragma('integrity_check', { simple: true });
        const restam = (
          verificar.prepare('SELECT COUNT(*) AS n FROM sync_queue').get() as { n: number }
        ).n;
        verificar.close();
        expect(ok).toBe('ok');
        integras++;
        if (restam === 0) drenou = true;
      }

      const efeitos = (
        s.db
          .prepare("SELECT descricao FROM veiculo_eventos WHERE descricao LIKE 'A%' ORDER BY id")
          .all() as { descricao: string }[]
      ).map((e) => e.descricao);
      const unicos = new Set(efeitos);
      console.log(
        [
          `kills: ${mortes}`,
          `integrity_check ok: ${integras} of ${integras}`,
          `actions: ${FILA}`,
          `effects: ${efeitos.length}`,
          `lost: ${FILA - unicos.size}`,
          `duplicate effects: ${efeitos.length - unicos.size}`,
        ].join('\n'),
      );
      expect(mortes).toBeGreaterThan(0);
      expect(drenou).toBe(true);
      expect(efeitos).toEqual(Array.from({ length: FILA }, (_, i) => `A${i}`));
    } finally {
      await s.parar();
    }
  }, 240_000);
});
