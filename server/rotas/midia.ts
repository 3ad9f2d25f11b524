// Photos (Base64 JSON) and videos (multipart) of a work order, served back by URL.
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';

import { anotarFormulario } from '../acoes';
import { apagar, gravar, imagemDe, nomeAleatorio, PASTA_PUBLICA, urlPublica } from '../arquivos';
import { eu } from '../auth';
import {
  formularioInvalido,
  LIMITES_FORMULARIO,
  MSG_MULTIPART_INVALIDO,
  ResumoFormulario,
} from '../conteudo';
import { agoraIso } from '../tempo';
import { origemDe, type Contexto } from '../tipos';
import { corpo, ErroEntrada, paramId, Recusa, texto } from '../validar';
import { exigirAberta, tarefaDoTecnico } from './comum';

export const MAX_VIDEOS_POR_OS = 2;

const EXT_VIDEO = new Set(['mp4', 'mov', '3gp', 'webm', 'mkv', 'm4v']);
const EXT_ANEXO = new Set([
  ...EXT_VIDEO,
  'jpg',
  'jpeg',
  'png',
  'webp',
  'gif',
  'heic',
  'pdf',
  'txt',
  'doc',
  'docx',
  'xls',
  'xlsx',
]);

function extensao(nome: string, aceitas: Set<string>, padrao: string): string {
  const ext = path.extname(nome).slice(1).toLowerCase();
  return aceitas.has(ext) ? ext : padrao;
}

export interface Upload {
  campos: Record<string, string>;
  arquivo: { rel: string; nome: string; mimetype: string; tamanho: number } | null;
}

/**
 * Reads a multipart request: text fields and one file part named `campoArquivo`,
 * streamed to disk. A file over `maxBytes` is removed and answered with 413.
 */
export async function receberUpload(
  req: FastifyRequest,
  ctx: Contexto,
  campoArquivo: string,
  sub: string,
  maxBytes: number,
  aceitas: Set<string>,
  extPadrao: string,
): Promise<Upload> {
  if (!req.isMultipart()) throw new ErroEntrada('Envie o arquivo como multipart/form-data.');
  const campos: Record<string, string> = {};
  let arquivo: Upload['arquivo'] = null;
  let grande = false;
  // What the form carried, so a key used again can tell a resend from another upload.
  const resumo = new ResumoFormulario();
  const parts = req.parts({ limits: { ...LIMITES_FORMULARIO, fileSize: maxBytes } });
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        resumo.campo(part.fieldname, part.value);
        if (typeof part.value === 'string') campos[part.fieldname] = part.value;
        continue;
      }
      const f = part as MultipartFile;
      if (f.fieldname !== campoArquivo || arquivo) {
        await resumo.arquivo(f);
        continue;
      }
      const nome = f.filename || 'arquivo';
      const rel = path.posix.join(
        PASTA_PUBLICA,
        sub,
        nomeAleatorio(extensao(nome, aceitas, extPadrao)),
      );
      const abs = path.join(ctx.dataDir, rel);
      fs.mkdirSync(path.dirname(abs), { recursive: true });
      const destino = fs.createWriteStream(abs);
      try {
        await resumo.arquivo(f, destino);
      } catch (err) {
        // The stream opens the file asynchronously: removing it before the stream has
        // closed would let the late open recreate an empty leftover.
        if (!destino.closed) await once(destino, 'close').catch(() => undefined);
        fs.rmSync(abs, { force: true });
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          grande = true;
          break;
        }
        throw err;
      }
      if (f.file.truncated) {
        fs.rmSync(abs, { force: true });
        grande = true;
        break;
      }
      arquivo = { rel, nome, mimetype: f.mimetype, tamanho: fs.statSync(abs).size };
    }
  } catch (err) {
    if (arquivo) apagar(ctx.dataDir, arquivo.rel);
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') grande = true;
    else if (formularioInvalido(err)) throw new ErroEntrada(MSG_MULTIPART_INVALIDO);
    else throw err;
  }
  if (grande) {
    if (arquivo) apagar(ctx.dataDir, arquivo.rel);
    throw new Recusa(`Arquivo muito grande (máx. ${Math.round(maxBytes / 1024 / 1024)} MB).`, 413);
  }
  if (arquivo && arquivo.tamanho === 0) {
    apagar(ctx.dataDir, arquivo.rel);
    arquivo = null;
  }
  anotarFormulario(req, resumo);
  return { campos, arquivo };
}

