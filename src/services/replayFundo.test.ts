// The 30-minute task sending the queue with the app closed: run through the scheduler's fake,
// on a real SQLite, against the stand-in behind a pass-through that records what arrives.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { K } from '@/config/constants';
import { fakeAgendador } from '@/platform/agendador/fake';
import { fakeArmazem } from '@/platform/armazem/fake';
import { fakeConectividade } from '@/platform/conectividade/fake';
import { fakePreferencias } from '@/platform/preferencias/fake';
import { usarBancoTeste } from '../../test/bancoTeste';
import { DEMO, iniciarStandin, type Standin } from '../../test/standin';

import { novaAcao } from './acao';
import type { AcaoFila } from './acoesFila';
import { ApiService } from './api';
import { AuthService } from './authService';
import { DbService } from './db';
import { gpsCallbackDispatcher, NOME_UNICO_GPS } from './gpsBackground';
import { guardarMidia, type TipoMidia } from './midiaGuardada';
import { CHAVES_DADOS_MOVEIS, LIMITE_TAREFA_FUNDO_MS } from './replayFundo';
import { FALHA_SEM_CONEXAO, FALHA_SESSAO, SyncService } from './syncService';

usarBancoTeste();

interface Pedido {
  caminho: string;
  chave: string;
}

/**
 * A pass-through to the stand-in. `aoChegar` may hold a request (a promise) or cut it: 'cortar'
 * lets the server act and then drops the connection before its answer reaches the phone, as when
 * the system ends the task mid-row.
 */
