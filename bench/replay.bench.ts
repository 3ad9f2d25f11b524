import { K } from '../src/config/constants';
import { novaAcao } from '../src/services/acao';
import { ApiService } from '../src/services/api';
import { DbService } from '../src/services/db';
import { SyncService } from '../src/services/syncService';
import { abrirBancoTeste } from '../test/bancoTeste';
import { DEMO, iniciarStandin } from '../test/standin';
import { imprimirFigura, razaoDeMedianas } from './medida';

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
            for (const a of acoes) await db.enfileirar(a.acao, a.id, a.payload, DEMO.tecnico1);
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
    );
  } finally {
    await s.parar();
  }
});
