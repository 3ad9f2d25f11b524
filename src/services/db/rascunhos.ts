import type { SqlDriver } from './driver';
import type { DonoFila } from './fila';

// A form's draft, kept on the phone until the form is sent or queued: one per form and work order
// (or vehicle), owned by the technician who typed it. A killed app loses nothing typed.

/** The forms that keep drafts. */
export type Formulario =
  | 'questionario'
  | 'checklist_veic'
  | 'orcamento'
  | 'equip_cadastro'
  | 'diaria'
  | 'abastecimento'
  | 'descricao_foto'
  | 'relatorio';

/** A kept file of a draft (a photo taken for it), in the kept media's folders. */
export interface ArquivoRascunho {
  pasta: string;
  nome: string;
}

export interface Rascunho {
  /** What the form had, as it wrote it. */
  dados: unknown;
  /** When it was last written (ms since the epoch). */
  em: number;
  arquivos: ArquivoRascunho[];
}

/** A draft whose row cannot be read: left out (never handed to a form) and told once. */
export class RascunhoIlegivel extends Error {
  constructor(readonly formulario: string) {
    super(`rascunho ilegível: ${formulario}`);
    this.name = 'RascunhoIlegivel';
  }
}

interface LinhaRascunho {
  dados: unknown;
  arquivos: unknown;
  atualizado_ms: unknown;
}

const dono = (d: DonoFila) => String(d);

function lerArquivos(v: unknown): ArquivoRascunho[] | null {
  if (v === null || v === undefined) return [];
  if (typeof v !== 'string') return null;
  let lista: unknown;
  try {
    lista = JSON.parse(v);
  } catch {
    return null;
  }
  if (!Array.isArray(lista)) return null;
  const nomes: ArquivoRascunho[] = [];
  for (const a of lista) {
    const { pasta, nome } = (a ?? {}) as Record<string, unknown>;
    if (typeof pasta !== 'string' || typeof nome !== 'string') return null;
    nomes.push({ pasta, nome });
  }
  return nomes;
}

/** Writes (or replaces) the draft; `arquivos` are the kept files it names. */
export async function salvarRascunho(
  db: SqlDriver,
  d: DonoFila,
  formulario: Formulario,
  chave: string,
  dados: unknown,
  arquivos: readonly ArquivoRascunho[] = [],
  em: number = Date.now(),
): Promise<void> {
  const texto = JSON.stringify(dados);
  if (texto === undefined) throw new TypeError('rascunho sem dados');
  await db.run(
    `INSERT OR REPLACE INTO rascunhos (usuario_id, formulario, chave, dados, arquivos, atualizado_ms)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [dono(d), formulario, chave, texto, JSON.stringify(arquivos), em],
  );
}

/** The draft of this technician's form, null when none; a damaged one rejects with `RascunhoIlegivel`. */
export async function lerRascunho(
  db: SqlDriver,
  d: DonoFila,
  formulario: Formulario,
  chave: string,
): Promise<Rascunho | null> {
  const l = await db.first<LinhaRascunho>(
    'SELECT dados, arquivos, atualizado_ms FROM rascunhos WHERE usuario_id = ? AND formulario = ? AND chave = ?',
    [dono(d), formulario, chave],
  );
  if (!l) return null;
  const arquivos = lerArquivos(l.arquivos);
  const em = Number(l.atualizado_ms);
  if (typeof l.dados !== 'string' || arquivos === null || !Number.isFinite(em)) {
    throw new RascunhoIlegivel(formulario);
  }
  try {
    return { dados: JSON.parse(l.dados), em, arquivos };
  } catch {
    throw new RascunhoIlegivel(formulario);
  }
}

/** Removes the draft; returns the kept files it named, for the caller to remove. */
export async function removerRascunho(
  db: SqlDriver,
  d: DonoFila,
  formulario: Formulario,
  chave: string,
): Promise<ArquivoRascunho[]> {
  let arquivos: ArquivoRascunho[] = [];
  await db.transaction(async () => {
    const l = await db.first<{ arquivos: unknown }>(
      'SELECT arquivos FROM rascunhos WHERE usuario_id = ? AND formulario = ? AND chave = ?',
      [dono(d), formulario, chave],
    );
    arquivos = (l && lerArquivos(l.arquivos)) ?? [];
    await db.run('DELETE FROM rascunhos WHERE usuario_id = ? AND formulario = ? AND chave = ?', [
      dono(d),
      formulario,
      chave,
    ]);
  });
  return arquivos;
}

/** This technician's drafts whose key starts with `prefixo` (an order's forms), newest first. */
export async function rascunhosDe(
  db: SqlDriver,
  d: DonoFila,
  prefixo: string,
): Promise<{ formulario: string; chave: string; em: number }[]> {
  const linhas = await db.all<{ formulario: string; chave: string; atualizado_ms: unknown }>(
    `SELECT formulario, chave, atualizado_ms FROM rascunhos
     WHERE usuario_id = ? AND substr(chave, 1, ?) = ? ORDER BY atualizado_ms DESC`,
    [dono(d), prefixo.length, prefixo],
  );
  return linhas
    .map((l) => ({ formulario: l.formulario, chave: l.chave, em: Number(l.atualizado_ms) }))
    .filter((l) => Number.isFinite(l.em));
}

/** Every kept file any draft names, whoever typed it (the start-up sweep keeps them). */
export async function arquivosDeRascunhos(db: SqlDriver): Promise<ArquivoRascunho[] | null> {
  const linhas = await db.all<{ arquivos: unknown }>('SELECT arquivos FROM rascunhos');
  const todos: ArquivoRascunho[] = [];
  for (const l of linhas) {
    const a = lerArquivos(l.arquivos);
    // a row that cannot say which files it holds may name any of them
    if (a === null) return null;
    todos.push(...a);
  }
  return todos;
}
