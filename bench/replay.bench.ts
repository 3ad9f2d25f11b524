import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';

import { K } from '../src/config/constants';
import { horaAssinatura } from '../src/screens/tarefa/horas';
import { novaAcao } from '../src/services/acao';
import type { AcaoFila, AcoesFila } from '../src/services/acoesFila';
import { ApiService } from '../src/services/api';
import { DbService } from '../src/services/db';
import { SyncService } from '../src/services/syncService';
import { abrirBancoTeste } from '../test/bancoTeste';
import { DEMO, iniciarStandin } from '../test/standin';
import { agoraNs, imprimirFigura, razaoDeMedianas } from './medida';
import { iniciarProxyLento, type ProxyLento } from './proxyLento';

const ACOES = 500;

/**
 * A day offline on the stand-in: each open order checked in, then paused and resumed in turn.
 * Every action is valid in queue order, and a second run repeats actions already in effect,
 * which the server answers ok, so every run sends and accepts all 500.
 */
function fila(): { acao: string; id: number; payload: Record<string, unknown> }[] {
  const ordens = [DEMO.agendada, DEMO.emAtendimento, DEMO.pausada, DEMO.emAtraso, DEMO.pmoc];
  const porOrdem = ACOES / ordens.length;
  const acoes: { acao: string; id: number; payload: Record<string, unknown> }[] = [];
  for (let k = 0; k < porOrdem; k++) {
    for (const id of ordens) {
      const acao =
        k === 0 ? (id === DEMO.pausada ? 'retomar' : 'checkin') : k % 2 ? 'pausar' : 'retomar';
      const payload =
        acao === 'pausar'
          ? { motivo: 'Horário de almoço', relato_dia: 'Troca de filtros' }
          : { lat: -8.05 - k / 1e4, lng: -34.9 };
      acoes.push({ acao, id, payload });
    }
  }
  return acoes;
}

function corpoHttp(a: { acao: string; payload: Record<string, unknown> }): string {
  return JSON.stringify(a.payload);
}

it('replay', async () => {
  const banco = await abrirBancoTeste();
  const s = await iniciarStandin();
  const headers = {
    'Content-Type': 'application/json',
    Authorization: 'Bearer ' + (await s.login()),
  };
  K.baseUrl = s.url;
  const db = new DbService();
  const acoes = fila();
  const sync = new SyncService(new ApiService(headers), db);

  try {
    imprimirFigura(
      'replay_vs_bare_http',
      await razaoDeMedianas(
        {
          preparar: async () => {
            for (const a of acoes)
              await db.enfileirar(
                a.acao as AcaoFila,
                a.id,
                a.payload as AcoesFila[AcaoFila],
                DEMO.tecnico1,
              );
            // Start each run with an empty log, so no run pays for the checkpoint of the set-up's writes.
            banco.driver.bruto.pragma('wal_checkpoint(TRUNCATE)');
          },
          executar: async () => {
            const n = await sync.sincronizar(DEMO.tecnico1);
            if (n !== ACOES) throw new Error(`replay sent ${n} of ${ACOES}`);
          },
        },
        {
          executar: async () => {
            // The same requests as the replay's, keys and times included, so the server does the
            // same work on both sides: what is measured is the app's own cost.
            for (const a of acoes) {
              const acao = novaAcao();
              const r = await fetch(`${K.baseUrl}/${a.acao}/${a.id}`, {
                method: 'POST',
                headers: {
                  ...headers,
                  'Idempotency-Key': acao.chave,
                  'X-Registrado-Em': acao.registradoEm,
                },
                body: corpoHttp(a),
              });
              await r.text();
            }
          },
        },
        // a run is ~1 s of loopback traffic on a shared machine: enough runs to steady the median
        21,
        2,
      ),
      1.1,
    );
  } finally {
    await s.parar();
  }
});

type Acao = { acao: string; id: number; payload: Record<string, unknown> };

const ATRASO_MS = 150;
const ORDENS_DO_DIA = 20;
/** First id of the orders added to the stand-in for the weak-link figure. */
const PRIMEIRA_ORDEM = 5001;
/** The sequential side at 300 ms a request takes 150 s: every 5th request is timed, counted 5 times. */
const AMOSTRA = 5;

