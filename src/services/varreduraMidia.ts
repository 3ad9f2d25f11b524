import { arquivos, type LocalArquivo } from '@/platform/arquivos';

import { DbService, filaPerdidaNestaExecucao, type ArquivoRascunho, type LinhaFila } from './db';
import { ehAcaoMidia, midiaDaLinha, pastaDaTarefa } from './midiaGuardada';
import { marcarVarredura, varreduraEmCurso } from './varreduraEmCurso';

// A screen keeps its copy and queues its row together, so a kept file that no queue row names is
// what a kill left behind (a copy whose row was already gone, a half-written one). Up to 50 MB
// each: they are removed at start.

/**
 * The folders the app keeps media in; nothing else is ever touched. `os-0` (no order has id 0)
 * holds the vehicle dialogs' draft photos: like an order's draft photos, kept while a draft names
 * them.
 */
const PASTA_DE_ORDEM = /^os-\d+$/;
const NOME_SIMPLES = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function daVarredura(f: LocalArquivo): boolean {
  return PASTA_DE_ORDEM.test(f.pasta) && NOME_SIMPLES.test(f.nome) && !f.nome.includes('..');
}

const chaveDe = (f: LocalArquivo) => `${f.pasta}/${f.nome}`;

/** What the queue still needs: named files, whole folders, or (null) everything. */
function protegidos(
  linhas: readonly LinhaFila[],
): { nomes: Set<string>; pastas: Set<string> } | null {
  const nomes = new Set<string>();
  const pastas = new Set<string>();
  for (const l of linhas) {
    if (!ehAcaoMidia(l.acao)) continue;
    const m = midiaDaLinha(l);
    if (m) {
      nomes.add(chaveDe(m.local));
      continue;
    }
    // a media row this build cannot read may still name a file: its order's folder stays whole
    const id = l.tarefa_id;
    if (typeof id === 'number' && Number.isSafeInteger(id)) pastas.add(pastaDaTarefa(id));
    else if (typeof id === 'string' && /^\d+$/.test(id)) pastas.add(pastaDaTarefa(Number(id)));
    else return null;
  }
  return { nomes, pastas };
}

async function varrer(db: DbService): Promise<number> {
  // Files first, rows second: a row read after the listing names every copy the listing saw.
  let guardados: LocalArquivo[];
  try {
    guardados = (await arquivos.listar()).filter(daVarredura);
  } catch {
    return 0;
  }
  if (guardados.length === 0) return 0;
  let linhas: LinhaFila[];
  let deRascunhos: ArquivoRascunho[] | null;
  try {
    // every owner's rows: another technician's media wait for their next login
    linhas = await db.getPendentes();
    // and every draft's photos (a form not sent yet)
    deRascunhos = await db.arquivosDeRascunhos();
  } catch {
    return 0; // a queue that cannot be read may name any of them
  }
  if (deRascunhos === null) return 0;
  // a store that came back without part of its queue: the lost rows may still be read from the
  // file moved aside, and their media with them
  if (filaPerdidaNestaExecucao()) return 0;
  const p = protegidos(linhas);
  if (!p) return 0;
  for (const a of deRascunhos) p.nomes.add(chaveDe(a));
  let removidos = 0;
  for (const f of guardados) {
    if (p.pastas.has(f.pasta) || p.nomes.has(chaveDe(f))) continue;
    try {
      await arquivos.remover(f);
      removidos++;
    } catch {
      // left for the next start
    }
  }
  return removidos;
}

/**
 * Removes the kept files no queue row names; resolves with how many went, never rejects. Run it
 * at start, before a screen can keep a copy: `guardarMidia` waits for it, so a copy kept meanwhile
 * is written after the sweep and never taken for a leftover. A call while one runs shares it.
 */
export function varrerMidiaOrfa(db: DbService = new DbService()): Promise<number> {
  const atual = varreduraEmCurso() as Promise<number> | null;
  return atual ?? marcarVarredura(varrer(db));
}

export { aguardarVarredura } from './varreduraEmCurso';
