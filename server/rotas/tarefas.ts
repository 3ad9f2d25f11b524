// Work orders: the list, service actions, pause reasons, report, signatures, location.
import type { FastifyInstance } from 'fastify';

import { dataDaAcao, momentoDaAcao } from '../acoes';
import { apagar, gravar, imagemDe, PASTA_PRIVADA } from '../arquivos';
import { eu } from '../auth';
import { enviarComEtag } from '../compressao';
import { acompanharHoje } from '../seed';
import { agoraIso, diaLocal } from '../tempo';
import type { Contexto } from '../tipos';
import { corpo, ErroEntrada, numero, paramId, posicao, Recusa, texto } from '../validar';
import { exigirAberta, tarefaDoTecnico, tarefaJson, type TarefaRow } from './comum';

export const MSG_FALTA_ASSINATURA =
  'Falta a SUA assinatura de técnico responsável para finalizar a OS.';

// Statuses from which a given action counts as already done (a repeated request
// after a lost answer, or a pause/resume replayed after the check-out, must not
// leave the phone's queue stuck).
const APOS_CHECKIN = new Set([
  'Em atendimento',
  'Pausado',
  'Ag. Aprovação',
  'Aprovado',
  'Concluída',
]);
const APOS_CHECKOUT = new Set(['Ag. Aprovação', 'Aprovado', 'Concluída']);

