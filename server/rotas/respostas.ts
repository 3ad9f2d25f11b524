// The questionnaires as stored and the answers kept against them, shared by the app's routes and
// the client's web form.
import { randomBytes } from 'node:crypto';

import { apagar } from '../arquivos';
import { jsonDe, type Db } from '../db';
import { agoraIso } from '../tempo';
import type { Obj } from '../validar';
import type { TarefaRow } from './comum';

export interface QuestionarioRow {
  id: number;
  nome: string;
  perguntas: string;
}

export function questionario(db: Db, id: number): QuestionarioRow | undefined {
  return db.prepare('SELECT * FROM questionarios WHERE id = ?').get(id) as
    QuestionarioRow | undefined;
}

export function chaveFormulario(db: Db, t: TarefaRow): string {
  if (t.quest_chave) return t.quest_chave;
  const chave = randomBytes(16).toString('hex');
  db.prepare('UPDATE tarefas SET quest_chave = ? WHERE id = ?').run(chave, t.id);
  return chave;
}

/** Stores one submission (replacing an earlier one for the same order, questionnaire and seal). */
export function gravarRespostas(
  db: Db,
  dataDir: string,
  t: TarefaRow,
  qid: number,
  selo: string,
  equipamentoId: number,
  usuarioId: number | null,
  respostas: Obj[],
): void {
  const anterior = db
    .prepare(
      'SELECT respostas FROM respostas WHERE tarefa_id = ? AND questionario_id = ? AND selo = ?',
    )
    .get(t.id, qid, selo) as { respostas: string } | undefined;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO respostas (tarefa_id, questionario_id, selo, equipamento_id, usuario_id, respostas, respondido_em)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (tarefa_id, questionario_id, selo) DO UPDATE SET equipamento_id = excluded.equipamento_id,
         usuario_id = excluded.usuario_id, respostas = excluded.respostas, respondido_em = excluded.respondido_em`,
    ).run(t.id, qid, selo, equipamentoId, usuarioId, JSON.stringify(respostas), agoraIso());
    if (qid === t.questionario_id)
      db.prepare('UPDATE tarefas SET quest_respondido = 1 WHERE id = ?').run(t.id);
  })();
  if (anterior) {
    for (const r of jsonDe<Obj[]>(anterior.respostas, [])) {
      if (typeof r.arquivo === 'string' && !respostas.some((n) => n.arquivo === r.arquivo))
        apagar(dataDir, r.arquivo);
    }
  }
}
