import { comoTexto, idDe, type Objeto } from '@/models/leitura';
import type { ChecklistVeiculo } from '@/services/acoesFila';
import { _agoraData, objetosDe } from './regras';

// What the weekly checklist reads from the server's model, keeps as a draft and sends.

export interface Secao {
  secao: string;
  itens: string[];
}

/** Ticks of each section's items, keyed by the server's texts (never plain-object keys). */
export type Marcas = Map<string, Map<string, boolean>>;

/** The model's sections; entries that are not sections are skipped, items are texts. */
export function secoesDe(resposta: Objeto): Secao[] {
  return objetosDe(resposta, 'checklist').map((s) => ({
    secao: comoTexto(s.secao),
    itens: Array.isArray(s.itens)
      ? s.itens.filter((i) => typeof i === 'string' || typeof i === 'number').map(comoTexto)
      : [],
  }));
}

/** Every item of the model, none ticked; repeated titles share one entry. */
export function marcasVazias(secoes: readonly Secao[]): Marcas {
  const m: Marcas = new Map();
  for (const s of secoes) {
    const daSecao = m.get(s.secao) ?? new Map<string, boolean>();
    for (const i of s.itens) daSecao.set(i, false);
    m.set(s.secao, daSecao);
  }
  return m;
}

/** The odometer to start with: empty when the server has none or says 0. */
export function kmInicial(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return v === 0 ? '' : String(v);
  if (typeof v === 'string') {
    const t = v.trim();
    return t === '' || Number(t) === 0 ? '' : t;
  }
  return '';
}

/** Sets an own key, even "__proto__", so titles from the server travel as written. */
function comChave(o: Objeto, chave: string, valor: unknown): void {
  Object.defineProperty(o, chave, {
    value: valor,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** The checklist as the server takes it. */
export function payloadChecklist(p: {
  veiculoId: unknown;
  km: number;
  itens: Marcas;
  obs: ReadonlyMap<string, string>;
  manutencao: boolean;
  desc: string;
  assinatura: string;
}): ChecklistVeiculo {
  const respostas: ChecklistVeiculo['respostas'] = {};
  for (const [secao, daSecao] of p.itens) {
    const marcados: Record<string, boolean> = {};
    for (const [item, sim] of daSecao) comChave(marcados, item, sim);
    comChave(respostas, secao, { itens: marcados, obs: (p.obs.get(secao) ?? '').trim() });
  }
  return {
    veiculo_id: idDe(p.veiculoId),
    km: p.km,
    respostas,
    manutencao: p.manutencao,
    manutencao_desc: p.desc.trim(),
    assinatura: p.assinatura,
    data: _agoraData(),
  };
}

/**
 * The checklist's draft: the week it is for, and ticks and remarks as pairs under the server's
 * titles (texts, never object keys). The signature is drawn again.
 */
export interface DadosChecklist {
  semana: string;
  km: string;
  itens: [string, [string, boolean][]][];
  obs: [string, string][];
  manutencao: boolean;
  desc: string;
}

const ehTexto = (v: unknown): v is string => typeof v === 'string';
const pares = (v: unknown): unknown[][] =>
  Array.isArray(v) ? v.filter((p): p is unknown[] => Array.isArray(p) && p.length === 2) : [];

/**
 * A stored draft over the form as it is now: only sections and items the model still has; a
 * draft of another week, or of an odd shape, gives nothing.
 */
export function aplicarDadosChecklist(
  d: unknown,
  semana: string,
  itens: ReadonlyMap<string, ReadonlyMap<string, boolean>>,
): Omit<DadosChecklist, 'semana'> | null {
  if (typeof d !== 'object' || d === null) return null;
  const r = d as Record<string, unknown>;
  if (r.semana !== semana) return null;
  const novosItens: DadosChecklist['itens'] = [];
  for (const [secao, lista] of pares(r.itens)) {
    const daSecao = ehTexto(secao) ? itens.get(secao) : undefined;
    if (!daSecao) continue;
    const marcados: [string, boolean][] = [];
    for (const [item, sim] of pares(lista)) {
      if (ehTexto(item) && daSecao.has(item) && typeof sim === 'boolean')
        marcados.push([item, sim]);
    }
    novosItens.push([secao as string, marcados]);
  }
  const obs: [string, string][] = [];
  for (const [secao, t] of pares(r.obs)) {
    if (ehTexto(secao) && itens.has(secao) && ehTexto(t)) obs.push([secao, t]);
  }
  return {
    km: ehTexto(r.km) ? r.km : '',
    itens: novosItens,
    obs,
    manutencao: r.manutencao === true,
    desc: ehTexto(r.desc) ? r.desc : '',
  };
}

/** Nothing typed since the form opened: no draft is kept. */
export function checklistVazio(v: DadosChecklist, kmDoServidor: string): boolean {
  return (
    v.km === kmDoServidor &&
    v.itens.every(([, m]) => m.every(([, sim]) => !sim)) &&
    v.obs.every(([, t]) => t.trim() === '') &&
    !v.manutencao &&
    v.desc.trim() === ''
  );
}
