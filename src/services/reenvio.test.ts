import { K } from '@/config/constants';
import { conectividade, fakeConectividade } from '@/platform/conectividade/fake';
import { usarBancoTeste } from '../../test/bancoTeste';
import { servidorMinimo } from '../../test/servidorMinimo';
import { DEMO, iniciarStandin } from '../../test/standin';

import { novaAcao } from './acao';
import { ApiService } from './api';
import { DbService, observarFila } from './db';
import { ReenvioAutomatico, type DepsReenvio } from './reenvio';
import { SyncService } from './syncService';

/** A scripted app around the timer: how many rows wait, what each replay delivers. */
function cenario() {
  const estado = {
    fila: 1,
    online: true,
    primeiroPlano: true,
    entregar: 0,
    replays: [] as number[],
  };
  const rede = new Set<(t: string[]) => void>();
  const plano = new Set<(a: boolean) => void>();
  const fila = new Set<() => void>();
  const inicio = Date.now();
  const deps: DepsReenvio = {
    sincronizar: async () => {
      estado.replays.push(Date.now() - inicio);
      const n = Math.min(estado.entregar, estado.fila);
      estado.fila -= n;
      return n;
    },
    pendentes: async () => estado.fila,
    online: async () => estado.online,
    primeiroPlano: () => estado.primeiroPlano,
    assinarRede: (f) => (rede.add(f), () => rede.delete(f)),
    assinarPrimeiroPlano: (f) => (plano.add(f), () => plano.delete(f)),
    assinarFila: (f) => (fila.add(f), () => fila.delete(f)),
  };
  return {
    estado,
    deps,
    rede: (t: string[]) => rede.forEach((f) => f(t)),
    plano: (a: boolean) => plano.forEach((f) => f(a)),
    filaMudou: () => fila.forEach((f) => f()),
  };
}

describe('automatic replay timing', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());
  const s = 1000;

  it('backs off from 30 s to 5 min while nothing is delivered; a delivery starts again from 30 s', async () => {
    const c = cenario();
    c.estado.fila = 3;
    const r = new ReenvioAutomatico(c.deps);
    r.iniciar();
    await jest.advanceTimersByTimeAsync(1200 * s);
    expect(c.estado.replays).toEqual([30, 90, 210, 450, 750, 1050].map((x) => x * s));

    c.estado.entregar = 1;
    await jest.advanceTimersByTimeAsync(150 * s); // 1350: delivers one
    await jest.advanceTimersByTimeAsync(30 * s); // 1380: the next try is 30 s later
    expect(c.estado.replays.slice(-2)).toEqual([1350 * s, 1380 * s]);
    expect(c.estado.fila).toBe(1);
    r.parar();
  });

  it('a change of network resets the wait and tries at once; repeats of the same state change nothing', async () => {
    const c = cenario();
    const r = new ReenvioAutomatico(c.deps);
    r.iniciar();
    c.rede(['wifi']); // the first report is the state at start
    await jest.advanceTimersByTimeAsync(210 * s); // failed at 30, 90, 210
    c.rede(['wifi']);
    await jest.advanceTimersByTimeAsync(1 * s);
    expect(c.estado.replays).toHaveLength(3);
    c.rede(['cellular']);
    await jest.advanceTimersByTimeAsync(1 * s);
    expect(c.estado.replays).toEqual([30 * s, 90 * s, 210 * s, 211 * s]);
    // The back-off starts over: that try failed once, so the next waits 60 s, not 4 min.
    await jest.advanceTimersByTimeAsync(60 * s);
    expect(c.estado.replays).toHaveLength(5);
    r.parar();
  });

  it('waits while in the background, offline or with nothing queued, and stops for good when stopped', async () => {
    const c = cenario();
    const r = new ReenvioAutomatico(c.deps);
    c.estado.primeiroPlano = false;
    r.iniciar();
    await jest.advanceTimersByTimeAsync(600 * s);
    expect(c.estado.replays).toEqual([]);
    c.estado.primeiroPlano = true;
    c.plano(true);
    c.estado.online = false;
    await jest.advanceTimersByTimeAsync(600 * s);
    expect(c.estado.replays).toEqual([]);
    c.estado.online = true;
    c.rede(['wifi']);
    c.estado.fila = 0;
    c.rede(['cellular']);
    await jest.advanceTimersByTimeAsync(600 * s);
    expect(c.estado.replays).toEqual([]);
    // An action queued arms it again.
    c.estado.fila = 1;
    c.filaMudou();
    await jest.advanceTimersByTimeAsync(30 * s);
    expect(c.estado.replays).toHaveLength(1);
    r.parar();
    c.filaMudou();
    c.rede(['wifi']);
    await jest.advanceTimersByTimeAsync(1200 * s);
    expect(c.estado.replays).toHaveLength(1);
  });
});

describe('automatic replay against the stand-in', () => {
  usarBancoTeste();

  it('a check-in queued while the server is down is delivered with no tap once it is back', async () => {
    const s = await iniciarStandin();
    const morto = await servidorMinimo(() => 'derrubar');
    const token = await s.login();
    K.baseUrl = morto.url;
    const db = new DbService();
    const acao = novaAcao(new Date(Date.now() - 2 * 3_600_000));
    await db.enfileirar('checkin', DEMO.agendada, { lat: -8.05, lng: -34.9 }, DEMO.tecnico1, acao);
    const sync = new SyncService(
      new ApiService({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }),
      db,
    );
    const r = new ReenvioAutomatico(
      {
        sincronizar: () => sync.sincronizar(DEMO.tecnico1),
        pendentes: () => db.contarPendentesDoUsuario(DEMO.tecnico1),
        online: () => sync.temInternet(),
        primeiroPlano: () => true,
        assinarRede: (f) => conectividade.assinar(f),
        assinarPrimeiroPlano: () => () => undefined,
        assinarFila: observarFila,
      },
      { base: 20, max: 80 },
    );
    try {
      r.iniciar();
      await new Promise((ok) => setTimeout(ok, 300));
      expect(morto.pedidos.length).toBeGreaterThan(0);
      const [linha] = await db.getPendentes();
      expect(linha.ultima_falha).toBe('sem conexão');
      expect(linha.tentativas).toBe(morto.pedidos.length);

      K.baseUrl = s.url; // the server is back
      const esvaziou = new Promise<void>((ok) => {
        const fim = observarFila(() => {
          void db.contarPendentesDoUsuario(DEMO.tecnico1).then((n) => {
            if (n === 0) {
              fim();
              ok();
            }
          });
        });
      });
      await esvaziou;
      expect(
        s.db.prepare('SELECT status, checkin_em FROM tarefas WHERE id = ?').get(DEMO.agendada),
      ).toEqual({
        status: 'Em atendimento',
        checkin_em: acao.registradoEm.slice(0, 19),
      });
    } finally {
      r.parar();
      fakeConectividade.limpar();
      await morto.fechar();
      await s.parar();
    }
  });
});