async function passagem(alvo: Standin) {
  const pedidos: Pedido[] = [];
  const estado = {
    aoChegar: (_p: Pedido): Promise<void> | 'cortar' | void => undefined,
  };
  const porta = Number(new URL(alvo.url).port);
  const servidor = http.createServer((req, res) => {
    const p = {
      caminho: (req.url ?? '').replace(/^\/api/, ''),
      chave: String(req.headers['idempotency-key'] ?? ''),
    };
    pedidos.push(p);
    const decisao = estado.aoChegar(p);
    void Promise.resolve(decisao).then(() => {
      const acima = http.request(
        { host: '127.0.0.1', port: porta, path: req.url, method: req.method, headers: req.headers },
        (resp) => {
          const partes: Buffer[] = [];
          resp.on('data', (b: Buffer) => partes.push(b));
          resp.on('end', () => {
            if (decisao === 'cortar') {
              res.socket?.destroy();
              return;
            }
            res.writeHead(resp.statusCode ?? 502, resp.headers);
            res.end(Buffer.concat(partes));
          });
        },
      );
      acima.on('error', () => res.socket?.destroy());
      req.pipe(acima);
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/api`;
  return {
    url,
    pedidos,
    estado,
    fechar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}

let standin: Standin;
let rede: Awaited<ReturnType<typeof passagem>>;
let token: string;
const db = new DbService();
const DONO = DEMO.tecnico1;
const OS = DEMO.agendada;

const pastaVideos = fs.mkdtempSync(path.join(os.tmpdir(), 'brisalto-fundo-'));

beforeAll(async () => {
  standin = await iniciarStandin();
  rede = await passagem(standin);
  token = await standin.login();
});
afterAll(async () => {
  await rede.fechar();
  await standin.parar();
  fs.rmSync(pastaVideos, { recursive: true, force: true });
});
beforeEach(() => {
  rede.pedidos.length = 0;
  rede.estado.aoChegar = () => undefined;
  K.servidores = [rede.url];
  K.baseUrl = rede.url;
  fakeArmazem.dados.set('token', token);
  fakePreferencias.dados.set('uid', String(DONO));
  // every case starts its visit on an order not yet begun
  standin.db.prepare(`UPDATE tarefas SET status = 'Agendada' WHERE id = ?`).run(OS);
  gpsCallbackDispatcher();
});

const rodarTarefa = () => fakeAgendador.executar(NOME_UNICO_GPS);
const chaves = async () => (await db.getPendentes()).map((l) => String(l.chave));
const primeiroPlano = () =>
  new SyncService(
    new ApiService({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }),
    db,
  ).sincronizar(DONO);

/** Queues `acao` for `os` and returns its key. */
async function enfileirar(acao: AcaoFila, os: number, payload: object): Promise<string> {
  const identidade = novaAcao();
  await db.enfileirar(acao, os, payload as never, DONO, identidade);
  return identidade.chave;
}

/** A visit on the scheduled order, interleaved with two fuel records of the vehicle. */
async function visitaComVeiculo() {
  const pos = { lat: -8.05, lng: -34.9 };
  const abastecer = (valor: number) =>
    enfileirar('abastecimento', 1, { km: 0, valor, descricao: 'Posto', imagem: null });
  const os = [await enfileirar('checkin', OS, pos)];
  const veiculo = [await abastecer(40)];
  os.push(await enfileirar('pausar', OS, { motivo: 'Almoço', relato_dia: 'Manhã na visita' }));
  veiculo.push(await abastecer(41));
  os.push(await enfileirar('retomar', OS, pos));
  return { os, veiculo };
}

async function guardar(tipo: TipoMidia, os: number): Promise<string> {
  const identidade = novaAcao();
  let fonte: { base64: string } | { uri: string; nome: string };
  if (tipo === 'foto') {
    const img = new PNG({ width: 2, height: 2 });
    img.data.fill(200);
    fonte = { base64: PNG.sync.write(img).toString('base64') };
  } else {
    const caminho = path.join(pastaVideos, `${identidade.chave}.mp4`);
    fs.writeFileSync(caminho, Buffer.alloc(2000, 0x5a));
    fonte = { uri: `file://${caminho}`, nome: 'VID.mp4' };
  }
  await guardarMidia(db, DONO, { tipo, tarefaId: os, descricao: 'evaporador', identidade, fonte });
  return identidade.chave;
}

/** How many pauses with this report the server holds, and whether one was resumed. */
const pausas = (relato: string) =>
  standin.db
    .prepare(
      'SELECT COUNT(*) AS n, MAX(retomado_em IS NOT NULL) AS r FROM pausas WHERE relato_dia = ?',
    )
    .get(relato);

const vistas = (lista: string[]) =>
  rede.pedidos.map((p) => p.chave).filter((c) => lista.includes(c));

describe('the background task sends the queue', () => {
  it('delivers every row once, each lane in queue order; the witness follows', async () => {
    const { os, veiculo } = await visitaComVeiculo();
    await rodarTarefa();
    expect(vistas(os)).toEqual(os);
    expect(vistas(veiculo)).toEqual(veiculo);
    expect(rede.pedidos.filter((p) => p.caminho !== '/gps')).toHaveLength(5);
    expect(await chaves()).toEqual([]);
    expect(fakePreferencias.dados.get('fila_pendentes')).toBe('0');
    expect(pausas('Manhã na visita')).toEqual({ n: 1, r: 1 });
  });

  it.each([
    ['the server down: the first row of each lane was tried', ['wifi'], 'down', [1, 1, 0, 0, 0]],
    ['the phone offline: nothing was tried', ['none'], 'up', [0, 0, 0, 0, 0]],
  ])('%s; every row stays, in order', async (_caso, tipos, servidor, tentativas) => {
    const { os, veiculo } = await visitaComVeiculo();
    fakeConectividade.atuais = tipos;
    if (servidor === 'down') K.baseUrl = K.servidores[0] = 'http://127.0.0.1:9/api';
    await rodarTarefa();
    const linhas = await db.getPendentes();
    expect(linhas.map((l) => [l.chave, l.tentativas])).toEqual(
      [os[0], veiculo[0], os[1], veiculo[1], os[2]].map((c, i) => [c, tentativas[i]]),
    );
    expect(linhas.filter((l) => l.ultima_falha !== null).map((l) => l.ultima_falha)).toEqual(
      tentativas.filter((n) => n > 0).map(() => FALHA_SEM_CONEXAO),
    );
  });

  it.each([
    ['no session', null],
    ['a refused token', 'token-revogado'],
  ])('%s: nothing is delivered and every row stays', async (_caso, guardado) => {
    const { os, veiculo } = await visitaComVeiculo();
    if (guardado === null) fakeArmazem.dados.delete('token');
    else fakeArmazem.dados.set('token', guardado);
    await rodarTarefa();
    expect(await chaves()).toHaveLength(os.length + veiculo.length);
    const enviadas = rede.pedidos.filter((p) => p.chave !== '');
    const falhas = (await db.getPendentes()).flatMap((l) => l.ultima_falha ?? []);
    if (guardado === null) expect([enviadas, falhas]).toEqual([[], []]);
    else {
      // the 401 stops the replay at its first answers (one per lane under way), as in the open app
      expect(enviadas.length).toBeLessThanOrEqual(2);
      expect(falhas.length).toBe(enviadas.length);
      expect(new Set(falhas)).toEqual(new Set([FALHA_SESSAO]));
    }
  });

  it('a session restored from a token alone sends the rows of its stored local key', async () => {
    fakePreferencias.dados.delete('uid');
    const auth = new AuthService();
    await auth.init();
    const chave = novaAcao();
    await db.enfileirar('checkin', OS, { lat: 1, lng: 2 }, auth.dono, chave);
    await rodarTarefa();
    expect(rede.pedidos.map((p) => p.chave)).toContain(chave.chave);
    expect(await chaves()).toEqual([]);
  });

  it.each(['background first', 'open app first'])(
    'overlapping with the open app (%s), each row reaches the server once',
    async (primeiro) => {
      fakeConectividade.limitada = true; // the background leaves the video for later
      const checkin = await enfileirar('checkin', OS, { lat: 1, lng: 2 });
      const video = await guardar('video', OS);
      const pausa = await enfileirar('pausar', OS, { motivo: 'Almoço', relato_dia: 'Manhã' });
      let soltar = () => undefined as void;
      const preso = new Promise<void>((ok) => (soltar = ok));
      rede.estado.aoChegar = (p) => (p.chave === checkin ? preso : undefined);

      const a = primeiro === 'background first' ? rodarTarefa() : primeiroPlano();
      while (!rede.pedidos.some((p) => p.chave === checkin)) {
        await new Promise((r) => setTimeout(r, 5));
      }
      const b = primeiro === 'background first' ? primeiroPlano() : rodarTarefa();
      soltar();
      await Promise.all([a, b]);
      // a bounded replay under way does not stand in for the open app's: the video goes after it
      const enviadas = rede.pedidos.map((p) => p.chave).filter((c) => c !== '');
      expect(enviadas.sort()).toEqual([checkin, video, pausa].sort());
      expect(await chaves()).toEqual([]);
    },
  );
});

describe('the task near its time limit', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts no row past its deadline; a row cut mid-way is sent again under its key and acts once', async () => {
    let adiante = 0;
    const agora = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => agora() + adiante);
    const pos = { lat: -8.05, lng: -34.9 };
    const os = [
      await enfileirar('checkin', OS, pos),
      await enfileirar('pausar', OS, { motivo: 'Almoço', relato_dia: 'Manhã cortada' }),
      await enfileirar('retomar', OS, pos),
    ];

    // the limit is reached while the check-in is at the server: it finishes, the pause never starts
    rede.estado.aoChegar = (p) => {
      if (p.chave === os[0]) adiante += LIMITE_TAREFA_FUNDO_MS;
    };
    await rodarTarefa();
    expect(vistas(os)).toEqual([os[0]]);
    expect(await chaves()).toEqual([os[1], os[2]]);

    // the next run is cut while the pause is at the server: applied there, still queued here
    rede.estado.aoChegar = (p) => {
      if (p.chave !== os[1]) return undefined;
      adiante += LIMITE_TAREFA_FUNDO_MS;
      return 'cortar';
    };
    await rodarTarefa();
    expect(await chaves()).toEqual([os[1], os[2]]);

    rede.estado.aoChegar = () => undefined;
    await rodarTarefa();
    expect(vistas(os)).toEqual([os[0], os[1], os[1], os[2]]);
    expect(await chaves()).toEqual([]);
    expect(pausas('Manhã cortada')).toEqual({ n: 1, r: 1 });
  });
});

