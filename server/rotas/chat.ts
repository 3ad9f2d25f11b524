// Team chat: the team room (id 0, everyone), one-to-one rooms, messages, attachments, unread counts.
import type { FastifyInstance } from 'fastify';

import { apagar, urlPublica } from '../arquivos';
import type { Usuario } from '../auth';
import { eu } from '../auth';
import type { Db } from '../db';
import { agoraChat } from '../tempo';
import { origemDe, type Contexto } from '../tipos';
import { corpo, ErroEntrada, idDe, inteiro, queryInteiro, Recusa, texto } from '../validar';
import { EXTENSOES_ANEXO, receberUpload } from './midia';

export const SALA_EQUIPE = 0;
const LOTE_MAX = 200;

interface MensagemRow {
  id: number;
  sala_id: number;
  autor_id: number;
  autor: string;
  texto: string;
  anexo_arquivo: string | null;
  anexo_tipo: string | null;
  anexo_nome: string | null;
  criado: string;
}

/** The room a request names: 0 (or none) is the team room; any other must include the user. */
function salaDe(db: Db, u: Usuario, id: number): number {
  if (id === SALA_EQUIPE) return SALA_EQUIPE;
  const membro = db
    .prepare('SELECT 1 FROM chat_membros WHERE sala_id = ? AND usuario_id = ?')
    .get(id, u.id);
  if (!membro) throw new Recusa('Conversa não encontrada.', 404);
  return id;
}

function tipoAnexo(mimetype: string, nome: string): string {
  if (mimetype.startsWith('image/') || /\.(jpe?g|png|webp|gif|heic)$/i.test(nome)) return 'foto';
  if (mimetype.startsWith('video/') || /\.(mp4|mov|3gp|webm|mkv|m4v)$/i.test(nome)) return 'video';
  return 'arquivo';
}

function naoLidas(db: Db, u: Usuario, sala: number): number {
  const r = db
    .prepare(
      `SELECT COUNT(*) AS n FROM chat_mensagens m
       WHERE m.sala_id = ? AND m.autor_id <> ?
         AND m.id > COALESCE((SELECT ultimo_id FROM chat_lidos WHERE sala_id = ? AND usuario_id = ?), 0)`,
    )
    .get(sala, u.id, sala, u.id) as { n: number };
  return r.n;
}

function marcarLidas(db: Db, u: Usuario, sala: number, ateId: number): void {
  db.prepare(
    `INSERT INTO chat_lidos (sala_id, usuario_id, ultimo_id) VALUES (?, ?, ?)
     ON CONFLICT (sala_id, usuario_id) DO UPDATE SET ultimo_id = MAX(ultimo_id, excluded.ultimo_id)`,
  ).run(sala, u.id, ateId);
}

function salasDoUsuario(db: Db, u: Usuario): number[] {
  const um = db.prepare('SELECT sala_id FROM chat_membros WHERE usuario_id = ?').all(u.id) as {
    sala_id: number;
  }[];
  return [SALA_EQUIPE, ...um.map((r) => r.sala_id)];
}

