import { K } from '@/config/constants';
import { ApiService } from '@/services/api';
import { servidorMinimo } from '../../test/servidorMinimo';
import {
  _br,
  entradasDoCatalogo,
  itensDoKit,
  lerDecimal,
  metrosPadrao,
  precoParaCampo,
  qtdParaCampo,
  qtdPorMetro,
  registroOrcamento,
  textoMetros,
  textoQtd,
} from './orcamento';

describe('budget texts and numbers', () => {
  it.each<[string, () => unknown, unknown]>([
    // money: exact double rounded, ties away from zero on both signs, no thousands points
    ['_br 1234.5', () => _br(1234.5), 'R$ 1234,50'],
    ['_br 0', () => _br(0), 'R$ 0,00'],
    ['_br -3', () => _br(-3), 'R$ -3,00'],
    ['_br 0.125', () => _br(0.125), 'R$ 0,13'],
    ['_br 1.005 (held below)', () => _br(1.005), 'R$ 1,00'],
    ['_br 1.115 (held below)', () => _br(1.115), 'R$ 1,11'],
    ['_br -0.125', () => _br(-0.125), 'R$ -0,13'],
    ['card quantity 2', () => textoQtd(2), '2'],
    ['card quantity 2.5', () => textoQtd(2.5), '2.50'],
    ['edit prefill qtd 1', () => qtdParaCampo(1), '1,0'],
    ['edit prefill qtd 2.5', () => qtdParaCampo(2.5), '2,5'],
    ['edit prefill qtd 0.1+0.2', () => qtdParaCampo(0.1 + 0.2), '0,30000000000000004'],
    ['edit prefill price 10', () => precoParaCampo(10), '10,00'],
    ['reader "2,5"', () => lerDecimal('2,5'), 2.5],
    ['reader " -1.5e2 "', () => lerDecimal(' -1.5e2 '), -150],
    ['reader ".5"', () => lerDecimal('.5'), 0.5],
    ['reader "1.234,5"', () => lerDecimal('1.234,5'), null],
    ['reader ""', () => lerDecimal(''), null],
    ['reader " "', () => lerDecimal(' '), null],
    ['reader "Infinity"', () => lerDecimal('Infinity'), null],
    ['reader "NaN"', () => lerDecimal('NaN'), null],
    ['reader "1e999"', () => lerDecimal('1e999'), null],
    ['reader "0x10"', () => lerDecimal('0x10'), null],
    ['reader "3 m"', () => lerDecimal('3 m'), null],
    ['mText 4', () => textoMetros(4), '4'],
    ['mText 4.5', () => textoMetros(4.5), '4.5'],
    ['mText 4.25', () => textoMetros(4.25), '4.3'],
    ['5 m × 0.0625', () => qtdPorMetro(5, 0.0625), 0.313],
    ['4.5 m × 0.1', () => qtdPorMetro(4.5, 0.1), 0.45],
  ])('%s', (_nome, f, esperado) => {
    expect(f()).toBe(esperado);
  });
});

describe('kit items', () => {
  it('scales per-metre items, keeps fixed ones, and fills absent or non-finite values', () => {
    const kit = {
      nome: 'Kit',
      itens: [
        { descricao: 'Tubo', por_metro: true, fator: 0.0625, preco: 89.9, produto_id: 1 },
        { descricao: 'Fita', tipo: 'produto', qtd_fixa: 2, preco: 12 },
        { descricao: 'Mão de obra', tipo: 'servico', por_metro: 'sim', preco: 450 },
        { descricao: 7, por_metro: true, fator: 'x', preco: null, produto_id: 1.5 },
        'não é item',
      ],
    };
    expect(itensDoKit(kit, 5)).toEqual([
      { descricao: 'Tubo (5m)', tipo: 'produto', qtd: 0.313, preco: 89.9, produto_id: 1 },
      { descricao: 'Fita', tipo: 'produto', qtd: 2, preco: 12, produto_id: 0 },
      { descricao: 'Mão de obra', tipo: 'servico', qtd: 1, preco: 450, produto_id: 0 },
      { descricao: '7 (5m)', tipo: 'produto', qtd: 5, preco: 0, produto_id: 0 },
    ]);
    expect(itensDoKit({ nome: 'Vazio' }, 3)).toBeNull();
    expect(itensDoKit({ itens: {} }, 3)).toBeNull();
  });

  it.each([
    [{ metros_padrao: 4 }, '4'],
    [{ metros_padrao: 4.5 }, '4.5'],
    [{}, '3'],
    [{ metros_padrao: '5' }, '3'],
  ])('the metres field of %j starts at %s', (kit, texto) => {
    expect(metrosPadrao(kit)).toBe(texto);
  });
});

