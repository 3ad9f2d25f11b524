/*
 * Keeps questionnaire answers and signature times on the device, in two tables made on demand. The
 * exported functions first await the ensure step of their table, which runs its CREATE once per
 * connection, and only then read or write. A write replaces the row with the same primary key, so
 * the last save wins. Answers are stored as JSON text and decoded on the way back.
 */
import type { SqlDriver } from './driver';
import { garantirUmaVez } from './schema';
import { agoraLocalIso, decodificar, ehObjeto } from './valores';

/**
 * selo is part of the key, so one questionnaire of an order can hold separate answers per selo,
 * while saves that pass none share a single row. A NULL selo would break that: SQLite treats NULLs
 * in this key as distinct, and a second save would add a row instead of replacing.
 */
const CRIAR_RESPOSTAS = `CREATE TABLE IF NOT EXISTS quest_resp_local (
  tarefa_id INTEGER,
  qid INTEGER,
  selo TEXT DEFAULT '',
  valores TEXT,
  fotos TEXT,
  atualizado TEXT,
  PRIMARY KEY (tarefa_id, qid, selo)
)`;

const CRIAR_ASSINATURAS = `CREATE TABLE IF NOT EXISTS assinatura_local (
  tarefa_id INTEGER,
  tipo TEXT,
  em TEXT,
  PRIMARY KEY (tarefa_id, tipo)
)`;

/** Answers by question key; a Map may carry numeric keys, which are stored as text. */
export type MapaRespostas = Record<string, unknown> | ReadonlyMap<unknown, unknown>;

function comChavesTexto(m: MapaRespostas): Record<string, unknown> {
  // JSON.stringify turns a Map into "{}", so its entries are copied to a plain object first: 10 →
  // 'ok' is stored as {"10":"ok"}. Keys 10 and '10' fall together, and the later one wins.
  if (m instanceof Map) {
    const o: Record<string, unknown> = {};
    for (const [k, v] of m) o[String(k)] = v;
    return o;
  }
  return { ...(m as Record<string, unknown>) };
}

export interface RespostasLocais {
  valores: Record<string, unknown>;
  fotos: Record<string, unknown>;
}

const garantirRespostas = (db: SqlDriver) =>
  garantirUmaVez(db, 'quest_resp_local', async () => {
    await db.run(CRIAR_RESPOSTAS);
  });
const garantirAssinaturas = (db: SqlDriver) =>
  garantirUmaVez(db, 'assinatura_local', async () => {
    await db.run(CRIAR_ASSINATURAS);
  });

export async function salvarRespostasLocal(
  db: SqlDriver,
  tarefaId: number,
  qid: number,
  valores: MapaRespostas,
  fotos: MapaRespostas,
  selo: string = '',
): Promise<void> {
  await garantirRespostas(db);
  // The whole row is replaced, so a caller must pass the complete answers and photos each time;
  // whatever it omits is gone.
  await db.run(
    'INSERT OR REPLACE INTO quest_resp_local (tarefa_id, qid, selo, valores, fotos, atualizado) VALUES (?, ?, ?, ?, ?, ?)',
    [
      tarefaId,
      qid,
      selo,
      JSON.stringify(comChavesTexto(valores)),
      JSON.stringify(comChavesTexto(fotos)),
      agoraLocalIso(),
    ],
  );
}

export async function getRespostasLocal(
  db: SqlDriver,
  tarefaId: number,
  qid: number,
  selo: string = '',
): Promise<RespostasLocais | null> {
  await garantirRespostas(db);
  const row = await db.first<{ valores: unknown; fotos: unknown }>(
    'SELECT valores, fotos FROM quest_resp_local WHERE tarefa_id = ? AND qid = ? AND selo = ?',
    [tarefaId, qid, selo],
  );
  // Null means nothing was ever saved under this key; a saved row with an unreadable column still
  // returns, with that column alone as an empty object.
  if (!row) return null;
  return {
    valores: decodificar(row.valores, ehObjeto, () => ({})),
    fotos: decodificar(row.fotos, ehObjeto, () => ({})),
  };
}

export async function marcarAssinatura(
  db: SqlDriver,
  tarefaId: number,
  tipo: string,
  em: string,
): Promise<void> {
  await garantirAssinaturas(db);
  await db.run('INSERT OR REPLACE INTO assinatura_local (tarefa_id, tipo, em) VALUES (?, ?, ?)', [
    tarefaId,
    tipo,
    em,
  ]);
}

/** Kind ("cliente", "tecnico") to signing time. */
export async function getAssinaturas(
  db: SqlDriver,
  tarefaId: number,
): Promise<Record<string, string>> {
  await garantirAssinaturas(db);
  const rows = await db.all<{ tipo: unknown; em: unknown }>(
    'SELECT tipo, em FROM assinatura_local WHERE tarefa_id = ?',
    [tarefaId],
  );
  const mapa: Record<string, string> = {};
  for (const r of rows) mapa[comoTextoSimples(r.tipo)] = comoTextoSimples(r.em);
  return mapa;
}

function comoTextoSimples(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}
