import { tipoDe, type EntradaResposta, type Pergunta } from '@/models/questionario';
import type { Tracos } from '@/ui/assinaturaPng';

/** An answer of every kind but photo and signature: a text, or the ticked options in order. */
export type Valor = string | string[];

/** The answer as text: a list joined by ", ", nothing as the empty text. */
export function textoDoValor(v: Valor | undefined): string {
  if (Array.isArray(v)) return v.join(', ');
  return v ?? '';
}

/** A photo question about the machine itself must have its photo, required or not. */
export function ehFotoDoEquipamento(p: Pergunta): boolean {
  return tipoDe(p) === 'foto' && (p.texto ?? '').toLowerCase().includes('equipamento');
}

export interface EstadoRespostas {
  valores: ReadonlyMap<number, Valor>;
  fotos: ReadonlyMap<number, string>;
  assinaturas: Readonly<Record<number, Tracos | undefined>>;
}

/** Whether question `p` holds an answer: a photo, a stroke, a tick, or a text not blank. */
export function respondida(p: Pergunta, e: EstadoRespostas): boolean {
  const v = e.valores.get(p.id);
  switch (tipoDe(p)) {
    case 'foto':
      return e.fotos.has(p.id);
    case 'assinatura':
      return (e.assinaturas[p.id] ?? []).length > 0;
    case 'checkbox':
      return Array.isArray(v) ? v.length > 0 : textoDoValor(v).trim() !== '';
    default:
      return textoDoValor(v).trim() !== '';
  }
}

/** A question the send waits for: required, or the machine's own photo. */
function exigida(p: Pergunta): boolean {
  return p.obrigatorio === 1 || ehFotoDoEquipamento(p);
}

/** The error notice for the first required answer missing, in question order; null when none. */
export function primeiraFalta(perguntas: readonly Pergunta[], e: EstadoRespostas): string | null {
  const p = perguntas.find((x) => exigida(x) && !respondida(x, e));
  if (p === undefined) return null;
  const texto = `"${p.texto ?? ''}"`;
  return ehFotoDoEquipamento(p)
    ? `📷 A foto do equipamento é obrigatória: ${texto}`
    : `⚠️ Responda a pergunta obrigatória: ${texto}`;
}

export interface Progresso {
  respondidas: number;
  total: number;
  /** Questions the send still waits for. */
  faltando: number;
}

export function progresso(perguntas: readonly Pergunta[], e: EstadoRespostas): Progresso {
  let respondidas = 0;
  let faltando = 0;
  for (const p of perguntas) {
    if (respondida(p, e)) respondidas++;
    else if (exigida(p)) faltando++;
  }
  return { respondidas, total: perguntas.length, faltando };
}

/** "5 de 12 respondidas · 2 obrigatórias faltando"; null for a questionnaire with no question. */
export function textoProgresso({ respondidas, total, faltando }: Progresso): string | null {
  if (total === 0) return null;
  const contagem = `${respondidas} de ${total} ${total === 1 ? 'respondida' : 'respondidas'}`;
  if (faltando === 0) return contagem;
  return `${contagem} · ${faltando} ${faltando === 1 ? 'obrigatória' : 'obrigatórias'} faltando`;
}

/**
 * The entries sent for the answers, in question order: a photo question without a photo and a
 * signature that gives no picture get none; every other question gets one, answered or not.
 */
export async function montarRespostas(
  perguntas: readonly Pergunta[],
  e: Omit<EstadoRespostas, 'assinaturas'>,
  capturarAssinatura: (id: number) => Promise<string | null>,
): Promise<EntradaResposta[]> {
  const saida: EntradaResposta[] = [];
  for (const p of perguntas) {
    const tipo = tipoDe(p);
    if (tipo === 'foto') {
      const imagem = e.fotos.get(p.id);
      if (imagem) saida.push({ pergunta_id: p.id, tipo: 'foto', imagem });
    } else if (tipo === 'assinatura') {
      const imagem = await capturarAssinatura(p.id);
      if (imagem) saida.push({ pergunta_id: p.id, tipo: 'assinatura', imagem });
    } else {
      saida.push({ pergunta_id: p.id, tipo, valor: textoDoValor(e.valores.get(p.id)) });
    }
  }
  return saida;
}

/** Keys of stored answers are question ids written as text; anything else is skipped. */
export function idDaChave(chave: string): number | null {
  if (!/^[+-]?\d+$/.test(chave.trim())) return null;
  const n = Number(chave.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A stored answer as the screen holds it; null when it can't be one. */
export function valorGuardado(v: unknown): Valor | null {
  if (v === null || v === undefined) return null;
  if (Array.isArray(v)) return v.filter((x) => x !== null && x !== undefined).map(String);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}
