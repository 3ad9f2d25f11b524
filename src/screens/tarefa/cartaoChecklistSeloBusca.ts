import { comoTexto, ehObjeto, idDe, type Objeto } from '@/models/leitura';
import { qidDe, type Pergunta, type Questionario } from '@/models/questionario';

import type { ContextoTarefa } from './contexto';

// Finding a machine's checklist by its seal: the phone's copy first, then the server.

/** A machine found by its seal, with the checklist to fill for it. */
export interface Achado {
  questionario: Questionario;
  selo: string;
  equipamentoId: number;
  equipamento: Objeto;
}

const listaNaoVazia = (v: unknown): v is Pergunta[] => Array.isArray(v) && v.length > 0;

/** The seal part of a QR text: "E 6775" or "c12" anywhere in it, else the whole text. */
export function seloDoQr(bruto: string): string {
  const m = /[EC]\s?\d{2,}/i.exec(bruto);
  return (m ? m[0] : bruto).replace(/ /g, '').trim().toUpperCase();
}

/** The checklist of the machine under `digitado` in the phone's PMOC list; null when none. */
export async function buscarLocal(k: ContextoTarefa, digitado: string): Promise<Achado | null> {
  let r: Objeto | null;
  try {
    r = await k._db.buscarPmocPorSelo(k._t.id, digitado);
  } catch {
    return null;
  }
  if (!r || qidDe(r.qid) === 0 || !listaNaoVazia(r.perguntas)) return null;
  return achado(r.qid, r.nome, r.perguntas, r.selo, r.equipamento_id, r, digitado);
}

/** What either lookup found, as the card fills it in. */
function achado(
  qid: unknown,
  nome: unknown,
  perguntas: Pergunta[],
  selo: unknown,
  equipamentoId: unknown,
  equipamento: Objeto,
  digitado: string,
): Achado {
  const n = comoTexto(nome);
  const sl = comoTexto(selo);
  return {
    questionario: { qid: qidDe(qid), nome: n !== '' ? n : 'Checklist', perguntas },
    // A machine kept without a seal (QR or serial only) is still filled under a seal of its own.
    selo: sl !== '' ? sl : digitado.toUpperCase(),
    equipamentoId: idDe(equipamentoId),
    equipamento,
  };
}

/** The checklist of the machine under `digitado` as the server has it; null when none. */
export async function buscarServidor(k: ContextoTarefa, digitado: string): Promise<Achado | null> {
  let r: Objeto;
  try {
    r = await k.api().pmoc.checklistPorSelo(k._t.id, digitado);
  } catch {
    return null;
  }
  if (!ehObjeto(r) || r.ok !== true || qidDe(r.qid) === 0 || !listaNaoVazia(r.perguntas)) {
    return null;
  }
  const equipamento: Objeto = ehObjeto(r.equipamento) ? { ...r.equipamento } : {};
  return achado(
    r.qid,
    r.checklist,
    r.perguntas,
    equipamento.selo,
    equipamento.id,
    equipamento,
    digitado,
  );
}