export function rotasTarefas(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  // Tagged: the agenda asks every half minute, and the list seldom changes between two asks.
  api.get('/tarefas', async (req, reply) => {
    const u = eu(req);
    acompanharHoje(db); // a stand-in left running past midnight still shows today's agenda
    const linhas = db
      .prepare(
        `SELECT * FROM tarefas WHERE tecnico_id = ?
         ORDER BY data IS NULL, data, hora_inicio IS NULL, hora_inicio, id`,
      )
      .all(u.id) as TarefaRow[];
    return enviarComEtag(req, reply, { ok: true, tarefas: linhas.map(tarefaJson) });
  });

  api.get('/motivos_pausa', async () => {
    const motivos = db.prepare('SELECT texto FROM motivos_pausa ORDER BY id').all() as {
      texto: string;
    }[];
    return { ok: true, motivos: motivos.map((m) => m.texto) };
  });

  api.post('/checkin/:id', async (req) => {
    const t = tarefaDoTecnico(db, paramId(req.params), eu(req).id);
    const { lat, lng } = posicao(corpo(req));
    if (t.status === 'Cancelada') throw new Recusa('Esta OS foi cancelada.');
    if (APOS_CHECKIN.has(t.status)) return { ok: true, msg: 'Check-in já registrado.' };
    if (t.status !== 'Agendada' && t.status !== 'Em atraso') {
      throw new Recusa(`Não é possível fazer check-in de uma OS com status "${t.status}".`);
    }
    db.prepare(
      `UPDATE tarefas SET status = 'Em atendimento', checkin_lat = ?, checkin_lng = ?, checkin_em = ? WHERE id = ?`,
    ).run(lat, lng, momentoDaAcao(req), t.id);
    return { ok: true, msg: 'Check-in registrado.' };
  });

  api.post('/pausar/:id', async (req) => {
    const t = tarefaDoTecnico(db, paramId(req.params), eu(req).id);
    const b = corpo(req);
    const motivo = texto(b, 'motivo', { max: 500 }).trim();
    const relato = texto(b, 'relato_dia', { max: 5000 }).trim();
    if (t.status === 'Pausado') return { ok: true, msg: 'A OS já está pausada.' };
    if (APOS_CHECKOUT.has(t.status)) return { ok: true, msg: 'A OS já foi finalizada.' };
    if (t.status !== 'Em atendimento')
      throw new Recusa('Só é possível pausar uma OS em atendimento.');
    const feita = dataDaAcao(req);
    db.transaction(() => {
      db.prepare(`UPDATE tarefas SET status = 'Pausado' WHERE id = ?`).run(t.id);
      db.prepare(
        'INSERT INTO pausas (tarefa_id, dia, motivo, relato_dia, pausado_em) VALUES (?, ?, ?, ?, ?)',
      ).run(t.id, diaLocal(feita), motivo, relato, agoraIso(feita));
    })();
    return { ok: true, msg: 'OS pausada.' };
  });

  api.post('/retomar/:id', async (req) => {
    const t = tarefaDoTecnico(db, paramId(req.params), eu(req).id);
    const { lat, lng } = posicao(corpo(req));
    if (t.status === 'Em atendimento') return { ok: true, msg: 'A OS já está em atendimento.' };
    if (APOS_CHECKOUT.has(t.status)) return { ok: true, msg: 'A OS já foi finalizada.' };
    if (t.status !== 'Pausado') throw new Recusa('Só é possível retomar uma OS pausada.');
    db.transaction(() => {
      db.prepare(`UPDATE tarefas SET status = 'Em atendimento' WHERE id = ?`).run(t.id);
      db.prepare(
        `UPDATE pausas SET retomado_em = ?, retomado_lat = ?, retomado_lng = ?
         WHERE id = (SELECT MAX(id) FROM pausas WHERE tarefa_id = ? AND retomado_em IS NULL)`,
      ).run(momentoDaAcao(req), lat, lng, t.id);
    })();
    return { ok: true, msg: 'OS retomada.' };
  });

  api.post('/checkout/:id', async (req) => {
    const t = tarefaDoTecnico(db, paramId(req.params), eu(req).id);
    const { lat, lng } = posicao(corpo(req));
    if (APOS_CHECKOUT.has(t.status)) return { ok: true, msg: 'Check-out já registrado.' };
    if (t.status === 'Pausado') throw new Recusa('Retome a OS antes de finalizar.');
    if (t.status !== 'Em atendimento') throw new Recusa('Faça o check-in antes de finalizar a OS.');
    const assinada = db
      .prepare(`SELECT 1 FROM assinaturas WHERE tarefa_id = ? AND tipo = 'tecnico'`)
      .get(t.id);
    if (!assinada) throw new Recusa(MSG_FALTA_ASSINATURA);
    db.prepare(
      `UPDATE tarefas SET status = 'Ag. Aprovação', checkout_lat = ?, checkout_lng = ?, checkout_em = ? WHERE id = ?`,
    ).run(lat, lng, momentoDaAcao(req), t.id);
    return { ok: true, msg: 'OS finalizada. Aguardando aprovação do escritório.' };
  });

  api.get('/relatorio/:id', async (req) => {
    const t = tarefaDoTecnico(db, paramId(req.params), eu(req).id);
    return { ok: true, texto: t.relatorio ?? '' };
  });

  api.post('/relatorio/:id', async (req) => {
    const t = tarefaDoTecnico(db, paramId(req.params), eu(req).id);
    const b = corpo(req);
    if (typeof b.texto !== 'string') throw new ErroEntrada('Campo "texto" deve ser um texto.');
    const relatorio = texto(b, 'texto', { max: 50_000 });
    exigirAberta(t);
    db.prepare('UPDATE tarefas SET relatorio = ?, relatorio_em = ? WHERE id = ?').run(
      relatorio,
      agoraIso(),
      t.id,
    );
    return { ok: true };
  });

  // Also on an order the office has closed meanwhile: a signature queued offline must not be lost.
  const salvarAssinatura = (
    tarefa: TarefaRow,
    tipo: 'cliente' | 'tecnico',
    imagem: string,
    nome: string,
    em: string,
    assinadoEm: string,
  ) => {
    const { bytes } = imagemDe(imagem, 'imagem', true);
    const anterior = db
      .prepare('SELECT arquivo FROM assinaturas WHERE tarefa_id = ? AND tipo = ?')
      .get(tarefa.id, tipo) as { arquivo: string } | undefined;
    const arquivo = gravar(
      ctx.dataDir,
      PASTA_PRIVADA,
      'assinaturas',
      'png',
      bytes,
      `${tarefa.id}-${tipo}-`,
    );
    db.prepare(
      `INSERT INTO assinaturas (tarefa_id, tipo, nome, em, arquivo, recebido_em, assinado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (tarefa_id, tipo) DO UPDATE SET nome = excluded.nome, em = excluded.em,
         arquivo = excluded.arquivo, recebido_em = excluded.recebido_em,
         assinado_em = excluded.assinado_em`,
    ).run(tarefa.id, tipo, nome, em, arquivo, agoraIso(), assinadoEm);
    if (anterior) apagar(ctx.dataDir, anterior.arquivo);
  };

  api.post('/assinatura/:id', async (req) => {
    const t = tarefaDoTecnico(db, paramId(req.params), eu(req).id);
    const b = corpo(req);
    const imagem = texto(b, 'imagem', { obrigatorio: true, max: 15_000_000 });
    const nome = texto(b, 'nome', { max: 200 }).trim();
    const em = texto(b, 'em', { max: 40 });
    salvarAssinatura(t, 'cliente', imagem, nome, em, momentoDaAcao(req));
    return { ok: true };
  });

  api.post('/assinatura_tec/:id', async (req) => {
    const u = eu(req);
    const t = tarefaDoTecnico(db, paramId(req.params), u.id);
    const b = corpo(req);
    const imagem = texto(b, 'imagem', { obrigatorio: true, max: 15_000_000 });
    const em = texto(b, 'em', { max: 40 });
    salvarAssinatura(t, 'tecnico', imagem, u.nome, em, momentoDaAcao(req));
    return { ok: true };
  });

  api.post('/gps', async (req) => {
    const b = corpo(req);
    const lat = numero(b, 'lat', { obrigatorio: true, min: -90, max: 90 });
    const lng = numero(b, 'lng', { obrigatorio: true, min: -180, max: 180 });
    const precisao = numero(b, 'precisao', { min: 0 });
    db.prepare('INSERT INTO gps (usuario_id, lat, lng, precisao, em) VALUES (?, ?, ?, ?, ?)').run(
      eu(req).id,
      lat,
      lng,
      precisao,
      agoraIso(),
    );
    return { ok: true };
  });
}
