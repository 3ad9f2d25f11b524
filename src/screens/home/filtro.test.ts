import { Tarefa } from '@/models/tarefa';
import { enderecoAtualizacao } from './atualizacao';
import { _filtradas, _iso, _priorCor, dataCurta, type FiltrosAgenda } from './filtro';

function tarefa(id: number, campos: Partial<Tarefa>): Tarefa {
  return { ...Tarefa.fromJson({ id, titulo: `Serviço ${id}`, status: 'Agendada' }), ...campos };
}

const HOJE = '2025-03-07';
const lista = [
  tarefa(1, { data: '2025-03-07 08:00', cliente: 'Padaria Sol', numero_os: 'OS-1523' }),
  tarefa(2, { data: '2025-03-07', status: 'Em atendimento', titulo: 'Limpeza Split' }),
  tarefa(3, { data: '2025-03-08', cliente: 'Hotel Mar', numero_os: 'OS-0999' }),
  tarefa(4, { data: null, cliente: 'Sem data', status: 'Pausado' }),
  tarefa(5, { data: '2025-03-070', titulo: 'prefixo de texto' }),
];

const normal: FiltrosAgenda = { modoBusca: false, busca: '', status: null, data: null };
const busca: FiltrosAgenda = { ...normal, modoBusca: true };

describe('_filtradas', () => {
  it.each<[string, FiltrosAgenda, number[]]>([
    ["normal mode: today's prefix only, never an order without data", normal, [1, 2, 5]],
    [
      'normal mode ignores filters left from a search',
      { modoBusca: false, busca: 'hotel', status: 'Pausado', data: new Date(2025, 2, 8) },
      [1, 2, 5],
    ],
    ['search with no filter: every cached order, with or without data', busca, [1, 2, 3, 4, 5]],
    ['text matches numero_os case-insensitively', { ...busca, busca: 'os-15' }, [1]],
    ['text matches the client', { ...busca, busca: 'HOTEL' }, [3]],
    ['text matches the title', { ...busca, busca: 'split' }, [2]],
    [
      'date filter: data begins with the chosen day; no data never passes',
      { ...busca, data: new Date(2025, 2, 8) },
      [3],
    ],
    ['status filter is exact', { ...busca, status: 'Pausado' }, [4]],
    ['status "Todos" is no status filter', { ...busca, status: null }, [1, 2, 3, 4, 5]],
    [
      'filters combine',
      { ...busca, data: new Date(2025, 2, 7), status: 'Agendada', busca: 'sol' },
      [1],
    ],
    ['nothing passes', { ...busca, busca: 'inexistente' }, []],
  ])('%s', (_nome, filtros, ids) => {
    expect(_filtradas(lista, filtros, HOJE).map((t) => t.id)).toEqual(ids);
  });
});

describe('agenda texts', () => {
  it('writes dates the way the filter and the date button need', () => {
    expect(_iso(new Date(2025, 2, 7))).toBe('2025-03-07');
    expect(_iso(new Date(987, 11, 31))).toBe('0987-12-31');
    expect(dataCurta(new Date(2025, 2, 7))).toBe('07/03/2025');
  });

  it.each([
    ['alta', '#DC2626'],
    ['ALTA', '#DC2626'],
    ['Média', '#F97316'],
    ['media', '#9E9E9E'],
    ['baixa', '#9E9E9E'],
  ])('priority %s is %s', (p, cor) => {
    expect(_priorCor(p)).toBe(cor);
  });

  it.each<[string, Record<string, unknown>, string | null, (number | null)?]>([
    [
      'build 61 with an address',
      { build: 61, url: 'https://exemplo.com/app.apk' },
      'https://exemplo.com/app.apk',
    ],
    ['build 60', { build: 60, url: 'https://exemplo.com/app.apk' }, null],
    ['build 61 with an empty url', { build: 61, url: '' }, null],
    ['no build', { url: 'https://exemplo.com/app.apk' }, null],
    ['build as text', { build: '61', url: 'https://exemplo.com/app.apk' }, null],
    ['an address that is not a web address', { build: 99, url: 'file:///sdcard/x.apk' }, null],
    [
      'a build that does not know its own number',
      { build: 61, url: 'https://exemplo.com/a.apk' },
      null,
      null,
    ],
  ])('update notice to build 60: %s', (_nome, resposta, esperado, atual: number | null = 60) => {
    expect(enderecoAtualizacao(resposta, atual)).toBe(esperado);
  });
});
