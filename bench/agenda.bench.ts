import { Tarefa } from '../src/models/tarefa';
import { _filtradas, _iso, type FiltrosAgenda } from '../src/screens/home/filtro';
import { DbService } from '../src/services/db';
import { PARAMS_AGENDA, SQL_AGENDA } from '../src/services/db/tarefas';
import { abrirBancoTeste } from '../test/bancoTeste';
import { agoraNs, imprimirFigura, mediana, razaoDeMedianas } from './medida';

const N = 2_000;

/** A big cache: a few weeks of orders around today, every status, most with client and number. */
function cache(hoje: Date): Tarefa[] {
  const status = [
    'Agendada',
    'Em atendimento',
    'Pausado',
    'Ag. Aprovação',
    'Aprovado',
    'Em atraso',
    'Concluída',
    'Cancelada',
  ];
  return Array.from({ length: N }, (_, i) => {
    const dia = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + (i % 40) - 20);
    return Tarefa.fromJson({
      id: i + 1,
      titulo: `Manutenção preventiva ${i}`,
      status: status[i % status.length],
      data: i % 50 === 0 ? null : _iso(dia),
      hora_inicio: `${String(7 + (i % 10)).padStart(2, '0')}:00`,
      prioridade: i % 3 ? 'média' : 'alta',
      cliente: `Cliente ${i % 300}`,
      endereco: `Rua ${i}, 100`,
      cidade: 'Recife',
      numero_os: `OS-${1000 + i}`,
      descricao: 'Limpeza de filtros e verificação de gás',
    });
  });
}

it('agenda', async () => {
  const banco = await abrirBancoTeste();
  const db = new DbService();
  const hoje = new Date();
  const iso = _iso(hoje);
  await db.salvarTarefas(cache(hoje));
  const consulta = banco.driver.bruto.prepare(SQL_AGENDA);

  // What a load does once the server list is stored: read the cache and filter today's.
  const normal: FiltrosAgenda = { modoBusca: false, busca: '', status: null, data: null };
  imprimirFigura(
    'agenda_read_filter_vs_query',
    await razaoDeMedianas(
      { executar: async () => _filtradas(await db.getTarefas(), normal, iso) },
      { executar: () => consulta.all(...PARAMS_AGENDA) },
      15,
      3,
    ),
  );

  // Typing "os-1234" in the search field, one character at a time, over the whole cache.
  const lista = await db.getTarefas();
  const texto = 'os-1234';
  const tempos: number[] = [];
  for (let rep = 0; rep < 30; rep++) {
    for (let n = 1; n <= texto.length; n++) {
      const filtros: FiltrosAgenda = {
        modoBusca: true,
        busca: texto.slice(0, n),
        status: null,
        data: null,
      };
      const t0 = agoraNs();
      _filtradas(lista, filtros, iso);
      tempos.push(Number(agoraNs() - t0) / 1e6);
    }
  }
  process.stdout.write(`agenda_keystroke_ms: ${mediana(tempos).toFixed(1)}\n`);
});
