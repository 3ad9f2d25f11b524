// Questionnaires: the technician's list, one order's own and the answers sent from the app.
import type { FastifyInstance } from 'fastify';

import { gravar, imagemDe, PASTA_PRIVADA } from '../arquivos';
import { eu } from '../auth';
import { jsonDe } from '../db';
import { origemDe, type Contexto } from '../tipos';
import {
  corpo,
  ehObjeto,
  ErroEntrada,
  inteiro,
  lista,
  paramId,
  Recusa,
  texto,
  type Obj,
} from '../validar';
import { ENCERRADAS, tarefaDoTecnico } from './comum';
import { rotasEquipamentos } from './equipamentos';
import { chaveFormulario, gravarRespostas, questionario } from './respostas';

export { gravarRespostas } from './respostas';

export function rotasQuestionarios(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  api.get('/questionarios', async (req) => {
    const linhas = db
      .prepare(
        `SELECT t.id AS tarefa_id, t.status, t.quest_respondido, q.id AS qid, q.nome, q.perguntas
         FROM tarefas t JOIN questionarios q ON q.id = t.questionario_id
         WHERE t.tecnico_id = ? ORDER BY t.id`,
      )
      .all(eu(req).id) as {
      tarefa_id: number;
      status: string;
      quest_respondido: number;
      qid: number;
      nome: string;
      perguntas: string;
    }[];
    return {
      ok: true,
      questionarios: linhas
        .filter((l) => !ENCERRADAS.has(l.status))
        .map((l) => ({
          tarefa_id: l.tarefa_id,
          qid: l.qid,
          nome: l.nome,
          respondido: l.quest_respondido === 1,
          perguntas: jsonDe<unknown[]>(l.perguntas, []),
        })),
    };
  });

  api.get('/questionario/:id', async (req) => {
    const t = tarefaDoTecnico(db, paramId(req.params), eu(req).id);
    const q = t.questionario_id ? questionario(db, t.questionario_id) : undefined;
    if (!q)
      return { ok: true, tem: false, nome: '', respondido: false, url: '', qid: 0, perguntas: [] };
    return {
      ok: true,
      tem: true,
      nome: q.nome,
      respondido: t.quest_respondido === 1,
      url: `${origemDe(req)}/formulario/${chaveFormulario(db, t)}`,
      qid: q.id,
      perguntas: jsonDe<unknown[]>(q.perguntas, []),
    };
  });

  api.post('/questionario_responder/:id', async (req) => {
    const u = eu(req);
    const t = tarefaDoTecnico(db, paramId(req.params), u.id);
    const b = corpo(req);
    const qid = inteiro(b, 'qid', { obrigatorio: true, min: 1 });
    const brutas = lista(b, 'respostas', { obrigatorio: true, max: 500 });
    const selo = texto(b, 'selo', { max: 200 }).trim();
    const equipamentoId = inteiro(b, 'equipamento_id', { min: 0 });
    // Stored also on an order closed meanwhile: answers queued offline must not be lost.
    if (!questionario(db, qid)) throw new Recusa('Questionário não encontrado.', 404);

    // Check every entry before writing any image, so a refusal leaves nothing behind.
    const entradas = brutas.map((r, i) => {
      if (!ehObjeto(r)) throw new ErroEntrada(`Resposta ${i + 1} deve ser um objeto.`);
      const perguntaId = inteiro(r, 'pergunta_id', { obrigatorio: true });
      const tipo = texto(r, 'tipo', { max: 40, padrao: 'texto' });
      const v = r.valor;
      if (
        v !== undefined &&
        v !== null &&
        typeof v !== 'string' &&
        typeof v !== 'number' &&
        typeof v !== 'boolean'
      ) {
        throw new ErroEntrada(`Resposta ${i + 1}: "valor" deve ser um texto.`);
      }
      const imagem = texto(r, 'imagem', { max: 15_000_000 });
      return {
        perguntaId,
        tipo,
        valor: v === undefined || v === null ? '' : String(v),
        img: imagem ? imagemDe(imagem, 'imagem') : null,
      };
    });
    const respostas: Obj[] = entradas.map((e) => {
      const saida: Obj = { pergunta_id: e.perguntaId, tipo: e.tipo };
      if (e.img)
        saida.arquivo = gravar(
          ctx.dataDir,
          PASTA_PRIVADA,
          'respostas',
          e.img.tipo,
          e.img.bytes,
          `${t.id}-`,
        );
      else saida.valor = e.valor;
      return saida;
    });
    gravarRespostas(db, ctx.dataDir, t, qid, selo, equipamentoId, u.id, respostas);
    return { ok: true };
  });

  rotasEquipamentos(api, ctx);
}
