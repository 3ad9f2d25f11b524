import { K } from '@/config/constants';
import { criarRabisco } from '../../server/arquivos';
import { usarBancoTeste } from '../../test/bancoTeste';
import { DEMO, iniciarStandin, type Standin } from '../../test/standin';

import { ApiService } from './api';
import { DbService } from './db';
import { SyncService } from './syncService';

usarBancoTeste();

let standin: Standin;
beforeAll(async () => {
  standin = await iniciarStandin();
});
afterAll(() => standin.parar());

it('replays an offline visit to the management server, holding the check-out until it is accepted', async () => {
  K.baseUrl = standin.url;
  const token = await standin.login();
  const png = criarRabisco().toString('base64');
  const db = new DbService();
  const os = DEMO.agendada;

  // the other technician used this phone before
  await db.enfileirar('checkin', DEMO.outroTecnico, { lat: -8.1, lng: -34.9 }, DEMO.tecnico2);

  await db.enfileirar('checkin', os, { lat: -8.0476, lng: -34.877 }, DEMO.tecnico1);
  await db.enfileirar(
    'pausar',
    os,
    { motivo: 'Almoço', relato_dia: 'Filtros trocados' },
    DEMO.tecnico1,
  );
  await db.enfileirar('retomar', os, { lat: -8.0476, lng: -34.877 }, DEMO.tecnico1);
  // Queued before the technician signed: the server refuses it until the signature arrives.
  await db.enfileirar('checkout', os, { lat: -8.0477, lng: -34.8771 }, DEMO.tecnico1);
  await db.enfileirar(
    'assinatura',
    os,
    {
      imagem: png,
      nome: 'Roberto',
      em: '01/05/2024 11:00:00',
    },
    DEMO.tecnico1,
  );
  await db.enfileirar(
    'assinatura_tec',
    os,
    { imagem: png, em: '01/05/2024 11:01:00' },
    DEMO.tecnico1,
  );
  await db.enfileirar(
    'abastecimento',
    1,
    {
      km: 0,
      valor: 50,
      descricao: 'Posto BR',
      imagem: null,
    },
    DEMO.tecnico1,
  );

  const sync = new SyncService(
    new ApiService({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }),
    db,
  );
  expect(await sync.sincronizar(DEMO.tecnico1)).toBe(6);
  expect((await db.getPendentes()).map((r) => [r.acao, r.tarefa_id])).toEqual([
    ['checkin', DEMO.outroTecnico],
    ['checkout', os],
  ]);
  expect(await sync.sincronizar(DEMO.tecnico1)).toBe(1);
  expect(await db.contarPendentesDoUsuario(DEMO.tecnico1)).toBe(0);

  const servidor = standin.db;
  expect(servidor.prepare('SELECT status, checkin_lat FROM tarefas WHERE id = ?').get(os)).toEqual({
    status: 'Ag. Aprovação',
    checkin_lat: -8.0476,
  });
  expect(
    servidor
      .prepare('SELECT motivo, retomado_em IS NOT NULL AS retomada FROM pausas WHERE tarefa_id = ?')
      .all(os),
  ).toEqual([{ motivo: 'Almoço', retomada: 1 }]);
  expect(
    servidor
      .prepare('SELECT tipo, nome, em FROM assinaturas WHERE tarefa_id = ? ORDER BY tipo')
      .all(os),
  ).toEqual([
    { tipo: 'cliente', nome: 'Roberto', em: '01/05/2024 11:00:00' },
    { tipo: 'tecnico', nome: 'Carlos Pereira', em: '01/05/2024 11:01:00' },
  ]);
  expect(
    servidor
      .prepare("SELECT valor FROM veiculo_eventos WHERE veiculo_id = 1 AND descricao = 'Posto BR'")
      .get(),
  ).toEqual({ valor: 50 });
  expect(
    servidor.prepare('SELECT status FROM tarefas WHERE id = ?').get(DEMO.outroTecnico),
  ).toEqual({ status: 'Agendada' });
});
