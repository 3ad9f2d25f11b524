import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { K } from '../src/config/constants';
import { ApiService } from '../src/services/api';
import { DbService } from '../src/services/db';
import { sessaoAtual } from '../src/services/sessaoAtual';
import { SyncService } from '../src/services/syncService';
import { abrirBancoTeste } from '../test/bancoTeste';
import { imprimirFigura, razaoDeMedianas } from './medida';

const ACOES = 500;
const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer bench' };

/** A queue as a day offline leaves it: check-ins, pauses, resumes and check-outs over 125 orders. */
function fila(): { acao: string; id: number; payload: Record<string, unknown> }[] {
  const ciclo = ['checkin', 'pausar', 'retomar', 'checkout'];
  return Array.from({ length: ACOES }, (_, i) => {
    const acao = ciclo[i % 4];
    const id = 1000 + Math.floor(i / 4);
    const payload = acao === 'pausar' ? { motivo: 'Almoço', relato_dia: 'Troca de filtros' } : { lat: -8.05 - i / 1e4, lng: -34.9 };
    return { acao, id, payload };
  });
}

function corpoHttp(a: { acao: string; payload: Record<string, unknown> }): string {
  return JSON.stringify(a.acao === 'pausar' ? a.payload : { lat: a.payload.lat, lng: a.payload.lng });
}

it('replay', async () => {
  const banco = await abrirBancoTeste();
  const srv = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      res.end('{"ok":true}');
    });
  });
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  K.baseUrl = `http://127.0.0.1:${(srv.address() as AddressInfo).port}/api`;
  sessaoAtual.uid = 1;
  const db = new DbService();
  const acoes = fila();
  const sync = new SyncService(new ApiService(headers), db);

  try {
    imprimirFigura(
      'replay_vs_bare_http',
      await razaoDeMedianas(
        {
          preparar: async () => {
            for (const a of acoes) await db.enfileirar(a.acao, a.id, a.payload);
            // Start each run with an empty log, so no run pays for the checkpoint of the set-up's writes.
            banco.driver.bruto.pragma('wal_checkpoint(TRUNCATE)');
          },
          executar: async () => {
            const n = await sync.sincronizar();
            if (n !== ACOES) throw new Error(`replay sent ${n} of ${ACOES}`);
          },
        },
        {
          executar: async () => {
            for (const a of acoes) {
              const r = await fetch(`${K.baseUrl}/${a.acao}/${a.id}`, { method: 'POST', headers, body: corpoHttp(a) });
              await r.text();
            }
          },
        },
        11,
        2,
      ),
    );
  } finally {
    srv.closeAllConnections();
    srv.close();
  }
});