describe('the record sent', () => {
  it('takes quantity from qtd, trims the remark, keeps the list order', () => {
    expect(
      registroOrcamento({
        tarefaId: 106,
        cliente: 'Bom Preço',
        tipoServico: 'Reprocessamento',
        obs: '  urgente \n',
        itens: [
          { descricao: 'A', tipo: 'servico', qtd: 1.5, preco: 10, produto_id: 0 },
          { descricao: 'B', tipo: 'produto', qtd: 2, preco: 3.2, produto_id: 4 },
        ],
      }),
    ).toEqual({
      tarefa_id: 106,
      cliente: 'Bom Preço',
      tipo_servico: 'Reprocessamento',
      obs: 'urgente',
      itens: [
        { descricao: 'A', tipo: 'servico', quantidade: 1.5, preco: 10, produto_id: 0 },
        { descricao: 'B', tipo: 'produto', quantidade: 2, preco: 3.2, produto_id: 4 },
      ],
    });
  });
});

describe('catalogue entries from a real answer', () => {
  let resposta = '{}';
  let srv: Awaited<ReturnType<typeof servidorMinimo>>;
  beforeAll(async () => {
    srv = await servidorMinimo(() => ({ texto: String(resposta) }));
    K.baseUrl = srv.url;
  });
  afterAll(() => srv.fechar());

  const buscar = async (r: unknown) => {
    // JSON.stringify writes Infinity as null: a marker stands for a number too large for a double
    resposta = typeof r === 'string' ? r : JSON.stringify(r).replace('"<enorme>"', '1e999');
    return entradasDoCatalogo(await new ApiService({}).orcamento.getCatalogo('filtro'));
  };

  it('products first, code joined to the name, absent values as "" and 0', async () => {
    expect(
      await buscar({
        ok: true,
        servicos: [
          { id: 9, nome: 'Visita técnica', preco: 120 },
          { nome: 5, preco: 'caro' },
        ],
        produtos: [
          { id: 13, codigo: 123, nome: 'Filtro', preco: 38 },
          { id: 14, codigo: '', nome: 'Filtro', preco: 40.5 },
          { codigo: null },
          { id: 2.5, codigo: 'X', nome: 'Y', preco: '<enorme>' },
        ],
      }),
    ).toEqual([
      { descricao: '123 - Filtro', tipo: 'produto', qtd: 1, preco: 38, produto_id: 13 },
      { descricao: 'Filtro', tipo: 'produto', qtd: 1, preco: 40.5, produto_id: 14 },
      { descricao: '', tipo: 'produto', qtd: 1, preco: 0, produto_id: 0 },
      // 1e999 reads as Infinity: not finite, so the default
      { descricao: 'X - Y', tipo: 'produto', qtd: 1, preco: 0, produto_id: 0 },
      { descricao: 'Visita técnica', tipo: 'servico', qtd: 1, preco: 120, produto_id: 0 },
      { descricao: '5', tipo: 'servico', qtd: 1, preco: 0, produto_id: 0 },
    ]);
    expect(srv.pedidos.at(-1)?.caminho).toBe('/api/catalogo?q=filtro');
  });

  it('no lists or a JSON non-object is an empty catalogue; a wrong shape is not usable', async () => {
    expect(await buscar({ ok: true })).toEqual([]);
    expect(await buscar('[1, 2]')).toEqual([]);
    await expect(buscar('<html>')).rejects.toThrow();
    await expect(buscar({ ok: true, produtos: 'Filtro' })).rejects.toThrow();
    await expect(buscar({ ok: true, servicos: [null] })).rejects.toThrow();
  });
});
