import { Tarefa } from '@/models/tarefa';

import type { AcoesFila } from '@/services/acoesFila';
import { usarBancoTeste } from '../../../test/bancoTeste';
import { DbService } from '.';

const banco = usarBancoTeste();

function tarefa(id: number, campos: Partial<Tarefa> = {}): Tarefa {
  return Tarefa.fromJson({ id, titulo: `OS ${id}`, status: 'Agendada', ...campos });
}

describe('work-order cache', () => {
  it('hides cancelled and completed orders and sorts by date then start time, undated first', async () => {
    const db = new DbService();
    await db.salvarTarefas([
      tarefa(1, { data: '2024-05-02', hora_inicio: '08:00' }),
      tarefa(2, { data: '2024-05-01', hora_inicio: '14:00' }),
      tarefa(3, { data: '2024-05-01', hora_inicio: '09:30' }),
      tarefa(4, { data: null }),
      tarefa(5, { data: '2024-05-01', status: 'Concluída' }),
      tarefa(6, { data: '2024-05-01', status: 'Cancelada' }),
      tarefa(7, { data: '2024-05-03', status: '' }),
      tarefa(8, { data: '2024-05-03', status: 'Status novo' }),
    ]);
    expect((await db.getTarefas()).map((t) => t.id)).toEqual([4, 3, 2, 1, 7, 8]);

    await db.atualizarStatus(3, 'Concluída');
    expect((await db.getTarefas()).map((t) => t.id)).toEqual([4, 2, 1, 7, 8]);
  });

  it('stores every field and reads it back', async () => {
    const db = new DbService();
    const completa = Tarefa.fromJson({
      id: 9,
      titulo: 'PMOC',
      status: 'Agendada',
      data: '2024-05-01',
      hora_inicio: '08:00',
      prioridade: 'alta',
      servico_id: 3,
      cliente: 'Loja',
      endereco: 'Rua 1',
      cidade: 'Recife',
      responsavel: 'Ana',
      resp_servico: 'Rui',
      numero_os: 'OS-9',
      obs: 'o',
      descricao: 'd',
      obs_interna: 'i',
      checkin_lat: -23,
      checkin_lng: -46.5,
      checkin_em: '2024-05-01 08:01',
      checkout_em: null,
    });
    await db.salvarTarefas([completa]);
    expect(await db.getTarefas()).toEqual([completa]);
  });

  it('replaces the cache wholesale; an empty list empties it', async () => {
    const db = new DbService();
    await db.salvarTarefas([tarefa(1), tarefa(2)]);
    await db.salvarTarefas([tarefa(3)]);
    expect((await db.getTarefas()).map((t) => t.id)).toEqual([3]);
    await db.salvarTarefas([]);
    expect(await db.getTarefas()).toEqual([]);
  });

  it('keeps the previous cache when the refresh fails halfway through its inserts', async () => {
    const db = new DbService();
    await db.salvarTarefas([tarefa(1), tarefa(2)]);
    banco.driver.bruto.exec(
      "CREATE TRIGGER falha BEFORE INSERT ON tarefas WHEN NEW.id = 12 BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    await expect(db.salvarTarefas([tarefa(11), tarefa(12), tarefa(13)])).rejects.toThrow(
      'disco cheio',
    );
    expect((await db.getTarefas()).map((t) => t.id)).toEqual([1, 2]);
  });

  it('runs other callers after a refresh, never inside its transaction', async () => {
    const db = new DbService();
    await db.salvarTarefas([tarefa(1), tarefa(2)]);
    banco.driver.bruto.exec(
      "CREATE TRIGGER falha BEFORE INSERT ON tarefas WHEN NEW.id = 12 BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    const refresh = db.salvarTarefas([tarefa(11), tarefa(12)]);
    // A screen queues a check-in and reads the agenda while the refresh is under way.
    const [, fila, lista] = await Promise.allSettled([
      refresh,
      db.enfileirar('checkin', 1, {} as AcoesFila['checkin'], 1),
      db.getTarefas(),
    ]);
    await expect(refresh).rejects.toThrow('disco cheio');
    expect(fila.status).toBe('fulfilled');
    expect(lista).toEqual({ status: 'fulfilled', value: [tarefa(1), tarefa(2)] });
    expect(await db.getPendentes()).toHaveLength(1);
  });

  it.each([
    [
      'check-in',
      'Em atendimento',
      { em: '08:05', lat: -8.05, lng: -34.9 },
      { checkin_em: '08:05', checkin_lat: -8.05, checkin_lng: -34.9, checkout_em: null },
    ],
    [
      'check-out',
      'Ag. Aprovação',
      { em: '11:40' },
      { checkout_em: '11:40', checkin_em: null, checkin_lat: null },
    ],
    ['pause with a time', 'Pausado', { em: '10:00' }, { checkin_em: null, checkout_em: null }],
    ['resume without a time', 'Em atendimento', {}, { checkin_em: null, checkin_lat: null }],
  ])(
    'records a %s: status, pending mark and only the matching time',
    async (_n, status, mudanca, esperado) => {
      const db = new DbService();
      await db.salvarTarefas([tarefa(1)]);
      await db.atualizarStatus(1, status, mudanca);
      const [t] = await db.getTarefas();
      expect(t).toMatchObject({ status, pendente: true, ...esperado });
    },
  );

  it('changes nothing for a work order that is not cached', async () => {
    const db = new DbService();
    await db.salvarTarefas([tarefa(1)]);
    await db.atualizarStatus(99, 'Em atendimento', { em: 'x', lat: 1, lng: 2 });
    expect(await db.getTarefas()).toEqual([tarefa(1)]);
  });
});

describe('wiping the previous user', () => {
  it('empties the caches but keeps the queue, kept answers and signature marks', async () => {
    const db = new DbService();
    await db.salvarTarefas([tarefa(1)]);
    await db.salvarQuestionarios([{ tarefa_id: 1, qid: 2, nome: 'Q', perguntas: [] }]);
    await db.salvarPmocEquip({ itens: [{ tarefa_id: 1, selo: 'E1', qid: 2 }], checklists: {} });
    await db.marcarPmocFeito(1, 'E1', 'Q', 5);
    await db.enfileirar('checkin', 1, { lat: null, lng: null }, 1);
    await db.salvarRespostasLocal(1, 2, { '10': 'ok' }, {}, 'E1');
    await db.marcarAssinatura(1, 'cliente', '01/05/2024 10:00:00');

    await db.limparDadosUsuario();

    expect(await db.getTarefas()).toEqual([]);
    expect(await db.getQuestionarioLocal(1)).toBeNull();
    expect(await db.buscarPmocPorSelo(1, 'E1')).toBeNull();
    expect(await db.listarPmocFeitos(1)).toEqual([]);
    expect(await db.getPendentes()).toHaveLength(1);
    expect(await db.getRespostasLocal(1, 2, 'E1')).toEqual({ valores: { '10': 'ok' }, fotos: {} });
    expect(await db.getAssinaturas(1)).toEqual({ cliente: '01/05/2024 10:00:00' });
  });

  it('works on a fresh install where the on-demand tables do not exist yet', async () => {
    const db = new DbService();
    await db.salvarTarefas([tarefa(1)]);
    await expect(db.limparDadosUsuario()).resolves.toBeUndefined();
    expect(await db.getTarefas()).toEqual([]);
  });
});
