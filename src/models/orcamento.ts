import { ehObjeto, idDe, numeroOu, textoDe, type Objeto } from './leitura';

/** One line of a quotation: from the catalogue, from a kit or typed on site. */
export interface ItemOrcamento {
  descricao: string;
  /** "produto" (part or product) or "servico" (service or labour). */
  tipo: string;
  qtd: number;
  /** Unit price in reais. */
  preco: number;
  /** The catalogue product; 0 for services, typed items and kit items without one. */
  produto_id: number;
}

export const TIPOS_SERVICO = [
  'Instalação de split',
  'Reprocessamento',
  'Manutenção corretiva',
  'Manutenção preventiva',
] as const;

/**
 * "R$ " and two decimals with a comma, no thousands points. `toFixed` rounds the exact double
 * (1.005 is held just below, so 1,00) with ties away from zero on both signs (0.125 → 0,13).
 */
export function _br(valor: number): string {
  return 'R$ ' + valor.toFixed(2).replace('.', ',');
}

/** The card's quantity: whole numbers bare, anything else with two decimals and a point. */
export function textoQtd(qtd: number): string {
  return Number.isInteger(qtd) ? qtd.toFixed(0) : qtd.toFixed(2);
}

/** The edit field's quantity: the shortest text that reads back, at least one decimal, a comma. */
export function qtdParaCampo(qtd: number): string {
  const t = String(qtd);
  return (/[.e]/i.test(t) || !Number.isFinite(qtd) ? t : t + '.0').replace('.', ',');
}

/** The edit field's price: two decimals, a comma. */
export function precoParaCampo(preco: number): string {
  return preco.toFixed(2).replace('.', ',');
}

/** The line length as the kit's descriptions show it: 4 → "4", 4.5 → "4.5", 4.25 → "4.3". */
export function textoMetros(metros: number): string {
  return Number.isInteger(metros) ? metros.toFixed(0) : metros.toFixed(1);
}

/** A per-metre quantity, rounded to three decimals with ties away from zero. */
export function qtdPorMetro(metros: number, fator: number): number {
  return Number((metros * fator).toFixed(3));
}

// Sign, digits with at most one point, an optional exponent; blanks around. No hex, no
// "Infinity": `Number` would take "" as 0 and `parseFloat` would take "1.234.5" as 1.234.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A typed decimal (comma or point); null when it is not a finite number. */
export function lerDecimal(texto: string): number | null {
  const t = texto.replace(/,/g, '.');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function listaDe(o: Objeto, chave: string): unknown[] {
  const v = o[chave];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${chave}" não é uma lista`);
  return v;
}

function elemento(v: unknown): Objeto {
  if (!ehObjeto(v)) throw new TypeError('item do catálogo não é um objeto');
  return v;
}

/**
 * The catalogue answer as entries: products first, then services, each in the server's order.
 * Throws when a list or an element has the wrong shape (the sheet then shows nothing found).
 */
export function entradasDoCatalogo(resposta: Objeto): ItemOrcamento[] {
  const produtos = listaDe(resposta, 'produtos').map((v): ItemOrcamento => {
    const p = elemento(v);
    const codigo = textoDe(p.codigo);
    const nome = textoDe(p.nome);
    return {
      descricao: codigo !== '' ? `${codigo} - ${nome}` : nome,
      tipo: 'produto',
      qtd: 1,
      preco: numeroOu(p.preco, 0),
      produto_id: idDe(p.id),
    };
  });
  const servicos = listaDe(resposta, 'servicos').map((v): ItemOrcamento => {
    const s = elemento(v);
    return {
      descricao: textoDe(s.nome),
      tipo: 'servico',
      qtd: 1,
      preco: numeroOu(s.preco, 0),
      produto_id: 0,
    };
  });
  return [...produtos, ...servicos];
}

/** The kit's name as offered; "" when absent. */
export function nomeDoKit(kit: Objeto): string {
  return textoDe(kit.nome);
}

/** The metres field's first text: the kit's default length, or 3. */
export function metrosPadrao(kit: Objeto): string {
  return String(numeroOu(kit.metros_padrao, 3));
}

/**
 * The kit's items for a line of `metros`: per-metre ones scaled and labelled with the length,
 * the rest at their fixed quantity. Null when the kit has no item list. Elements that are not
 * objects are not items and are left out.
 */
export function itensDoKit(kit: Objeto, metros: number): ItemOrcamento[] | null {
  if (!Array.isArray(kit.itens)) return null;
  const mText = textoMetros(metros);
  return kit.itens.filter(ehObjeto).map((it): ItemOrcamento => {
    const porMetro = it.por_metro === true;
    const descricao = textoDe(it.descricao);
    return {
      descricao: porMetro ? `${descricao} (${mText}m)` : descricao,
      tipo: typeof it.tipo === 'string' ? it.tipo : 'produto',
      qtd: porMetro ? qtdPorMetro(metros, numeroOu(it.fator, 1)) : numeroOu(it.qtd_fixa, 1),
      preco: numeroOu(it.preco, 0),
      produto_id: idDe(it.produto_id),
    };
  });
}

/** Sum of quantity × price in list order, unrounded. */
export function totalDe(itens: readonly ItemOrcamento[]): number {
  return itens.reduce((soma, it) => soma + it.qtd * it.preco, 0);
}

/** The quotation as it goes to the office. */
export function registroOrcamento(dados: {
  tarefaId: number;
  cliente: string;
  tipoServico: string;
  obs: string;
  itens: readonly ItemOrcamento[];
}): Objeto {
  return {
    tarefa_id: dados.tarefaId,
    cliente: dados.cliente,
    tipo_servico: dados.tipoServico,
    obs: dados.obs.trim(),
    itens: dados.itens.map((it) => ({
      descricao: it.descricao,
      tipo: it.tipo,
      quantidade: it.qtd,
      preco: it.preco,
      produto_id: it.produto_id ?? 0,
    })),
  };
}
