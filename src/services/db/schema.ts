import type { SqlDriver } from './driver';

export const VERSAO_BANCO = 5;

const COLUNAS_QUESTIONARIOS = `(
  tarefa_id INTEGER PRIMARY KEY,
  qid INTEGER,
  nome TEXT,
  respondido INTEGER DEFAULT 0,
  perguntas TEXT
)`;

/** Used by the on-demand ensure step of the questionnaire operations. */
export const GARANTIR_QUESTIONARIOS = `CREATE TABLE IF NOT EXISTS questionarios ${COLUNAS_QUESTIONARIOS}`;

const CRIAR_TAREFAS = `CREATE TABLE tarefas (
  id INTEGER PRIMARY KEY,
  titulo TEXT,
  status TEXT,
  data TEXT,
  hora_inicio TEXT,
  prioridade TEXT,
  servico_id INTEGER,
  cliente TEXT,
  endereco TEXT,
  cidade TEXT,
  responsavel TEXT,
  numero_os TEXT,
  checkin_lat REAL,
  checkin_lng REAL,
  checkin_em TEXT,
  checkout_em TEXT,
  obs TEXT,
  descricao TEXT,
  obs_interna TEXT,
  resp_servico TEXT,
  pendente INTEGER DEFAULT 0
)`;

const CRIAR_FILA = `CREATE TABLE sync_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  acao TEXT,
  tarefa_id INTEGER,
  payload TEXT,
  criado TEXT DEFAULT CURRENT_TIMESTAMP
)`;

/** Upgrade statements by the version that introduced them; each runs on its own. */
const UPGRADES: { ate: number; sql: string[] }[] = [
  {
    ate: 2,
    sql: [
      'ALTER TABLE tarefas ADD COLUMN obs TEXT',
      'ALTER TABLE tarefas ADD COLUMN descricao TEXT',
    ],
  },
  { ate: 3, sql: ['ALTER TABLE tarefas ADD COLUMN obs_interna TEXT'] },
  { ate: 4, sql: [`CREATE TABLE questionarios ${COLUNAS_QUESTIONARIOS}`] },
  { ate: 5, sql: ['ALTER TABLE tarefas ADD COLUMN resp_servico TEXT'] },
];

/**
 * Added at every open, whatever the version: a queued action remembers who queued it, so a replay
 * never sends one technician's actions with another's token. Rows from before it hold NULL.
 */
const GARANTIAS_ABERTURA = [
  'ALTER TABLE sync_queue ADD COLUMN usuario_id INTEGER',
  // The action's identity (its key and when it was done) and what its replays met so far.
  'ALTER TABLE sync_queue ADD COLUMN chave TEXT',
  'ALTER TABLE sync_queue ADD COLUMN registrado_em TEXT',
  'ALTER TABLE sync_queue ADD COLUMN tentativas INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE sync_queue ADD COLUMN recusas INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE sync_queue ADD COLUMN ultima_falha TEXT',
  // 1 when that try met no verdict (no answer, a gateway error): the row holds back its lane.
  'ALTER TABLE sync_queue ADD COLUMN sem_veredito INTEGER NOT NULL DEFAULT 0',
  // A discarded action is kept here, never simply deleted.
  `CREATE TABLE IF NOT EXISTS sync_arquivo (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    fila_id INTEGER,
    acao TEXT,
    tarefa_id INTEGER,
    payload TEXT,
    criado TEXT,
    usuario_id INTEGER,
    chave TEXT,
    registrado_em TEXT,
    tentativas INTEGER,
    ultima_falha TEXT,
    descartado_em TEXT DEFAULT CURRENT_TIMESTAMP
  )`,
  // What a technician typed in a form not sent yet, one draft per form and order.
  `CREATE TABLE IF NOT EXISTS rascunhos (
    usuario_id TEXT NOT NULL,
    formulario TEXT NOT NULL,
    chave TEXT NOT NULL,
    dados TEXT NOT NULL,
    arquivos TEXT,
    atualizado_ms INTEGER NOT NULL,
    PRIMARY KEY (usuario_id, formulario, chave)
  )`,
  // Photos kept on the web until they are sent (the phone keeps them as files).
  `CREATE TABLE IF NOT EXISTS midia_local (
    pasta TEXT NOT NULL,
    nome TEXT NOT NULL,
    base64 TEXT NOT NULL,
    tamanho INTEGER NOT NULL,
    PRIMARY KEY (pasta, nome)
  )`,
];

/**
 * Rows queued before keys existed get a random version-4 key now, and the time they were queued
 * (UTC) as the time they were done: the closest record there is.
 */
export const GARANTIR_CHAVES = `UPDATE sync_queue SET
  chave = lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' ||
    substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) ||
    substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6))),
  registrado_em = COALESCE(registrado_em,
    CASE WHEN criado IS NULL THEN NULL ELSE strftime('%Y-%m-%dT%H:%M:%SZ', criado) END)
  WHERE chave IS NULL`;

// What each connection has already ensured: a table made once on a connection stays (nothing in
// the app drops one), and a replaced file comes with a new connection.
const garantidos = new WeakMap<SqlDriver, Map<string, Promise<void>>>();