/** A picture as the phone sends it: a PNG in Base64, painted pixel by pixel. */
function png(largura: number, altura: number, pintar: (x: number, y: number) => number[]): string {
  const img = new PNG({ width: largura, height: altura });
  for (let y = 0; y < altura; y++) {
    for (let x = 0; x < largura; x++) {
      const [r, g, b] = pintar(x, y);
      const i = (y * largura + x) * 4;
      img.data[i] = r;
      img.data[i + 1] = g;
      img.data[i + 2] = b;
      img.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(img).toString('base64');
}

/** A scrawled name, navy on white as the signature pad exports it, 640×240 pixels. */
function assinatura(semente: number): string {
  const curva = (x: number) =>
    120 + 55 * Math.sin((x + semente * 37) / 23) * Math.cos((x - semente * 11) / 71);
  return png(640, 240, (x, y) =>
    x > 40 && x < 600 && Math.abs(y - curva(x)) < 2.5 ? [0x1e, 0x3a, 0x5f] : [255, 255, 255],
  );
}

/** A small photo of a unit: a gradient with sensor noise, so it compresses as a photo does. */
function foto(): string {
  let semente = 7;
  const ruido = () => {
    semente = (Math.imul(semente, 1103515245) + 12345) & 0x7fffffff;
    return (semente >> 16) % 24;
  };
  return png(240, 180, (x, y) => [
    120 + (x >> 3) + ruido(),
    130 + (y >> 3) + ruido(),
    140 + ruido(),
  ]);
}

/**
 * A technician's offline day over 20 orders, one after another: check-in, checklist answers
 * between pauses and resumes, both signatures, check-out; between 19 and 29 actions an order,
 * 500 in all. Every action is valid in queue order, and a second run repeats actions already in
 * effect, which the server answers ok, so every run sends and accepts all 500.
 */
function diaDeCampo(ids: readonly number[]): Acao[] {
  const agora = new Date();
  const fotoUnidade = foto();
  const acoes: Acao[] = [];
  ids.forEach((id, i) => {
    const pos = (k: number) => ({ lat: -8.05 - i / 100 - k / 1e4, lng: -34.9 + i / 100 });
    const pausas = 6 + (i % 5);
    const respostas = 3 + ((3 * i) % 5);
    acoes.push({ acao: 'checkin', id, payload: pos(0) });
    for (let k = 0; k < Math.max(pausas, respostas); k++) {
      if (k < respostas) {
        const entradas: Record<string, unknown>[] = [
          { pergunta_id: 1, tipo: 'texto', valor: `Gotejamento na evaporadora ${k + 1}.` },
          { pergunta_id: 2, tipo: 'simnao', valor: k % 3 ? 'Sim' : 'Não' },
          { pergunta_id: 3, tipo: 'numero', valor: String(218 + k) },
        ];
        if (k === 0) entradas.push({ pergunta_id: 4, tipo: 'foto', imagem: fotoUnidade });
        acoes.push({
          acao: 'questionario',
          id,
          payload: { qid: 22, respostas: entradas, selo: `E${id}-${k + 1}`, equipamento_id: 0 },
        });
      }
      if (k < pausas) {
        acoes.push({
          acao: 'pausar',
          id,
          payload: {
            motivo: k % 2 ? 'Aguardando peça/material' : 'Horário de almoço',
            relato_dia: `Limpeza dos filtros da unidade ${k + 1}; dreno desobstruído.`,
          },
        });
        acoes.push({ acao: 'retomar', id, payload: pos(k + 1) });
      }
    }
    const em = horaAssinatura(agora);
    acoes.push({
      acao: 'assinatura',
      id,
      payload: { imagem: assinatura(2 * i), nome: 'Roberto Nunes', em },
    });
    acoes.push({ acao: 'assinatura_tec', id, payload: { imagem: assinatura(2 * i + 1), em } });
    acoes.push({ acao: 'checkout', id, payload: pos(99) });
  });
  return acoes;
}

/** The request the app makes for a queued action: its path after /api and its JSON body. */
function pedido(a: Acao): { caminho: string; corpo: Record<string, unknown> } {
  const p = a.payload;
  switch (a.acao) {
    case 'questionario':
      return {
        caminho: `/questionario_responder/${a.id}`,
        corpo: {
          qid: p.qid,
          respostas: p.respostas,
          selo: p.selo,
          equipamento_id: p.equipamento_id,
        },
      };
    case 'assinatura_tec':
      return { caminho: `/assinatura_tec/${a.id}`, corpo: { imagem: p.imagem, em: p.em } };
    default:
      return { caminho: `/${a.acao}/${a.id}`, corpo: p };
  }
}

/**
 * The proxy really adds its delay, and keeps connections open for the next request. (The client's
 * pool may open a second connection before it sees the first one free, so reuse is counted over
 * a few requests.)
 */
async function conferirProxy(proxy: ProxyLento): Promise<void> {
  const antes = proxy.conexoes;
  const tempos: number[] = [];
  for (let i = 0; i < 4; i++) {
    const t0 = agoraNs();
    const r = await fetch(`${proxy.raiz}/api/app_versao`);
    await r.text();
    tempos.push(Number(agoraNs() - t0) / 1e6);
  }
  const novas = proxy.conexoes - antes;
  if (tempos.some((ms) => ms < 2 * ATRASO_MS) || novas >= tempos.length) {
    throw new Error(
      `proxy: ${tempos.map((ms) => ms.toFixed(0)).join(', ')} ms, ${novas} conexões novas ` +
        `(esperado ≥ ${2 * ATRASO_MS} ms cada e conexões reaproveitadas)`,
    );
  }
}

it('replay at 300 ms round trip', async () => {
  const banco = await abrirBancoTeste();
  const s = await iniciarStandin();
  const endereco = s.servidor.server.address() as AddressInfo;
  const proxy = await iniciarProxyLento({ host: '127.0.0.1', port: endereco.port }, ATRASO_MS);
  try {
    const ids = Array.from({ length: ORDENS_DO_DIA }, (_, i) => PRIMEIRA_ORDEM + i);
    const inserir = s.db.prepare(
      `INSERT INTO tarefas (id, tecnico_id, titulo, status, data, hora_inicio, cliente, numero_os, questionario_id)
       VALUES (?, ?, 'Manutenção corretiva', 'Agendada', date('now', 'localtime'), ?, ?, ?, 22)`,
    );
    for (const [i, id] of ids.entries()) {
      inserir.run(
        id,
        DEMO.tecnico1,
        `${String(7 + (i >> 1)).padStart(2, '0')}:00`,
        `Cliente ${i + 1}`,
        `OS-${id}`,
      );
    }
    await conferirProxy(proxy);

    const headers = {
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + (await s.login()),
    };
    const db = new DbService();
    const acoes = diaDeCampo(ids);
    if (acoes.length !== ACOES) throw new Error(`the day has ${acoes.length} actions`);
    const amostra = acoes.filter((_, i) => i % AMOSTRA === 0);
    const sync = new SyncService(new ApiService(headers), db);
    const lado = {
      preparar: async () => {
        for (const a of acoes)
          await db.enfileirar(
            a.acao as AcaoFila,
            a.id,
            a.payload as AcoesFila[AcaoFila],
            DEMO.tecnico1,
          );
        banco.driver.bruto.pragma('wal_checkpoint(TRUNCATE)');
      },
      executar: async () => {
        const n = await sync.sincronizar(DEMO.tecnico1);
        if (n !== ACOES) throw new Error(`replay sent ${n} of ${ACOES}`);
      },
    };
    // The day is delivered once on loopback first: from then on every action of it, in any order
    // and any subset (the sample), is valid and accepted, on both sides alike.
    K.baseUrl = s.url;
    await lado.preparar();
    await lado.executar();
    K.baseUrl = `${proxy.raiz}/api`;

    const razao = await razaoDeMedianas(
      lado,
      {
        executar: async () => {
          for (const a of amostra) {
            const acao = novaAcao();
            const { caminho, corpo } = pedido(a);
            const r = await fetch(`${K.baseUrl}${caminho}`, {
              method: 'POST',
              headers: {
                ...headers,
                'Idempotency-Key': acao.chave,
                'X-Registrado-Em': acao.registradoEm,
              },
              body: JSON.stringify(corpo),
            });
            await r.text();
            if (!r.ok) throw new Error(`${caminho}: ${r.status}`);
          }
        },
      },
      // waiting dominates at this round trip, so a few runs steady the median; a run is half a
      // minute or more, so the loopback delivery and the proxy's check are the only warm-up
      3,
      0,
    );
    // The reference is 100 of the 500 requests (every 5th, so the mix is kept): its time ×5.
    imprimirFigura('replay_500_rtt300_vs_sequential', razao / AMOSTRA, 0.2);
    process.stdout.write(
      `  (sequential side: ${amostra.length} of ${ACOES} requests timed, counted ×${AMOSTRA})\n`,
    );
  } finally {
    await proxy.parar();
    await s.parar();
  }
}, 1_800_000);