export function rotasChat(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  api.get('/chat/conversas', async (req) => {
    const u = eu(req);
    const conversas = salasDoUsuario(db, u).map((sala) => {
      const info = db.prepare('SELECT nome, equipe FROM chat_salas WHERE id = ?').get(sala) as {
        nome: string;
        equipe: number;
      };
      const outro = info.equipe
        ? null
        : (db
            .prepare(
              'SELECT u.nome FROM chat_membros m JOIN usuarios u ON u.id = m.usuario_id WHERE m.sala_id = ? AND m.usuario_id <> ?',
            )
            .get(sala, u.id) as { nome: string } | undefined);
      const ultima = db
        .prepare(
          `SELECT m.id, m.texto, m.anexo_tipo, u.nome AS autor, m.autor_id FROM chat_mensagens m
           JOIN usuarios u ON u.id = m.autor_id WHERE m.sala_id = ? ORDER BY m.id DESC LIMIT 1`,
        )
        .get(sala) as
        | { id: number; texto: string; anexo_tipo: string | null; autor: string; autor_id: number }
        | undefined;
      let previa = '';
      if (ultima) {
        const conteudo =
          ultima.texto ||
          (ultima.anexo_tipo === 'foto'
            ? '📷 Foto'
            : ultima.anexo_tipo === 'video'
              ? '🎥 Vídeo'
              : '📎 Arquivo');
        previa = `${ultima.autor_id === u.id ? 'Você' : ultima.autor.split(' ')[0]}: ${conteudo}`;
      }
      const conversa = {
        sala_id: sala,
        nome: info.equipe ? info.nome : (outro?.nome ?? info.nome) || 'Conversa',
        previa,
        nao_lidas: naoLidas(db, u, sala),
        equipe: info.equipe === 1,
      };
      return { conversa, ultimaId: ultima?.id ?? 0 };
    });
    // Team room first, then the most recent conversations.
    conversas.sort((a, b) =>
      a.conversa.equipe === b.conversa.equipe
        ? b.ultimaId - a.ultimaId
        : a.conversa.equipe
          ? -1
          : 1,
    );
    return { ok: true, conversas: conversas.map((c) => c.conversa) };
  });

  api.get('/chat/usuarios', async (req) => {
    const usuarios = db
      .prepare('SELECT id, nome, perfil FROM usuarios WHERE id <> ? ORDER BY nome')
      .all(eu(req).id);
    return { ok: true, usuarios };
  });

  api.post('/chat/abrir', async (req) => {
    const u = eu(req);
    const outroId = inteiro(corpo(req), 'outro_id', { obrigatorio: true, min: 1 });
    if (outroId === u.id) throw new ErroEntrada('Escolha outra pessoa para conversar.');
    const outro = db.prepare('SELECT id FROM usuarios WHERE id = ?').get(outroId);
    if (!outro) throw new Recusa('Pessoa não encontrada.', 404);
    const existente = db
      .prepare(
        `SELECT s.id FROM chat_salas s
         JOIN chat_membros a ON a.sala_id = s.id AND a.usuario_id = ?
         JOIN chat_membros b ON b.sala_id = s.id AND b.usuario_id = ?
         WHERE s.equipe = 0 LIMIT 1`,
      )
      .get(u.id, outroId) as { id: number } | undefined;
    if (existente) return { ok: true, sala_id: existente.id };
    const sala = db.transaction(() => {
      const id = Number(
        db.prepare(`INSERT INTO chat_salas (nome, equipe) VALUES ('', 0)`).run().lastInsertRowid,
      );
      const membro = db.prepare('INSERT INTO chat_membros (sala_id, usuario_id) VALUES (?, ?)');
      membro.run(id, u.id);
      membro.run(id, outroId);
      return id;
    })();
    return { ok: true, sala_id: sala };
  });

  api.get('/chat', async (req) => {
    const u = eu(req);
    const desde = queryInteiro(req.query, 'desde', 0);
    const sala = salaDe(db, u, queryInteiro(req.query, 'sala', SALA_EQUIPE));
    const sql = `SELECT m.*, u.nome AS autor FROM chat_mensagens m JOIN usuarios u ON u.id = m.autor_id WHERE m.sala_id = ?`;
    // From the start, the latest messages; after an id, the next ones in order.
    const linhas =
      desde === 0
        ? (
            db.prepare(`${sql} ORDER BY m.id DESC LIMIT ${LOTE_MAX}`).all(sala) as MensagemRow[]
          ).reverse()
        : (db
            .prepare(`${sql} AND m.id > ? ORDER BY m.id LIMIT ${LOTE_MAX}`)
            .all(sala, desde) as MensagemRow[]);
    if (linhas.length) marcarLidas(db, u, sala, linhas[linhas.length - 1].id);
    const origem = origemDe(req);
    return {
      ok: true,
      mensagens: linhas.map((m) => ({
        id: m.id,
        autor: m.autor,
        texto: m.texto,
        anexo_url: m.anexo_arquivo ? urlPublica(origem, m.anexo_arquivo) : '',
        anexo_tipo: m.anexo_tipo ?? '',
        anexo_nome: m.anexo_nome ?? '',
        criado: m.criado,
        eu: m.autor_id === u.id,
      })),
    };
  });

  api.post('/chat', async (req) => {
    const u = eu(req);
    const b = corpo(req);
    const msg = texto(b, 'texto', { obrigatorio: true, max: 4000 }).trim();
    const sala = salaDe(db, u, inteiro(b, 'sala_id', { min: 0, padrao: SALA_EQUIPE }));
    const r = db
      .prepare('INSERT INTO chat_mensagens (sala_id, autor_id, texto, criado) VALUES (?, ?, ?, ?)')
      .run(sala, u.id, msg, agoraChat());
    marcarLidas(db, u, sala, Number(r.lastInsertRowid));
    return { ok: true, id: Number(r.lastInsertRowid) };
  });

  api.post('/chat/anexo', async (req) => {
    const u = eu(req);
    const { campos, arquivo } = await receberUpload(
      req,
      ctx,
      'arquivo',
      'chat',
      ctx.anexoMaxBytes,
      EXTENSOES_ANEXO,
      'bin',
    );
    try {
      if (!arquivo) throw new ErroEntrada('Envie o arquivo no campo "arquivo".');
      const salaTexto = campos.sala_id?.trim();
      const sala = salaDe(db, u, salaTexto ? idDe(salaTexto, 'sala_id') : SALA_EQUIPE);
      const legenda = (campos.texto ?? '').trim().slice(0, 4000);
      const nome = arquivo.nome.replace(/[\\/\0\r\n]/g, '_').slice(0, 200);
      const r = db
        .prepare(
          'INSERT INTO chat_mensagens (sala_id, autor_id, texto, anexo_arquivo, anexo_tipo, anexo_nome, criado) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          sala,
          u.id,
          legenda,
          arquivo.rel,
          tipoAnexo(arquivo.mimetype, arquivo.nome),
          nome,
          agoraChat(),
        );
      marcarLidas(db, u, sala, Number(r.lastInsertRowid));
      return { ok: true, id: Number(r.lastInsertRowid) };
    } catch (err) {
      if (arquivo) apagar(ctx.dataDir, arquivo.rel);
      throw err;
    }
  });

  api.get('/chat/nao_lidas', async (req) => {
    const u = eu(req);
    const total = salasDoUsuario(db, u).reduce((soma, sala) => soma + naoLidas(db, u, sala), 0);
    return { ok: true, nao_lidas: total };
  });
}
