import { preferencias } from '@/platform/preferencias';

import { observarFila } from './fila';

/**
 * How many actions the queue holds (every owner's), kept outside the store: when the system
 * empties or deletes the database file, this is what tells the technician something was lost.
 */
export const CHAVE_TESTEMUNHA = 'fila_pendentes';

/**
 * A queue that shrinks (a replay deleting its rows) writes at most once in this time: a witness
 * above the truth only overstates a loss that almost never happens, one below it hides one.
 */
export const INTERVALO_QUEDA_MS = 1000;

/** The message for a store found new while the witness held `perdidas` actions. */
export function textoApagado(perdidas: number): string {
  return perdidas === 1
    ? 'Os dados do celular foram apagados pelo sistema: 1 ação pendente não pôde ser recuperada.'
    : `Os dados do celular foram apagados pelo sistema: ${perdidas} ações pendentes não puderam ser recuperadas.`;
}

/** What the witness last said; 0 when it is absent, unreadable or not a count. */
export async function lerTestemunha(): Promise<number> {
  try {
    const n = await preferencias.getInt(CHAVE_TESTEMUNHA);
    return n !== null && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

let contar: (() => Promise<number>) | null = null;
let parar: (() => void) | null = null;
/** The value last written by this run; null until the first write (or after a reset). */
let gravado: number | null = null;
let ultimaQueda = -Infinity;
let espera: ReturnType<typeof setTimeout> | null = null;
let rodando: Promise<void> | null = null;
let deNovo = false;
// Bumped when the witness is stopped, so a count already under way never writes afterwards.
let geracao = 0;

/**
 * Keeps the witness in step with the queue from now on, counting with `contarFila`; also brings
 * it to the truth at once (the count may have changed while the app was not running).
 */
export function acompanharFila(contarFila: () => Promise<number>): void {
  contar = contarFila;
  gravado = null;
  parar ??= observarFila(atualizarTestemunha);
  atualizarTestemunha();
}

/**
 * Counts and writes, never more than one at a time: changes that arrive during a round give one
 * more round, however many they are. Never throws and never waits for anything.
 */
export function atualizarTestemunha(): void {
  if (!contar) return;
  if (rodando) {
    deNovo = true;
    return;
  }
  const minha = geracao;
  rodando = (async () => {
    do {
      deNovo = false;
      await passo(minha);
    } while (deNovo && minha === geracao);
  })().finally(() => {
    if (minha === geracao) rodando = null;
  });
}

async function passo(minha: number): Promise<void> {
  let n: number;
  try {
    if (!contar) return;
    n = await contar();
  } catch {
    return; // the store is busy or unreadable: the next change counts again
  }
  if (minha !== geracao || n === gravado) return;
  if (gravado !== null && n < gravado) {
    const falta = ultimaQueda + INTERVALO_QUEDA_MS - Date.now();
    if (falta > 0) {
      espera ??= setTimeout(() => {
        espera = null;
        atualizarTestemunha();
      }, falta);
      return;
    }
    ultimaQueda = Date.now();
  }
  try {
    await preferencias.setInt(CHAVE_TESTEMUNHA, n);
    if (minha === geracao) gravado = n;
  } catch {
    // the preference store failed: the next change writes again
  }
}

/** Writes a pending drop now and waits until the witness says what the queue holds. */
export async function gravarTestemunhaAgora(): Promise<void> {
  if (espera) clearTimeout(espera);
  espera = null;
  ultimaQueda = -Infinity;
  await rodando;
  atualizarTestemunha();
  await rodando;
}

/** Stops following the queue (after the round under way) and forgets what was written. */
export async function pararTestemunha(): Promise<void> {
  const emCurso = rodando;
  geracao++;
  parar?.();
  parar = null;
  contar = null;
  if (espera) clearTimeout(espera);
  espera = null;
  rodando = null;
  deNovo = false;
  gravado = null;
  ultimaQueda = -Infinity;
  if (!emCurso) return;
  // Its count waits behind the operations before it: one that never ends must not hold this.
  let limite: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    emCurso.catch(() => undefined),
    new Promise((r) => (limite = setTimeout(r, 2000))),
  ]);
  clearTimeout(limite);
}
