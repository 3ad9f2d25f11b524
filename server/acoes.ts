// Actions the phone may send more than once (an answer lost on the way, a replay of its queue):
// an `Idempotency-Key` is applied once per technician, and `X-Registrado-Em` says when the
// technician really did it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import {
  formularioInvalido,
  jsonCanonico,
  MSG_MULTIPART_INVALIDO,
  resumirFormulario,
  type ResumoFormulario,
} from './conteudo';
import type { Db } from './db';
import { agoraIso } from './tempo';

export const MSG_CHAVE_REUSADA = 'Chave de ação já usada com outro conteúdo.';
export const MSG_CHAVE_EM_CURSO = 'Esta ação ainda está sendo registrada. Tente de novo.';

/** Keys are answered for this long after their first use. */
export const DIAS_CHAVE = 30;
const DIA_MS = 86_400_000;
/** A phone's clock may run this far ahead of the server's. */
const ADIANTO_MAX_MS = 5 * 60_000;
// Old keys are swept at most this often.
const LIMPEZA_MS = 3_600_000;

const CRIAR = `CREATE TABLE IF NOT EXISTS chaves_acao (
  usuario_id INTEGER NOT NULL,
  chave TEXT NOT NULL,
  conteudo TEXT NOT NULL,
  status INTEGER NOT NULL,
  tipo TEXT NOT NULL,
  resposta TEXT NOT NULL,
  criado_ms INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, chave)
) WITHOUT ROWID`;

const CHAVE_VALIDA = /^[A-Za-z0-9._:-]{8,100}$/;
const ISO_COM_FUSO =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

function cabecalho(req: FastifyRequest, nome: string): string | undefined {
  const v = req.headers[nome];
  return typeof v === 'string' ? v.trim() : undefined;
}

/**
 * When the action was done, as the server's local "YYYY-MM-DDTHH:MM:SS": the phone's
 * `X-Registrado-Em` when it is a time with an offset within the last 30 days and not more than
 * 5 minutes ahead, the receive time otherwise.
 */
export function momentoDaAcao(req: FastifyRequest, agora: Date = new Date()): string {
  return agoraIso(dataDaAcao(req, agora));
}

export function dataDaAcao(req: FastifyRequest, agora: Date = new Date()): Date {
  const texto = cabecalho(req, 'x-registrado-em');
  if (!texto || !ISO_COM_FUSO.test(texto)) return agora;
  const ms = Date.parse(texto);
  if (!Number.isFinite(ms)) return agora;
  if (ms > agora.getTime() + ADIANTO_MAX_MS || ms < agora.getTime() - DIAS_CHAVE * DIA_MS) {
    return agora;
  }
  return new Date(ms);
}

interface Reserva {
  usuario: number;
  chave: string;
  /** Unknown for a multipart form until the route has read it. */
  conteudo: string | undefined;
}

const RESERVA = Symbol('reservaChave');
type ComReserva = FastifyRequest & { [RESERVA]?: Reserva };

// Stored digests carry this mark; a digest without it was taken by the earlier rule (the body
// as parsed, a form counting as nothing) and is still judged by that rule until it expires.
const VERSAO = 'v2:';

function digerir(req: FastifyRequest, corpo: string): string {
  return (
    VERSAO +
    createHash('sha256')
      .update(`${req.method} ${req.url.split('?')[0]}\n`)
      .update(corpo)
      .digest('base64')
  );
}

function digestoAntigo(req: FastifyRequest): string {
  return createHash('sha256')
    .update(`${req.method} ${req.url.split('?')[0]}\n`)
    .update(JSON.stringify(req.isMultipart() ? null : (req.body ?? null)))
    .digest('base64');
}

// A form the route answered without reading: its content had no part in the effect.
const FORM_NAO_LIDO = 'multipart\nnão lido';

/** Called by the multipart reader once the whole form has been read. */
export function anotarFormulario(req: FastifyRequest, resumo: ResumoFormulario): void {
  const r = (req as ComReserva)[RESERVA];
  if (r) r.conteudo = digerir(req, resumo.texto());
}

const LIMITES_FORM = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_PARTS_LIMIT',
]);

/**
 * Hooks for a scope whose requests carry a signed-in technician: a POST with a key seen before
 * answers the first answer again without running; with the same key and another body (or
 * address) it is refused with 422. Bodies are compared by what they carry (`conteudo.ts`), so
 * reordered JSON members are the same body and another file under the same fields is not.
 * Only accepted answers are kept: a refused action changed nothing, so sending it again (after
 * what it lacked arrived) is judged afresh.
 */
