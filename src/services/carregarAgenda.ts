import { K } from '@/config/constants';
import { ehObjeto } from '@/models/leitura';
import type { Tarefa } from '@/models/tarefa';
import { conectividade } from '@/platform/conectividade';
import { preferencias } from '@/platform/preferencias';
import { FalhaApi, type ApiService } from './api';
import type { TarefasSeMudaram } from './api/agenda';
import type { DbService, DonoFila } from './db';
import { SyncService } from './syncService';

export interface PedidoCargaAgenda {
  api: ApiService;
  db: DbService;
  /** The session's queue owner: only its rows are replayed and counted. */
  dono: DonoFila;
  /** False once the session that started the load is gone: its answers are not stored then. */
  vale(): boolean;
  /** The connection as the load sees it: told at its start, and again when no server answered. */
  aoVerConexao?(online: boolean): void;
}

export interface CargaAgenda {
  /** The cached orders after the load; null when the store could not be read. */
  lista: Tarefa[] | null;
  /** The session's queued actions; null when the store could not be read. */
  fila: number | null;
  /**
   * The server's word on the token: accepted, refused (401), or undefined when it was not asked
   * (offline) or could not be reached.
   */
  sessao: boolean | undefined;
  /** Connected at the start and a server reached (or not asked because the device was offline). */
  online: boolean;
  /** The device said it was connected at the start: the server may be asked for the rest. */
  conectado: boolean;
}

const sessaoRecusada = (e: unknown) => e instanceof FalhaApi && e.motivo === 'sessao';

// The server's tag of the list last stored, per technician, with a mark of the cache as it was
// read back then: a 304 keeps the cache only while it still is what that tag names.
export const chaveTagAgenda = (dono: DonoFila) => `tarefas_etag_${dono}`;

interface TagGuardada {
  etag: string;
  marca: string;
}

/**
 * A short mark of the cached orders, over what the phone itself changes in them (a queued action's
 * status and times) and what a cleared or replaced cache changes (which orders there are).
 */
export function marcaDaAgenda(lista: readonly Tarefa[]): string {
  let a = 0x811c9dc5;
  let b = 5381;
  for (const t of lista) {
    const linha = `${t.id}|${t.status}|${t.pendente ? 1 : 0}|${t.checkin_em ?? ''}|${t.checkout_em ?? ''}\n`;
    for (let i = 0; i < linha.length; i++) {
      const c = linha.charCodeAt(i);
      a = Math.imul(a ^ c, 0x01000193);
      b = (Math.imul(b, 33) + c) | 0;
    }
  }
  return `${lista.length}:${(a >>> 0).toString(36)}:${(b >>> 0).toString(36)}`;
}

async function lerTag(dono: DonoFila): Promise<TagGuardada | null> {
  try {
    const texto = await preferencias.getString(chaveTagAgenda(dono));
    if (!texto) return null;
    const v: unknown = JSON.parse(texto);
    if (ehObjeto(v) && typeof v.etag === 'string' && v.etag !== '' && typeof v.marca === 'string')
      return { etag: v.etag, marca: v.marca };
  } catch {
    // an unreadable tag is no tag: the whole list is asked for
  }
  return null;
}

async function gravarTag(dono: DonoFila, etag: string | null, cache: readonly Tarefa[] | null) {
  try {
    if (etag && cache) {
      await preferencias.setString(
        chaveTagAgenda(dono),
        JSON.stringify({ etag, marca: marcaDaAgenda(cache) }),
      );
    } else {
      await preferencias.remover(chaveTagAgenda(dono));
    }
  } catch {
    // without a kept tag the next ask is a plain one
  }
}

async function lerCache(db: DbService): Promise<Tarefa[] | null> {
  try {
    return await db.getTarefas();
  } catch {
    return null;
  }
}

export interface PedidoTarefas {
  api: ApiService;
  db: DbService;
  dono: DonoFila;
  vale(): boolean;
}

/**
 * The orders asked with the tag of the cached copy, the cache replaced unless the server says that
 * copy is current. Answers the cache as read back, and whether it changed; undefined when the
 * session is gone or the store failed (nothing to show from here). Throws what the ask throws (a
 * refused token as 'sessao').
 */
export async function atualizarTarefas(
  p: PedidoTarefas,
  feito?: { tag: TagGuardada | null; resposta: Promise<TarefasSeMudaram> },
): Promise<{ lista: Tarefa[]; mudou: boolean } | undefined> {
  const { api, db, dono, vale } = p;
  const tag = feito ? feito.tag : await lerTag(dono);
  let r = await (feito?.resposta ?? api.agenda.getTarefas({ etag: tag?.etag ?? null }));
  if (!vale()) return undefined;
  if (r === 'inalterada') {
    const cache = await lerCache(db);
    if (cache && tag && marcaDaAgenda(cache) === tag.marca) return { lista: cache, mudou: false };
    // The cache is no longer what the tag names (an action changed it, the store was cleared).
    r = await api.agenda.getTarefas({ etag: null });
    if (r === 'inalterada' || !vale()) return undefined;
  }
  try {
    await db.salvarTarefas(r.tarefas);
  } catch {
    await gravarTag(dono, null, null);
    return undefined;
  }
  const cache = await lerCache(db);
  if (r.etag || tag) await gravarTag(dono, r.etag, cache);
  return cache ? { lista: cache, mudou: true } : undefined;
}

