import type { SqlDriver, SqlValue } from './driver';
import { executarIgnorandoFalhas, garantirUmaVez } from './schema';
import {
  agoraLocalIso,
  comoTexto,
  comoValorSql,
  decodificar,
  ehLista,
  ehObjeto,
  type Linha,
} from './valores';

const CRIAR_EQUIP = `CREATE TABLE IF NOT EXISTS pmoc_equip (
  tarefa_id INTEGER,
  selo TEXT,
  qr TEXT,
  equipamento_id INTEGER,
  tipo TEXT,
  parte TEXT,
  marca TEXT,
  modelo TEXT,
  capacidade TEXT,
  local TEXT,
  cliente TEXT,
  qid INTEGER,
  nome TEXT,
  perguntas TEXT,
  PRIMARY KEY (tarefa_id, selo)
)`;

// Tables made by earlier app versions lack these; the statements fail harmlessly once they exist.
const COLUNAS_TARDIAS = ['qr', 'marca', 'modelo', 'capacidade', 'local', 'cliente'].map(
  (c) => `ALTER TABLE pmoc_equip ADD COLUMN ${c} TEXT DEFAULT ''`,
);

const CRIAR_FEITO = `CREATE TABLE IF NOT EXISTS pmoc_feito (
  tarefa_id INTEGER,
  selo TEXT,
  nome TEXT,
  equipamento_id INTEGER,
  quando TEXT,
  PRIMARY KEY (tarefa_id, selo)
)`;

const COLUNAS_EQUIP = [
  'tarefa_id',
  'selo',
  'qr',
  'equipamento_id',
  'tipo',
  'parte',
  'marca',
  'modelo',
  'capacidade',
  'local',
  'cliente',
  'qid',
  'nome',
  'perguntas',
] as const;

export const INSERIR_EQUIP = `INSERT OR REPLACE INTO pmoc_equip (${COLUNAS_EQUIP.join(', ')}) VALUES (${COLUNAS_EQUIP.map(() => '?').join(', ')})`;

export function garantirPmocEquip(db: SqlDriver): Promise<void> {
  return garantirUmaVez(db, 'pmoc_equip', async () => {
    await db.run(CRIAR_EQUIP);
    await executarIgnorandoFalhas(db, COLUNAS_TARDIAS);
  });
}

function garantirPmocFeito(db: SqlDriver): Promise<void> {
  return garantirUmaVez(db, 'pmoc_feito', async () => {
    await db.run(CRIAR_FEITO);
  });
}

/** The rows `salvarPmocEquip` writes for one server answer, in item order. */
export function linhasPmocEquip(resposta: unknown): SqlValue[][] {
  const r = ehObjeto(resposta) ? resposta : {};
  const itens = Array.isArray(r.itens) ? r.itens : [];
  const checklists = ehObjeto(r.checklists) ? r.checklists : {};
  // Many machines share a checklist: encode each one's questions once.
  const perguntasPorChave = new Map<string, string>();
  const linhas: SqlValue[][] = [];
  for (const item of itens) {
    if (!ehObjeto(item)) continue;
    const qid = item.qid ?? 0;
    const chave = typeof qid === 'string' ? qid : comoTexto(qid);
    const achado = Object.prototype.hasOwnProperty.call(checklists, chave)
      ? checklists[chave]
      : undefined;
    const checklist = ehObjeto(achado) ? achado : {};
    let perguntas = perguntasPorChave.get(chave);
    if (perguntas === undefined) {
      perguntas = JSON.stringify(checklist.perguntas ?? []);
      perguntasPorChave.set(chave, perguntas);
    }
    const nome = item.checklist ?? checklist.nome;
    linhas.push([
      comoValorSql(item.tarefa_id, 0),
      comoTexto(item.selo).toUpperCase(),
      comoTexto(item.qr).toUpperCase(),
      comoValorSql(item.equipamento_id, 0),
      comoTexto(item.tipo),
      comoTexto(item.parte),
      comoTexto(item.marca),
      comoTexto(item.modelo),
      comoTexto(item.capacidade),
      comoTexto(item.local),
      comoTexto(item.cliente),
      comoValorSql(item.qid, 0),
      comoTexto(nome),
      perguntas,
    ]);
  }
  return linhas;
}

/** Replaces the equipment cache in one transaction; a later item with the same order and seal wins. */
export async function salvarPmocEquip(db: SqlDriver, resposta: unknown): Promise<void> {
  await garantirPmocEquip(db);
  const linhas = linhasPmocEquip(resposta);
  await db.transaction(async () => {
    await db.run('DELETE FROM pmoc_equip');
    if (linhas.length > 0) await db.lote(INSERIR_EQUIP, linhas);
  });
}

export async function listarPmocEquipDaTarefa(db: SqlDriver, tarefaId: number): Promise<Linha[]> {
  await garantirPmocEquip(db);
  const rows = await db.all<Linha>(
    'SELECT * FROM pmoc_equip WHERE tarefa_id = ? ORDER BY parte, selo',
    [tarefaId],
  );
  return rows.map((r) => ({ ...r }));
}

/** By seal or QR, in this work order first, then in any cached one. */
export async function buscarPmocPorSelo(
  db: SqlDriver,
  tarefaId: number,
  codigo: string,
): Promise<Linha | null> {
  await garantirPmocEquip(db);
  const c = codigo.trim().toUpperCase();
  // A blank code would match every machine stored without a seal or QR.
  if (c === '') return null;
  const row =
    (await db.first<Linha>(
      'SELECT * FROM pmoc_equip WHERE tarefa_id = ? AND (selo = ? OR qr = ?)',
      [tarefaId, c, c],
    )) ?? (await db.first<Linha>('SELECT * FROM pmoc_equip WHERE selo = ? OR qr = ?', [c, c]));
  if (!row) return null;
  return { ...row, perguntas: decodificar(row.perguntas, ehLista, () => []) };
}

export async function marcarPmocFeito(
  db: SqlDriver,
  tarefaId: number,
  selo: string,
  nome: string,
  equipamentoId: number | null,
): Promise<void> {
  const s = selo.trim().toUpperCase();
  if (s === '') return;
  await garantirPmocFeito(db);
  await db.run(
    'INSERT OR REPLACE INTO pmoc_feito (tarefa_id, selo, nome, equipamento_id, quando) VALUES (?, ?, ?, ?, ?)',
    [tarefaId, s, nome, equipamentoId, agoraLocalIso()],
  );
}

export async function listarPmocFeitos(db: SqlDriver, tarefaId: number): Promise<Linha[]> {
  await garantirPmocFeito(db);
  const rows = await db.all<Linha>('SELECT * FROM pmoc_feito WHERE tarefa_id = ? ORDER BY selo', [
    tarefaId,
  ]);
  return rows.map((r) => ({ ...r }));
}
