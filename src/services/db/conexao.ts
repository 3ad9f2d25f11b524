import { abridorPadrao } from './abridorPadrao';
import type { AbridorBanco, MoverBanco, SqlDriver } from './driver';
import { ehDano, recuperarBanco, textoRecuperacao, verificarIntegridade } from './recuperacao';
import { prepararEsquema } from './schema';
import { acompanharFila, lerTestemunha, pararTestemunha, textoApagado } from './testemunha';

export const NOME_BANCO = 'brisalto.db';

const moverPadrao: MoverBanco = async (nome, destino) =>
  (await import('./moverExpo')).moverExpo(nome, destino);

let abridor: AbridorBanco = abridorPadrao;
let mover: MoverBanco | null = moverPadrao;
let conexao: Promise<SqlDriver> | null = null;
let aviso: string | null = null;
let perdeuFila = false;
let emUsoPorOutraAba = false;

/**
 * The web store lives in files one tab holds at a time: another tab of the app keeps them, and this
 * page's store engine stays unusable until the page is loaded again.
 */
export function ehArmazemEmOutraAba(e: unknown): boolean {
  const msg = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /NoModificationAllowedError|Access Handles? cannot be created|Invalid VFS state/i.test(
    msg,
  );
}

/** Whether the last open failed because another tab holds the store. */
export function armazemEmOutraAba(): boolean {
  return emUsoPorOutraAba;
}

/**
 * Chooses how database files are opened and moved (tests bind better-sqlite3 files). Without
 * `moverArquivos` a damaged file cannot be moved aside: its open fails as it is.
 */
export function definirAbridorBanco(
  fn: AbridorBanco | null,
  moverArquivos: MoverBanco | null = null,
): void {
  abridor = fn ?? abridorPadrao;
  mover = fn ? moverArquivos : moverPadrao;
}

/**
 * Whether this run's store came back without some of its queue (damaged and recovered, or emptied
 * while actions were pending): kept media may then belong to rows support can still read.
 */
export function filaPerdidaNestaExecucao(): boolean {
  return perdeuFila;
}

/** The message of a recovery of the damaged file, handed out once; null otherwise. */
export function tomarAvisoRecuperacao(): string | null {
  const texto = aviso;
  aviso = null;
  return texto;
}

async function fecharQuieto(db: SqlDriver): Promise<void> {
  try {
    await db.fechar();
  } catch {
    // already unusable
  }
}

/** True when the file held no queue before this open (created now, or found empty). */
async function preparar(db: SqlDriver): Promise<boolean> {
  const semFila = await verificarIntegridade(db);
  await prepararEsquema(db);
  return semFila;
}

const contarFila = () =>
  comBanco(
    async (db) => (await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue'))?.n ?? 0,
  );

/**
 * Opens the file and brings it to the current schema. A file SQLite finds damaged (or not a
 * database at all) is moved aside with its companions, never deleted, and replaced by a fresh
 * one holding every queue row still readable; the technician is told once. A file with no queue
 * while actions were pending (the system emptied or deleted it) is told once too.
 */
async function abrirPreparado(): Promise<SqlDriver> {
  const db = await abridor(NOME_BANCO);
  let semFila: boolean;
  try {
    semFila = await preparar(db);
  } catch (e) {
    if (!ehDano(e) || !mover) {
      await fecharQuieto(db);
      throw e;
    }
    const { db: novo, recuperadas } = await recuperarBanco(
      NOME_BANCO,
      db,
      abridor,
      mover,
      preparar,
    );
    // Its own message counts what came back: the witness only starts again from it.
    aviso = textoRecuperacao(recuperadas);
    perdeuFila = true;
    acompanharFila(contarFila);
    return novo;
  }
  if (semFila) {
    const perdidas = await lerTestemunha();
    if (perdidas > 0) {
      aviso = textoApagado(perdidas);
      perdeuFila = true;
    }
  }
  // From what this file holds: after a loss, the next empty file must not tell it again.
  acompanharFila(contarFila);
  return db;
}

/**
 * The one process-wide connection, opened and brought to the current schema at the first
 * operation. Callers that arrive while it opens share the same promise; a failed open is forgotten
 * so the next operation tries again.
 */
export function banco(): Promise<SqlDriver> {
  if (!conexao) {
    const abrindo = abrirPreparado();
    conexao = abrindo;
    abrindo.then(
      () => {
        emUsoPorOutraAba = false;
      },
      (e: unknown) => {
        emUsoPorOutraAba = ehArmazemEmOutraAba(e);
        if (conexao === abrindo) conexao = null;
      },
    );
  }
  return conexao;
}

// Every operation runs alone on the shared connection. A statement issued while another operation's
// transaction is open would otherwise join it: a check-in queued during a cache refresh would vanish
// with the refresh's rollback, and a read would see a half-replaced table.
let vez: Promise<unknown> = Promise.resolve();

/** Runs `trabalho` with the connection once every operation started before it has finished. */
export function comBanco<T>(trabalho: (db: SqlDriver) => Promise<T>): Promise<T> {
  const minha = vez.then(async () => {
    const db = await banco();
    try {
      return await trabalho(db);
    } catch (e) {
      // Damage found after the open: the next operation opens again, and recovers the file.
      if (ehDano(e)) await esquecer(db);
      throw e;
    }
  });
  vez = minha.catch(() => undefined);
  return minha;
}

async function esquecer(db: SqlDriver): Promise<void> {
  const atual = conexao;
  if (!atual || (await atual.catch(() => null)) !== db) return;
  conexao = null;
  await fecharQuieto(db);
}

/** Closes (when the driver can) and forgets the connection, so the next operation opens afresh. */
export async function fecharBancoParaTestes(): Promise<void> {
  await pararTestemunha();
  const atual = conexao;
  conexao = null;
  vez = Promise.resolve();
  aviso = null;
  perdeuFila = false;
  emUsoPorOutraAba = false;
  if (!atual) return;
  try {
    await fecharQuieto(await atual);
  } catch {
    // it never opened
  }
}