/**
 * Runs `garantir` (a table's CREATE IF NOT EXISTS and its late columns) once per connection
 * instead of before every read and write: on the web each statement is a trip to the store's
 * worker. A failure is forgotten, so the next call tries again.
 */
export function garantirUmaVez(
  db: SqlDriver,
  nome: string,
  garantir: () => Promise<void>,
): Promise<void> {
  let feitos = garantidos.get(db);
  if (!feitos) {
    feitos = new Map();
    garantidos.set(db, feitos);
  }
  let feito = feitos.get(nome);
  if (!feito) {
    feito = garantir();
    feitos.set(nome, feito);
    feito.catch(() => feitos.delete(nome));
  }
  return feito;
}

/** Runs each statement alone; a failure (typically "column already exists") is expected and ignored. */
export async function executarIgnorandoFalhas(
  db: SqlDriver,
  comandos: readonly string[],
): Promise<void> {
  for (const sql of comandos) {
    try {
      await db.run(sql);
    } catch {
      // already applied
    }
  }
}

/**
 * Write-ahead log with full syncing: every commit (a queued action, an accepted row's delete) is on
 * the disk before the call returns, so a phone that dies right after "salvo offline" keeps it.
 * Where the file system cannot hold a log, the default stays.
 */
const AJUSTES_CONEXAO = ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'];

/**
 * The statements of the open's additions that this file still lacks: a column or a table already
 * there is skipped, so a file that has them all is not written at its open.
 */
async function garantiasQueFaltam(
  db: SqlDriver,
): Promise<{ faltam: string[]; colunas: Set<string> }> {
  // One read for both (on the web each read is a trip to the store's worker).
  const nomes = await db.all<{ tipo: string; name: string }>(
    "SELECT 'coluna' AS tipo, name FROM pragma_table_info('sync_queue') UNION ALL " +
      "SELECT 'tabela', name FROM sqlite_master WHERE type = 'table'",
  );
  const colunas = new Set(nomes.filter((c) => c.tipo === 'coluna').map((c) => c.name));
  const tabelas = new Set(nomes.filter((t) => t.tipo === 'tabela').map((t) => t.name));
  const faltam = GARANTIAS_ABERTURA.filter((sql) => {
    const coluna = /^ALTER TABLE sync_queue ADD COLUMN (\w+)/.exec(sql);
    if (coluna) return !colunas.has(coluna[1]);
    const tabela = /^CREATE TABLE IF NOT EXISTS (\w+)/.exec(sql);
    if (tabela) return !tabelas.has(tabela[1]);
    return true;
  });
  return { faltam, colunas };
}

/** Brings a freshly opened file to the current schema. */
export async function prepararEsquema(db: SqlDriver): Promise<void> {
  for (const ajuste of AJUSTES_CONEXAO) {
    try {
      await db.exec(ajuste);
    } catch {
      // keep the engine's default
    }
  }
  const estado = await db.first<{ versao: number; n: number }>(
    'SELECT (SELECT user_version FROM pragma_user_version()) AS versao, ' +
      "(SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name IN ('tarefas', 'sync_queue')) AS n",
  );
  const versao = estado?.versao ?? 0;
  if (versao === 0 && (estado?.n ?? 0) === 0) {
    // One transaction, so an interrupted first open never leaves half a schema at version 0.
    // The open's own additions go in with it, all in one call: one commit instead of one per
    // statement (each a full sync to disk), one trip to the web's SQLite worker instead of dozens.
    await db.transaction(() =>
      db.exec(
        [CRIAR_TAREFAS, CRIAR_FILA, ...GARANTIAS_ABERTURA, `PRAGMA user_version = ${VERSAO_BANCO}`]
          .map((sql) => sql + ';')
          .join('\n'),
      ),
    );
    // A new file has every column and no row without a key.
    return;
  } else if (versao < VERSAO_BANCO) {
    if (versao === 0) {
      // Tables without a version (the number was lost): make what is missing, then take every
      // upgrade step, whose failures on what is already there are ignored as usual.
      await executarIgnorandoFalhas(db, [
        CRIAR_TAREFAS.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS'),
        CRIAR_FILA.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS'),
      ]);
    }
    for (const passo of UPGRADES) {
      if (versao < passo.ate) await executarIgnorandoFalhas(db, passo.sql);
    }
    await db.setUserVersion(VERSAO_BANCO);
  }
  const { faltam, colunas: antes } = await garantiasQueFaltam(db);
  let colunas = antes;
  if (faltam.length > 0) {
    try {
      await db.transaction(() => executarIgnorandoFalhas(db, faltam));
    } catch {
      // no transaction now (a locked file): each on its own, as before
      await executarIgnorandoFalhas(db, faltam);
    }
    // Read again only when something was added (on the web each read is a trip to the worker).
    colunas = new Set(
      (await db.all<{ name: string }>('PRAGMA table_info(sync_queue)')).map((c) => c.name),
    );
  }
  // Without the columns no action could be queued this run: fail the open so the next operation
  // opens again, rather than run a session that silently cannot queue.
  for (const nome of ['usuario_id', 'chave', 'registrado_em', 'tentativas', 'ultima_falha']) {
    if (!colunas.has(nome)) throw new Error(`sync_queue sem ${nome}`);
  }
  await db.run(GARANTIR_CHAVES);
}