describe('kept media with the app closed', () => {
  it.each([
    // metered?, kind, "mobile data" setting (null: never touched), sent?
    [false, 'foto', '0', true],
    [false, 'video', '0', true],
    [true, 'foto', null, true],
    [true, 'foto', '1', true],
    [true, 'foto', '0', false],
    [true, 'video', null, false],
    [true, 'video', '0', false],
    [true, 'video', '1', true],
  ] as const)(
    'metered %s, a %s with the setting %s: sent %s; the row after it goes either way',
    async (limitada, tipo, ajuste, enviada) => {
      fakeConectividade.limitada = limitada;
      if (ajuste !== null) fakePreferencias.dados.set(CHAVES_DADOS_MOVEIS[tipo], ajuste);
      const os = DEMO.emAtendimento;
      const midia = await guardar(tipo, os);
      const depois = await enfileirar('pausar', os, { motivo: 'Almoço', relato_dia: 'Manhã' });
      await rodarTarefa();
      expect(rede.pedidos.map((p) => p.chave)).toContain(depois);
      expect(vistas([midia])).toEqual(enviada ? [midia] : []);
      const restam = await db.getPendentes();
      // waiting for a free link is not a failure: nothing is recorded on the row
      expect(restam.map((l) => [l.chave, l.tentativas, l.ultima_falha])).toEqual(
        enviada ? [] : [[midia, 0, null]],
      );
    },
  );
});