export function honrarChaves(api: FastifyInstance, db: Db): void {
  db.exec(CRIAR);
  const buscar = db.prepare(
    'SELECT conteudo, status, tipo, resposta, criado_ms FROM chaves_acao WHERE usuario_id = ? AND chave = ?',
  );
  const gravar = db.prepare(
    `INSERT INTO chaves_acao (usuario_id, chave, conteudo, status, tipo, resposta, criado_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (usuario_id, chave) DO UPDATE SET conteudo = excluded.conteudo,
       status = excluded.status, tipo = excluded.tipo, resposta = excluded.resposta,
       criado_ms = excluded.criado_ms`,
  );
  const limpar = db.prepare('DELETE FROM chaves_acao WHERE criado_ms < ?');
  let limpoEm = 0;
  // Keys whose first request is still running: a second one must not run beside it.
  const emCurso = new Set<string>();

  api.addHook('preHandler', async (req: ComReserva, reply: FastifyReply) => {
    if (req.method !== 'POST' || !req.usuario) return;
    const chave = cabecalho(req, 'idempotency-key');
    if (chave === undefined || chave === '') return;
    if (!CHAVE_VALIDA.test(chave)) {
      return reply.code(400).send({ ok: false, erro: 'Idempotency-Key inválida.' });
    }
    const agora = Date.now();
    if (agora - limpoEm > LIMPEZA_MS) {
      limpoEm = agora;
      limpar.run(agora - DIAS_CHAVE * DIA_MS);
    }
    const usuario = req.usuario.id;
    const multipart = req.isMultipart();
    let conteudo: string | undefined;
    if (!multipart) {
      try {
        conteudo = digerir(req, jsonCanonico(req.body ?? null));
      } catch (err) {
        if (!(err instanceof RangeError)) throw err;
        return reply.code(400).send({ ok: false, erro: 'JSON aninhado demais.' });
      }
    }
    const visto = buscar.get(usuario, chave) as
      | { conteudo: string; status: number; tipo: string; resposta: string; criado_ms: number }
      | undefined;
    if (visto && visto.criado_ms >= agora - DIAS_CHAVE * DIA_MS) {
      let igual: boolean;
      if (!visto.conteudo.startsWith(VERSAO)) {
        igual = visto.conteudo === digestoAntigo(req);
      } else if (conteudo !== undefined) {
        igual = visto.conteudo === conteudo;
      } else if (visto.conteudo === digerir(req, FORM_NAO_LIDO)) {
        igual = true;
      } else {
        // Nothing will run for this request either way: the form is read here only to be
        // compared with the one the key was first used with.
        try {
          igual = visto.conteudo === digerir(req, (await resumirFormulario(req)).texto());
        } catch (err) {
          if (formularioInvalido(err)) {
            return reply.code(400).send({ ok: false, erro: MSG_MULTIPART_INVALIDO });
          }
          // Over a limit the first one was within: not the same form.
          if (!LIMITES_FORM.has(String((err as { code?: unknown }).code))) throw err;
          igual = false;
        }
      }
      if (!igual) {
        return reply.code(422).send({ ok: false, erro: MSG_CHAVE_REUSADA });
      }
      return reply
        .code(visto.status)
        .header('content-type', visto.tipo)
        .header('Idempotent-Replayed', 'true')
        .send(visto.resposta);
    }
    const marca = `${usuario} ${chave}`;
    if (emCurso.has(marca)) {
      return reply.code(409).send({ ok: false, erro: MSG_CHAVE_EM_CURSO });
    }
    emCurso.add(marca);
    req[RESERVA] = { usuario, chave, conteudo };
  });

  api.addHook('onSend', async (req: ComReserva, reply, payload) => {
    const r = req[RESERVA];
    if (!r) return payload;
    req[RESERVA] = undefined;
    emCurso.delete(`${r.usuario} ${r.chave}`);
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
      const tipo = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
      const conteudo = r.conteudo ?? digerir(req, FORM_NAO_LIDO);
      gravar.run(r.usuario, r.chave, conteudo, reply.statusCode, tipo, payload, Date.now());
    }
    return payload;
  });

  // A request that ends without an answer (a dropped connection) frees its key.
  api.addHook('onResponse', async (req: ComReserva) => {
    const r = req[RESERVA];
    if (r) emCurso.delete(`${r.usuario} ${r.chave}`);
  });
}
