// AI endpoints: assistant, teaching, report correction and a report drafted from checklists.
import type { FastifyInstance } from 'fastify';

import { gravar, imagemDe, PASTA_PRIVADA } from '../arquivos';
import { eu } from '../auth';
import { jsonDe } from '../db';
import { corrigirTexto, responderAssistente, type Solucao } from '../ia';
import { agoraIso } from '../tempo';
import type { Contexto } from '../tipos';
import { corpo, ehObjeto, ErroEntrada, lista, paramId, Recusa, texto, type Obj } from '../validar';
import { tarefaDoTecnico } from './comum';

export const MSG_SEM_CHECKLIST = 'Nenhum checklist respondido nesta OS.';

export function rotasIa(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  api.post('/ia/assistente', async (req) => {
    const b = corpo(req);
    const pergunta = texto(b, 'pergunta', { obrigatorio: true, max: 4000 }).trim();
    // The phone sends the whole conversation; only its recent part matters to the answer.
    const historico = lista(b, 'historico').slice(-200);
    if (!historico.every(ehObjeto))
      throw new ErroEntrada('Campo "historico" deve ser uma lista de mensagens.');
    const aprendidas = db
      .prepare('SELECT titulo, texto FROM ia_conhecimento ORDER BY id')
      .all() as Solucao[];
    return { ok: true, texto: responderAssistente(pergunta, historico as Obj[], aprendidas) };
  });

  api.post('/ia/ensinar', async (req) => {
    const b = corpo(req);
    const solucao = texto(b, 'texto', { max: 10_000 }).trim();
    const titulo = texto(b, 'titulo', { max: 200 }).trim();
    const foto = texto(b, 'foto', { max: 15_000_000 });
    if (!solucao) throw new ErroEntrada('Escreva o que você quer ensinar.');
    let arquivo: string | null = null;
    if (foto) {
      const img = imagemDe(foto, 'foto');
      arquivo = gravar(ctx.dataDir, PASTA_PRIVADA, 'ia', img.tipo, img.bytes);
    }
    db.prepare(
      'INSERT INTO ia_conhecimento (titulo, texto, foto, usuario_id, criado_em) VALUES (?, ?, ?, ?, ?)',
    ).run(titulo, solucao, arquivo, eu(req).id, agoraIso());
    return {
      ok: true,
      msg: titulo ? `A IA aprendeu: "${titulo}"! 🧠` : 'A IA aprendeu com você! 🧠',
    };
  });

  api.post('/ia/relatorio', async (req) => {
    const original = texto(corpo(req), 'texto', { max: 50_000 });
    if (!original.trim())
      throw new ErroEntrada('Escreva o relatório primeiro — a IA corrige o seu texto.');
    return { ok: true, texto: corrigirTexto(original) };
  });

  api.post('/ia/relatorio_checklist/:id', async (req) => {
    const t = tarefaDoTecnico(db, paramId(req.params), eu(req).id);
    const linhas = db
      .prepare(
        `SELECT r.selo, r.respostas, q.nome, q.perguntas FROM respostas r
         LEFT JOIN questionarios q ON q.id = r.questionario_id WHERE r.tarefa_id = ? ORDER BY r.id`,
      )
      .all(t.id) as {
      selo: string;
      respostas: string;
      nome: string | null;
      perguntas: string | null;
    }[];
    if (linhas.length === 0) throw new Recusa(MSG_SEM_CHECKLIST);

    const blocos = linhas.map((l) => {
      const perguntas = new Map(
        jsonDe<Obj[]>(l.perguntas, []).map((p) => [
          p.id,
          typeof p.texto === 'string' ? p.texto : '',
        ]),
      );
      const titulo = l.selo
        ? `Equipamento ${l.selo}${l.nome ? ` (${l.nome})` : ''}`
        : (l.nome ?? 'Questionário');
      const itens = jsonDe<Obj[]>(l.respostas, []).map((r) => {
        const pergunta = perguntas.get(r.pergunta_id) || `Item ${String(r.pergunta_id)}`;
        if (r.tipo === 'foto') return `- ${pergunta}: foto registrada`;
        if (r.tipo === 'assinatura') return `- ${pergunta}: assinatura coletada`;
        const valor =
          typeof r.valor === 'string' && r.valor.trim() ? r.valor.trim() : 'não informado';
        return `- ${pergunta}: ${valor}`;
      });
      return `${titulo}:\n${itens.join('\n')}`;
    });
    const cabecalho = `Relatório técnico da ${t.numero_os ?? `OS ${t.id}`}${t.cliente ? ` — ${t.cliente}` : ''}.`;
    const fecho =
      `Foram executados ${linhas.length} checklist(s) conforme o plano de manutenção. ` +
      'Equipamentos verificados e deixados em funcionamento; pendências, quando houver, estão indicadas acima.';
    return { ok: true, texto: [cabecalho, ...blocos, fecho].join('\n\n') };
  });
}