/**
 * One load of the agenda: the queue replayed, the server's orders and their offline copies stored,
 * then the cache read back. Never throws: whatever failed, the cache is what it answers.
 */
export async function carregarAgenda(p: PedidoCargaAgenda): Promise<CargaAgenda> {
  const { api, db, dono, vale } = p;
  let sessao: boolean | undefined;
  let conectado = false;
  let online = false;
  // The cache as the refresh read it back: not read a second time.
  let lido: Tarefa[] | undefined;
  try {
    conectado = await conectividade.temInternet();
    online = conectado;
    p.aoVerConexao?.(conectado);
    if (conectado) {
      const r = await buscarDoServidor(api, db, dono, vale);
      sessao = r.sessao;
      lido = r.cache;
      if (!r.alcancado) {
        // Seen as offline, so the next network change chooses the server again.
        online = false;
        p.aoVerConexao?.(false);
      }
    }
  } catch {
    // whatever failed, the cache below is the answer
  }
  return { ...(await lerAgendaLocal(db, dono, lido)), sessao, online, conectado };
}

/** The cached orders and the session's queue count; both null when the store cannot be read. */
export async function lerAgendaLocal(
  db: DbService,
  dono: DonoFila,
  lido?: Tarefa[],
): Promise<Pick<CargaAgenda, 'lista' | 'fila'>> {
  try {
    const lista = lido ?? (await db.getTarefas());
    return { lista, fila: await db.contarPendentesDoUsuario(dono) };
  } catch {
    return { lista: null, fila: null };
  }
}

async function buscarDoServidor(
  api: ApiService,
  db: DbService,
  dono: DonoFila,
  vale: () => boolean,
): Promise<{ sessao: boolean | undefined; alcancado: boolean; cache?: Tarefa[] }> {
  const sync = new SyncService(api, db);
  const p: PedidoTarefas = { api, db, dono, vale };
  const tag = await lerTag(dono);
  // The orders and their offline copies are asked for at once, while the store opens and the
  // queue is read: with nothing queued (most loads) these answers are the ones to show. Queued
  // actions change what the server holds, so then all three are asked for again once the replay
  // is over. The offline copies take the orders' round trip either way.
  const pedir = () => {
    const tarefas = api.agenda.getTarefas({ etag: tag?.etag ?? null });
    tarefas.catch(() => undefined); // read below, or dropped
    const copias = Promise.allSettled([
      api.pmoc.getQuestionarios(),
      api.pmoc.getPmocEquipChecklists(),
    ]);
    return { tarefas, copias };
  };
  let pedidos = pedir();
  let haviaFila = true;
  try {
    haviaFila = (await db.contarPendentesDoUsuario(dono)) > 0;
  } catch {
    // unreadable: as if something were queued
  }
  try {
    await sync.sincronizar(dono);
  } catch {
    // rows that failed stay queued and show in the count
  }
  if (haviaFila) pedidos = pedir();

  // The offline copies are stored only once the orders were; a failed first ask ignores them.
  // A store that fails is not the server's fault: its own message comes from reading it back.
  let cache: Tarefa[] | undefined;
  try {
    cache = (await atualizarTarefas(p, { tag, resposta: pedidos.tarefas }))?.lista;
  } catch (e) {
    // The server is there and answered: only the token is refused. The cache stays.
    if (sessaoRecusada(e)) return { sessao: false, alcancado: true };
    // The stored server may have gone away: choose again and try once more on the new root,
    // with a plain ask (the tag is the old root's).
    await K.resolverBase();
    try {
      const resposta = api.agenda.getTarefas({ etag: null });
      cache = (await atualizarTarefas(p, { tag: null, resposta }))?.lista;
      return { sessao: true, alcancado: true, cache };
    } catch (e2) {
      return sessaoRecusada(e2)
        ? { sessao: false, alcancado: true }
        : { sessao: undefined, alcancado: false };
    }
  }

  // The offline copies are stored before the list shows: an order opened at once, then worked
  // without signal, must find its questionnaires and PMOC equipment.
  const [questionarios, pmoc] = await pedidos.copias;
  try {
    if (questionarios.status === 'fulfilled' && vale())
      await db.salvarQuestionarios(questionarios.value);
  } catch {
    // the previous offline copy stays
  }
  try {
    if (pmoc.status === 'fulfilled' && pmoc.value.ok === true && vale())
      await db.salvarPmocEquip(pmoc.value);
  } catch {
    // the previous offline copy stays
  }
  return { sessao: true, alcancado: true, cache };
}
