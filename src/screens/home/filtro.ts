import type { Tarefa } from '@/models/tarefa';
import { COR_STATUS_DESCONHECIDO } from '@/ui/statusCores';
import { LARANJA, VERMELHO } from '@/ui/theme';

/** The agenda's filters as the search panel holds them. */
export interface FiltrosAgenda {
  modoBusca: boolean;
  /** Already trimmed. */
  busca: string;
  status: string | null;
  data: Date | null;
}

function dois(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local calendar date as yyyy-mm-dd, the prefix of a work order's `data`. */
export function _iso(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}

/** dd/mm/yyyy, as the date button shows a chosen day. */
export function dataCurta(d: Date): string {
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * What the list shows. Today's orders in normal mode, whatever filters a past search left; in
 * search mode every cached order that passes each filter that is set.
 */
export function _filtradas(tarefas: readonly Tarefa[], f: FiltrosAgenda, hoje: string): Tarefa[] {
  if (!f.modoBusca) return tarefas.filter((t) => (t.data ?? '').startsWith(hoje));

  const dia = f.data ? _iso(f.data) : null;
  const termo = f.busca.toLowerCase();
  return tarefas.filter((t) => {
    if (dia !== null && !(t.data ?? '').startsWith(dia)) return false;
    if (f.status !== null && t.status !== f.status) return false;
    if (termo !== '') {
      const alvo = `${t.cliente ?? ''} ${t.titulo} ${t.numero_os ?? ''}`.toLowerCase();
      if (!alvo.includes(termo)) return false;
    }
    return true;
  });
}

/** Red for "alta", orange for "média", grey for anything else. */
export function _priorCor(prioridade: string): string {
  const p = prioridade.toLowerCase();
  if (p === 'alta') return VERMELHO;
  if (p === 'média') return LARANJA;
  return COR_STATUS_DESCONHECIDO;
}