export const EXTENSOES_ANEXO = EXT_ANEXO;

export function rotasMidia(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  api.get('/os_fotos/:id', async (req) => {
    const t = tarefaDoTecnico(db, paramId(req.params), eu(req).id);
    const origem = origemDe(req);
    const itens = db
      .prepare(
        'SELECT id, tipo, descricao, arquivo, criado_em FROM midias WHERE tarefa_id = ? ORDER BY id',
      )
      .all(t.id) as {
      id: number;
      tipo: string;
      descricao: string;
      arquivo: string;
      criado_em: string;
    }[];
    return {
      ok: true,
      fotos: itens.map((m) => ({
        id: m.id,
        url: urlPublica(origem, m.arquivo),
        descricao: m.descricao,
        tipo: m.tipo,
        criado_em: m.criado_em,
      })),
    };
  });

  api.post('/foto/:id', async (req) => {
    const t = tarefaDoTecnico(db, paramId(req.params), eu(req).id);
    const b = corpo(req);
    const imagem = texto(b, 'imagem', { obrigatorio: true, max: 15_000_000 });
    const descricao = texto(b, 'descricao', { max: 1000 }).trim();
    exigirAberta(t);
    const { bytes, tipo } = imagemDe(imagem, 'imagem');
    const arquivo = gravar(ctx.dataDir, PASTA_PUBLICA, 'fotos', tipo, bytes);
    const r = db
      .prepare(
        `INSERT INTO midias (tarefa_id, tipo, descricao, arquivo, criado_em) VALUES (?, 'foto', ?, ?, ?)`,
      )
      .run(t.id, descricao, arquivo, agoraIso());
    return { ok: true, id: Number(r.lastInsertRowid) };
  });

  const exigirVagaVideo = (tarefaId: number) => {
    const videos = db
      .prepare(`SELECT COUNT(*) AS n FROM midias WHERE tarefa_id = ? AND tipo = 'video'`)
      .get(tarefaId) as { n: number };
    if (videos.n >= MAX_VIDEOS_POR_OS) {
      throw new Recusa(
        `Limite de ${MAX_VIDEOS_POR_OS} vídeos por OS. Exclua um vídeo antes de enviar outro.`,
      );
    }
  };

  api.post('/video/:id', async (req) => {
    const u = eu(req);
    const t = tarefaDoTecnico(db, paramId(req.params), u.id);
    exigirAberta(t);
    // Checked before the upload (no need to receive a video that cannot be kept) and again
    // together with the insert: uploads of the same order may be arriving at the same time.
    exigirVagaVideo(t.id);
    const { campos, arquivo } = await receberUpload(
      req,
      ctx,
      'video',
      'videos',
      ctx.videoMaxBytes,
      EXT_VIDEO,
      'mp4',
    );
    if (!arquivo) throw new ErroEntrada('Envie o vídeo no campo "video".');
    const descricao = (campos.descricao ?? '').trim().slice(0, 1000);
    try {
      const id = db
        .transaction(() => {
          exigirAberta(tarefaDoTecnico(db, t.id, u.id));
          exigirVagaVideo(t.id);
          return db
            .prepare(
              `INSERT INTO midias (tarefa_id, tipo, descricao, arquivo, criado_em) VALUES (?, 'video', ?, ?, ?)`,
            )
            .run(t.id, descricao, arquivo.rel, agoraIso()).lastInsertRowid;
        })
        .immediate();
      return { ok: true, id: Number(id) };
    } catch (err) {
      apagar(ctx.dataDir, arquivo.rel);
      throw err;
    }
  });

  api.post('/os_foto/excluir/:id', async (req) => {
    const u = eu(req);
    const id = paramId(req.params);
    const m = db
      .prepare(
        'SELECT m.id, m.arquivo, m.tarefa_id FROM midias m JOIN tarefas t ON t.id = m.tarefa_id WHERE m.id = ? AND t.tecnico_id = ?',
      )
      .get(id, u.id) as { id: number; arquivo: string; tarefa_id: number } | undefined;
    if (!m) throw new Recusa('Foto não encontrada.', 404);
    exigirAberta(tarefaDoTecnico(db, m.tarefa_id, u.id));
    db.prepare('DELETE FROM midias WHERE id = ?').run(m.id);
    apagar(ctx.dataDir, m.arquivo);
    return { ok: true };
  });
}
