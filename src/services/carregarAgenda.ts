import { K } from '../config/constants';
import type { Tarefa } from '../models/tarefa';
import { conectividade } from '../platform/conectividade';
import { FalhaApi, type ApiService } from './api';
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

/**
 * One load of the agenda: the queue replayed, the server's orders and their offline copies stored,
 * then the cache read back. Never throws: whatever failed, the cache is what it answers.
 */
export async function carregarAgenda(p: PedidoCargaAgenda): Promise<CargaAgenda> {
  const { api, db, dono, vale } = p;
  let sessao: boolean | undefined;
  let conectado = false;
  let online = false;
  try {
    conectado = await conectividade.temInternet();
    online = conectado;
    p.aoVerConexao?.(conectado);
    if (conectado) {
      const r = await buscarDoServidor(api, db, dono, vale);
      sessao = r.sessao;
      if (!r.alcancado) {
        // Seen as offline, so the next network change chooses the server again.
        online = false;
        p.aoVerConexao?.(false);
      }
    }
  } catch {
    // whatever failed, the cache below is the answer
  }
  return { ...(await lerAgendaLocal(db, dono)), sessao, online, conectado };
}

/** The cached orders and the session's queue count; both null when the store cannot be read. */
export async function lerAgendaLocal(
  db: DbService,
  dono: DonoFila,
): Promise<Pick<CargaAgenda, 'lista' | 'fila'>> {
  try {
    const lista = await db.getTarefas();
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
): Promise<{ sessao: boolean | undefined; alcancado: boolean }> {
  const sync = new SyncService(api, db);
  // The orders and their offline copies are asked for at once, while the store opens and the
  // queue is read: with nothing queued (most loads) these answers are the ones to show. Queued
  // actions change what the server holds, so then all three are asked for again once the replay
  // is over. The offline copies take the orders' round trip either way.
  const pedir = () => {
    const tarefas = api.agenda.getTarefas();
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

  const buscarESalvar = async (pedida?: Promise<Tarefa[]>) => {
    const lista = await (pedida ?? api.agenda.getTarefas());
    if (!vale()) return;
    try {
      await db.salvarTarefas(lista);
    } catch {
      // not the server's fault: the store's own message comes from reading it back
    }
  };

  // The offline copies are stored only once the orders were; a failed first ask ignores them.
  try {
    await buscarESalvar(pedidos.tarefas);
  } catch (e) {
    // The server is there and answered: only the token is refused. The cache stays.
    if (sessaoRecusada(e)) return { sessao: false, alcancado: true };
    // The stored server may have gone away: choose again and try once more on the new root.
    await K.resolverBase();
    try {
      await buscarESalvar();
      return { sessao: true, alcancado: true };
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
  return { sessao: true, alcancado: true };
}
