// The budget builder's state outside the screen: its texts, the undo of removed items, the
// items' keys and the reading of a stored draft.
import { TIPOS_SERVICO, type ItemOrcamento } from '@/models/orcamento';
import type { ApiService, Objeto } from '@/services/api';

export const TEXTO_VAZIO = 'Nenhum item ainda.\nAdicione do catálogo ou digite.';
export const SEM_ITENS = 'Adicione ao menos um item ao orçamento.';
export const SEM_INTERNET = 'Sem internet para enviar o orçamento. Tente novamente com sinal.';
export const SEM_KITS = 'Não consegui carregar os kits (verifique a internet).';

/** How long a removed item can be brought back. */
export const DESFAZER_MS = 6000;

/** "Removido: Dreno extra", or how many went when several were removed in a row. */
export function textoRemovidos(removidos: readonly { item: ItemOrcamento }[]): string {
  return removidos.length === 1
    ? `Removido: ${removidos[0].item.descricao}`
    : `${removidos.length} itens removidos`;
}

/** Items removed while the undo is on offer, each with the place it had when it went. */
export interface Removido {
  item: ItemOrcamento;
  indice: number;
}

/** The list with the removed items back in their places (the last one removed goes in first). */
export function comRestaurados(
  itens: readonly ItemOrcamento[],
  removidos: readonly Removido[],
): ItemOrcamento[] {
  const lista = [...itens];
  for (let i = removidos.length - 1; i >= 0; i--) {
    const r = removidos[i];
    lista.splice(Math.min(r.indice, lista.length), 0, r.item);
  }
  return lista;
}

export type Dialogo =
  | { tipo: 'editar'; item: ItemOrcamento }
  | { tipo: 'manual' }
  | { tipo: 'kits'; kits: Objeto[] }
  | { tipo: 'metros'; inicial: string }
  | { tipo: 'catalogo'; api: ApiService };

/** Gives each item a stable key for its card, whatever is removed before it. */
const chaves = new WeakMap<ItemOrcamento, number>();
let proximaChave = 0;
export function chaveDe(item: ItemOrcamento): number {
  let k = chaves.get(item);
  if (k === undefined) {
    k = ++proximaChave;
    chaves.set(item, k);
  }
  return k;
}

/** A stored draft as the builder's state: only well-formed items, the rest as in a new one. */
export function orcamentoDoRascunho(d: unknown): {
  tipoServico: string;
  itens: ItemOrcamento[];
  obs: string;
} {
  const o = typeof d === 'object' && d !== null ? (d as Record<string, unknown>) : {};
  const tipo = typeof o.tipoServico === 'string' ? o.tipoServico : '';
  const itens = Array.isArray(o.itens)
    ? o.itens.filter(
        (i): i is ItemOrcamento =>
          typeof i === 'object' &&
          i !== null &&
          typeof (i as ItemOrcamento).descricao === 'string' &&
          typeof (i as ItemOrcamento).tipo === 'string' &&
          Number.isFinite((i as ItemOrcamento).qtd) &&
          Number.isFinite((i as ItemOrcamento).preco) &&
          Number.isFinite((i as ItemOrcamento).produto_id),
      )
    : [];
  return {
    tipoServico: (TIPOS_SERVICO as readonly string[]).includes(tipo) ? tipo : TIPOS_SERVICO[0],
    itens,
    obs: typeof o.obs === 'string' ? o.obs : '',
  };
}
