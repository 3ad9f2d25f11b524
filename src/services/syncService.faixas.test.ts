import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { K } from '@/config/constants';
import { criarRabisco } from '../../server/arquivos';
import { usarBancoTeste } from '../../test/bancoTeste';
import { servidorMinimo } from '../../test/servidorMinimo';
import { DEMO, iniciarStandin, type Standin } from '../../test/standin';

import type { AcoesFila } from './acoesFila';
import { ApiService } from './api';
import { DbService } from './db';
import { retidasPor } from './faixas';
import {
  FAIXAS_SIMULTANEAS,
  FALHA_RESPOSTA,
  FALHA_SEM_CONEXAO,
  FALHA_SERVIDOR,
  SyncService,
} from './syncService';

usarBancoTeste();

type Falha = 'corte' | '504';

/**
 * A gateway in front of the stand-in: passes every request on, except those `falhar` picks, which
 * it cuts (the connection dropped mid-way) or answers with a gateway's HTML error page.
 */
async function gateway(destino: string, falhar: (metodo: string, url: string) => Falha | null) {
  const srv = http.createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (c: Buffer) => partes.push(c));
    req.on('end', () => {
      const falha = falhar(req.method ?? '', req.url ?? '');
      if (falha === 'corte') {
        req.socket.destroy();
        return;
      }
      if (falha === '504') {
        res.statusCode = 504;
        res.setHeader('content-type', 'text/html');
        res.end('<html><body><h1>504 Gateway Time-out</h1></body></html>');
        return;
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        if (typeof v === 'string' && k !== 'host' && k !== 'content-length') headers[k] = v;
      }
      const corpo = partes.length ? Buffer.concat(partes) : undefined;
      fetch(destino + (req.url ?? ''), { method: req.method, headers, body: corpo }).then(
        async (r) => {
          res.statusCode = r.status;
          res.setHeader('content-type', r.headers.get('content-type') ?? 'application/json');
          res.end(Buffer.from(await r.arrayBuffer()));
        },
        () => req.socket.destroy(),
      );
    });
  });
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  const porta = (srv.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${porta}/api`,
    fechar: () =>
      new Promise<void>((ok) => {
        srv.closeAllConnections();
        srv.close(() => ok());
      }),
  };
}

describe('a pause whose first send met no verdict', () => {
  let standin: Standin;
  beforeEach(async () => {
    standin = await iniciarStandin();
  });
  afterEach(() => standin.parar());

  it.each([
    ['cut', 'corte', true],
    ['answered by a 504 page', '504', true],
    ['cut, with no check-out queued', 'corte', false],
    ['answered by a 504 page, with no check-out queued', '504', false],
  ] as const)(
    '%s: holds back the rest of its order, then lands before the resume with its texts',
    async (_caso, falha, comCheckout) => {
      const token = await standin.login();
      let pausas = 0;
      const gw = await gateway(standin.raiz, (metodo, url) =>
        metodo === 'POST' && url.startsWith('/api/pausar/') && pausas++ === 0 ? falha : null,
      );
      try {
        K.baseUrl = gw.url;
        const os = DEMO.agendada;
        const png = criarRabisco().toString('base64');
        const db = new DbService();
        const dono = DEMO.tecnico1;
        await db.enfileirar('checkin', os, { lat: -8.05, lng: -34.88 }, dono);
        await db.enfileirar(
          'pausar',
          os,
          { motivo: 'Falta de peça', relato_dia: 'Compressor testado' },
          dono,
        );
        await db.enfileirar('retomar', os, { lat: -8.05, lng: -34.88 }, dono);
        await db.enfileirar(
          'assinatura',
          os,
          { imagem: png, nome: 'Roberto', em: '02/05/2024 11:00:00' },
          dono,
        );
        await db.enfileirar('assinatura_tec', os, { imagem: png, em: '02/05/2024 11:01:00' }, dono);
        if (comCheckout) await db.enfileirar('checkout', os, { lat: -8.05, lng: -34.88 }, dono);
        // another order's lane goes on meanwhile
        await db.enfileirar('checkin', DEMO.emAtendimento, { lat: null, lng: null }, dono);
        const sync = new SyncService(
          new ApiService({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }),
          db,
        );

        expect(await sync.sincronizar(dono)).toBe(2);
        const restantes = await db.getPendentes();
        expect(restantes.map((l) => l.acao)).toEqual(
          ['pausar', 'retomar', 'assinatura', 'assinatura_tec', 'checkout'].slice(
            0,
            comCheckout ? 5 : 4,
          ),
        );
        expect(restantes[0]).toMatchObject({
          ultima_falha: falha === 'corte' ? FALHA_SEM_CONEXAO : FALHA_RESPOSTA,
          sem_veredito: 1,
          tentativas: 1,
        });
        // the rows behind it were not tried, and say what they wait for
        expect(restantes.slice(1).every((l) => l.tentativas === 0)).toBe(true);
        const retidas = retidasPor(restantes);
        expect(restantes.slice(1).every((l) => retidas.get(l.id)?.id === restantes[0].id)).toBe(
          true,
        );
        expect(
          standin.db.prepare('SELECT COUNT(*) AS n FROM pausas WHERE tarefa_id = ?').get(os),
        ).toEqual({ n: 0 });

        expect(await sync.sincronizar(dono)).toBe(comCheckout ? 5 : 4);
        expect(await db.getPendentes()).toEqual([]);
        expect(
          standin.db
            .prepare(
              'SELECT motivo, relato_dia, pausado_em <= retomado_em AS antes FROM pausas WHERE tarefa_id = ?',
            )
            .all(os),
        ).toEqual([{ motivo: 'Falta de peça', relato_dia: 'Compressor testado', antes: 1 }]);
        expect(standin.db.prepare('SELECT status FROM tarefas WHERE id = ?').get(os)).toEqual({
          status: comCheckout ? 'Ag. Aprovação' : 'Em atendimento',
        });
      } finally {
        await gw.fechar();
      }
    },
  );
});

describe('what holds back a lane', () => {
  it.each([
    ['a refusal with a text', { status: 200, json: { ok: false, erro: 'Falta a assinatura' } }, 2],
    ['a 503 with a JSON refusal', { status: 503, json: { ok: false, erro: 'Manutenção' } }, 1],
    ['an unreadable answer', { status: 200, texto: 'ok' }, 1],
    ['a dropped connection', 'derrubar', 1],
  ] as const)('%s on the first row', async (_caso, resposta, tentadasNaOs) => {
    let primeira = true;
    const srv = await servidorMinimo((p) => {
      if (p.caminho === '/api/checkout/5' && primeira) {
        primeira = false;
        return resposta;
      }
      return { json: { ok: true } };
    });
    try {
      K.baseUrl = srv.url;
      const db = new DbService();
      await db.enfileirar('checkout', 5, { lat: null, lng: null }, 7);
      await db.enfileirar('pausar', 5, { motivo: 'Almoço', relato_dia: '' }, 7);
      await db.enfileirar('checkin', 6, { lat: null, lng: null }, 7);
      const sync = new SyncService(new ApiService({ Authorization: 'Bearer t' }), db);
      await sync.sincronizar(7);
      const daOs5 = srv.pedidos.filter((p) => p.caminho.endsWith('/5'));
      expect(daOs5).toHaveLength(tentadasNaOs);
      // the other order's lane is never held by this one
      expect(srv.pedidos.filter((p) => p.caminho === '/api/checkin/6')).toHaveLength(1);
      if (typeof resposta === 'object' && resposta.status === 503) {
        expect((await db.getPendentes())[0].ultima_falha).toBe(FALHA_SERVIDOR);
      }
    } finally {
      await srv.fechar();
    }
  });

  it('a 401 stops the whole replay: every row waits for the next login', async () => {
    const srv = await servidorMinimo(() => ({
      status: 401,
      json: { ok: false, erro: 'Sessão inválida' },
    }));
    try {
      K.baseUrl = srv.url;
      const db = new DbService();
      for (let os = 1; os <= 30; os++)
        await db.enfileirar('checkin', os, { lat: null } as AcoesFila['checkin'], 7);
      const sync = new SyncService(new ApiService({ Authorization: 'Bearer t' }), db);
      expect(await sync.sincronizar(7)).toBe(0);
      // only the lanes already in flight asked
      expect(srv.pedidos.length).toBeLessThanOrEqual(FAIXAS_SIMULTANEAS);
      const restantes = await db.getPendentes();
      expect(restantes).toHaveLength(30);
      // not counted as the server refusing the action
      expect(restantes.every((l) => l.recusas === 0)).toBe(true);
    } finally {
      await srv.fechar();
    }
  });
});
