import { Tarefa } from '../src/models/tarefa';
import { DbService } from '../src/services/db';
import { INSERIR_EQUIP, linhasPmocEquip } from '../src/services/db/pmoc';
import { PARAMS_AGENDA, SQL_AGENDA } from '../src/services/db/tarefas';
import { abrirBancoTeste } from '../test/bancoTeste';
import { imprimirFigura, razaoDeMedianas } from './medida';

function respostaPmoc(equipamentos: number) {
  const checklists: Record<string, unknown> = {};
  for (let q = 1; q <= 10; q++) {
    checklists[String(q)] = {
      nome: `Checklist ${q}`,
      perguntas: Array.from({ length: 30 }, (_, i) => ({
        id: i + 1,
        texto: `Item ${i + 1} verificado?`,
        tipo: 'sim_nao',
      })),
    };
  }
  const itens = Array.from({ length: equipamentos }, (_, i) => ({
    tarefa_id: 1000 + Math.floor(i / 20),
    selo: `e${String(i).padStart(5, '0')}`,
    qr: `qr-${i}`,
    equipamento_id: i + 1,
    tipo: i % 2 ? 'Evaporadora' : 'Condensadora',
    parte: `Bloco ${i % 4}`,
    marca: 'Marca',
    modelo: 'Modelo 12000',
    capacidade: '12000 BTU',
    local: `Sala ${i % 50}`,
    cliente: 'Cliente',
    qid: (i % 10) + 1,
  }));
  return { ok: true, itens, checklists };
}

function tarefas(n: number): Tarefa[] {
  const status = ['Agendada', 'Em atendimento', 'Pausado', 'Em atraso', 'Concluída', 'Cancelada'];
  return Array.from({ length: n }, (_, i) =>
    Tarefa.fromJson({
      id: i + 1,
      titulo: `Manutenção preventiva ${i}`,
      status: status[i % status.length],
      data: `2024-05-${String((i % 28) + 1).padStart(2, '0')}`,
      hora_inicio: `${String(7 + (i % 10)).padStart(2, '0')}:00`,
      prioridade: i % 3 ? 'média' : 'alta',
      servico_id: i % 7,
      cliente: `Cliente ${i}`,
      endereco: `Rua ${i}, 100`,
      cidade: 'Recife',
      responsavel: 'Ana',
      resp_servico: 'Rui',
      numero_os: `OS-${i}`,
      obs: 'Levar escada',
      descricao: 'Limpeza de filtros e verificação de gás',
      obs_interna: null,
    }),
  );
}

it('local store', async () => {
  const banco = await abrirBancoTeste();
  const db = new DbService();

  const resposta = respostaPmoc(10_000);
  await db.salvarPmocEquip(resposta);
  const bruto = banco.driver.bruto;
  const linhas = linhasPmocEquip(resposta);
  const inserir = bruto.prepare(INSERIR_EQUIP);
  const substituirCru = bruto.transaction(() => {
    bruto.prepare('DELETE FROM pmoc_equip').run();
    for (const l of linhas) inserir.run(...l);
  });
  imprimirFigura(
    'pmoc_refresh_vs_raw',
    await razaoDeMedianas(
      { executar: () => db.salvarPmocEquip(resposta) },
      { executar: () => substituirCru() },
    ),
  );

  await db.salvarTarefas(tarefas(2_000));
  const consulta = bruto.prepare(SQL_AGENDA);
  imprimirFigura(
    'agenda_read_vs_query',
    await razaoDeMedianas(
      { executar: () => db.getTarefas() },
      { executar: () => consulta.all(...PARAMS_AGENDA) },
      15,
      3,
    ),
  );
});
