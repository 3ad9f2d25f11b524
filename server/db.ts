// The stand-in's own database: one SQLite file, WAL, created on first start.
// Browser tests read `tarefas` and `assinaturas` directly: keep those names
// (documented in server/README.md).
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Modules such as auth.ts import the connection type under this name, so they don't have to name
 * the SQLite library themselves.
 */
export type Db = Database.Database;

/**
 * Run as a whole at each open. Since everything is IF NOT EXISTS, a table already in the file
 * keeps its old shape: a column added here reaches new files only, and older ones need an ALTER
 * TABLE in `abrirBanco`. The UNIQUE constraints limit repeats, for instance one signature per
 * order and `tipo`. SQLite counts NULLs as distinct in them, so `respostas.selo` being NOT NULL
 * lets its constraint cover each row. AUTOINCREMENT keeps chat ids rising even after the newest
 * message is deleted. Ids without REFERENCES, such as `gps.usuario_id`, are not checked.
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS meta (
  chave TEXT PRIMARY KEY,
  valor TEXT
);
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  email TEXT UNIQUE,
  perfil TEXT NOT NULL,
  senha_hash TEXT,
  veiculo_id INTEGER
);
CREATE TABLE IF NOT EXISTS sessoes (
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS questionarios (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  perguntas TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tarefas (
  id INTEGER PRIMARY KEY,
  tecnico_id INTEGER NOT NULL REFERENCES usuarios(id),
  titulo TEXT,
  status TEXT NOT NULL,
  data TEXT,
  hora_inicio TEXT,
  prioridade TEXT,
  servico_id INTEGER,
  cliente TEXT,
  endereco TEXT,
  cidade TEXT,
  responsavel TEXT,
  resp_servico TEXT,
  numero_os TEXT,
  obs TEXT,
  descricao TEXT,
  obs_interna TEXT,
  checkin_lat REAL,
  checkin_lng REAL,
  checkin_em TEXT,
  checkout_lat REAL,
  checkout_lng REAL,
  checkout_em TEXT,
  relatorio TEXT,
  relatorio_em TEXT,
  questionario_id INTEGER REFERENCES questionarios(id),
  quest_respondido INTEGER NOT NULL DEFAULT 0,
  quest_chave TEXT
);
CREATE INDEX IF NOT EXISTS tarefas_tecnico ON tarefas(tecnico_id);
CREATE TABLE IF NOT EXISTS pausas (
  id INTEGER PRIMARY KEY,
  tarefa_id INTEGER NOT NULL REFERENCES tarefas(id),
  dia TEXT NOT NULL,
  motivo TEXT NOT NULL,
  relato_dia TEXT NOT NULL,
  pausado_em TEXT NOT NULL,
  retomado_em TEXT,
  retomado_lat REAL,
  retomado_lng REAL
);
CREATE INDEX IF NOT EXISTS pausas_tarefa ON pausas(tarefa_id, retomado_em);
CREATE TABLE IF NOT EXISTS motivos_pausa (
  id INTEGER PRIMARY KEY,
  texto TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS assinaturas (
  id INTEGER PRIMARY KEY,
  tarefa_id INTEGER NOT NULL REFERENCES tarefas(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('cliente', 'tecnico')),
  nome TEXT NOT NULL DEFAULT '',
  em TEXT NOT NULL DEFAULT '',
  arquivo TEXT NOT NULL,
  recebido_em TEXT NOT NULL,
  assinado_em TEXT,
  UNIQUE (tarefa_id, tipo)
);
CREATE TABLE IF NOT EXISTS midias (
  id INTEGER PRIMARY KEY,
  tarefa_id INTEGER NOT NULL REFERENCES tarefas(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('foto', 'video')),
  descricao TEXT NOT NULL DEFAULT '',
  arquivo TEXT NOT NULL,
  criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS equipamentos (
  id INTEGER PRIMARY KEY,
  codigo TEXT NOT NULL DEFAULT '',
  qr_code TEXT NOT NULL DEFAULT '',
  cliente TEXT NOT NULL DEFAULT '',
  tipo TEXT NOT NULL DEFAULT '',
  marca TEXT NOT NULL DEFAULT '',
  modelo TEXT NOT NULL DEFAULT '',
  capacidade TEXT NOT NULL DEFAULT '',
  numero_serie TEXT NOT NULL DEFAULT '',
  localizacao TEXT NOT NULL DEFAULT '',
  parte TEXT NOT NULL DEFAULT '',
  cadastrado_por INTEGER,
  tarefa_origem INTEGER,
  criado_em TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS equipamentos_codigo ON equipamentos(codigo) WHERE codigo <> '';
CREATE TABLE IF NOT EXISTS pmoc_itens (
  tarefa_id INTEGER NOT NULL REFERENCES tarefas(id),
  equipamento_id INTEGER NOT NULL REFERENCES equipamentos(id),
  questionario_id INTEGER NOT NULL REFERENCES questionarios(id),
  PRIMARY KEY (tarefa_id, equipamento_id)
);
CREATE TABLE IF NOT EXISTS respostas (
  id INTEGER PRIMARY KEY,
  tarefa_id INTEGER NOT NULL REFERENCES tarefas(id),
  questionario_id INTEGER NOT NULL,
  selo TEXT NOT NULL DEFAULT '',
  equipamento_id INTEGER NOT NULL DEFAULT 0,
  usuario_id INTEGER,
  respostas TEXT NOT NULL,
  respondido_em TEXT NOT NULL,
  UNIQUE (tarefa_id, questionario_id, selo)
);
CREATE TABLE IF NOT EXISTS gps (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  precisao REAL,
  em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS veiculos (
  id INTEGER PRIMARY KEY,
  placa TEXT NOT NULL,
  marca_modelo TEXT NOT NULL DEFAULT '',
  modelo TEXT NOT NULL DEFAULT '',
  km_atual INTEGER NOT NULL DEFAULT 0,
  responsavel TEXT NOT NULL DEFAULT '',
  manut_alerta TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS veiculo_diarias (
  id INTEGER PRIMARY KEY,
  veiculo_id INTEGER NOT NULL REFERENCES veiculos(id),
  usuario_id INTEGER NOT NULL,
  data TEXT NOT NULL,
  km_ini INTEGER,
  km_fim INTEGER,
  hora_ini TEXT,
  hora_fim TEXT,
  motivo TEXT,
  foto_ini TEXT,
  foto_fim TEXT,
  UNIQUE (veiculo_id, usuario_id, data)
);
CREATE TABLE IF NOT EXISTS veiculo_eventos (
  id INTEGER PRIMARY KEY,
  veiculo_id INTEGER NOT NULL REFERENCES veiculos(id),
  usuario_id INTEGER NOT NULL,
  data TEXT NOT NULL,
  tipo TEXT NOT NULL,
  valor REAL NOT NULL,
  km INTEGER NOT NULL DEFAULT 0,
  descricao TEXT NOT NULL DEFAULT '',
  foto TEXT,
  criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS checklist_veiculo_modelo (
  id INTEGER PRIMARY KEY,
  secao TEXT NOT NULL,
  itens TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS checklists_veiculo (
  id INTEGER PRIMARY KEY,
  veiculo_id INTEGER NOT NULL,
  usuario_id INTEGER NOT NULL,
  semana TEXT NOT NULL,
  data TEXT NOT NULL,
  km INTEGER NOT NULL,
  respostas TEXT NOT NULL,
  manutencao INTEGER NOT NULL,
  manutencao_desc TEXT NOT NULL DEFAULT '',
  assinatura TEXT NOT NULL,
  recebido_em TEXT NOT NULL,
  UNIQUE (veiculo_id, usuario_id, semana)
);
CREATE TABLE IF NOT EXISTS ferramentas (
  id INTEGER PRIMARY KEY,
  codigo TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  usuario_id INTEGER,
  status TEXT NOT NULL DEFAULT 'almoxarifado',
  saida_em TEXT,
  prev_entrega TEXT,
  devolucao_em TEXT
);
CREATE TABLE IF NOT EXISTS kit_itens (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL,
  nome TEXT NOT NULL,
  codigo TEXT,
  qtd NUMERIC NOT NULL DEFAULT 1,
  fornecimento TEXT,
  troca TEXT,
  obs TEXT,
  assinado INTEGER NOT NULL DEFAULT 0,
  assinado_em TEXT,
  assinatura TEXT
);
CREATE TABLE IF NOT EXISTS chat_salas (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL DEFAULT '',
  equipe INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS chat_membros (
  sala_id INTEGER NOT NULL REFERENCES chat_salas(id),
  usuario_id INTEGER NOT NULL,
  PRIMARY KEY (sala_id, usuario_id)
);
CREATE TABLE IF NOT EXISTS chat_lidos (
  sala_id INTEGER NOT NULL,
  usuario_id INTEGER NOT NULL,
  ultimo_id INTEGER NOT NULL,
  PRIMARY KEY (sala_id, usuario_id)
);
CREATE TABLE IF NOT EXISTS chat_mensagens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sala_id INTEGER NOT NULL REFERENCES chat_salas(id),
  autor_id INTEGER NOT NULL,
  texto TEXT NOT NULL DEFAULT '',
  anexo_arquivo TEXT,
  anexo_tipo TEXT,
  anexo_nome TEXT,
  criado TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_mensagens_sala ON chat_mensagens(sala_id, id);
CREATE TABLE IF NOT EXISTS produtos (
  id INTEGER PRIMARY KEY,
  codigo TEXT,
  nome TEXT NOT NULL,
  preco REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS servicos (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  preco REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS kits (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  metros_padrao REAL NOT NULL,
  itens TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orcamentos (
  id INTEGER PRIMARY KEY,
  numero TEXT NOT NULL UNIQUE,
  usuario_id INTEGER NOT NULL,
  tarefa_id INTEGER,
  cliente TEXT NOT NULL DEFAULT '',
  tipo_servico TEXT NOT NULL DEFAULT '',
  obs TEXT NOT NULL DEFAULT '',
  itens TEXT NOT NULL,
  total REAL NOT NULL,
  recebido_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ia_conhecimento (
  id INTEGER PRIMARY KEY,
  titulo TEXT NOT NULL DEFAULT '',
  texto TEXT NOT NULL,
  foto TEXT,
  usuario_id INTEGER,
  criado_em TEXT NOT NULL
);
`;

/**
 * Opens the database and brings it to the current schema: folder, file, connection settings,
 * tables, then the added column. Each step needs the ones before it, and an error anywhere but in
 * the ALTER TABLE reaches the caller, who also gets the open connection to close.
 */
export function abrirBanco(dataDir: string): Db {
  // better-sqlite3 creates a missing file but not a missing folder, so the folder comes first.
  // With `recursive`, one that already exists is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'standin.db'));
  // Under WAL, another connection can read while this one writes. Recent commits may sit in the
  // `-wal` file beside the database until a checkpoint, so copying the main file alone can lose
  // them.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it has to be made at
  // each open. With it, a `sessoes` row for an unknown user is refused, and since no reference has
  // an ON DELETE rule, child rows must be deleted before their parent.
  db.pragma('foreign_keys = ON');
  // A locked database is retried for up to 5 seconds before the call fails. Calls here are
  // synchronous, so the whole process waits during that time.
  db.pragma('busy_timeout = 5000');
  // `exec` accepts many statements in one string, which `prepare` does not. It must precede the
  // ALTER TABLE below, which needs `assinaturas` to exist.
  db.exec(ESQUEMA);
  // Data folders made before signatures kept the time they were done.
  try {
    // SQLite has no IF NOT EXISTS for ADD COLUMN, so a file that already has the column, a new one
    // included, makes this throw. In an older file the rows already stored get NULL, which is why
    // the column can't be NOT NULL without a default.
    db.exec('ALTER TABLE assinaturas ADD COLUMN assinado_em TEXT');
  } catch {
    // already there
  }
  return db;
}

/**
 * Gives null both for a key that was never written and for one stored with a NULL value; callers
 * can't tell the two apart.
 */
export function lerMeta(db: Db, chave: string): string | null {
  const r = db.prepare('SELECT valor FROM meta WHERE chave = ?').get(chave) as
    { valor: string | null } | undefined;
  // `get` returns undefined when no row matches. `??` replaces only null and undefined, so a
  // stored empty text comes back as it is.
  return r?.valor ?? null;
}

/**
 * Insert or overwrite in one statement, relying on `chave` being the primary key. Writing "1" and
 * then "2" under the same key leaves one row, and `lerMeta` returns "2".
 */
export function gravarMeta(db: Db, chave: string, valor: string): void {
  db.prepare(
    'INSERT INTO meta (chave, valor) VALUES (?, ?) ON CONFLICT(chave) DO UPDATE SET valor = excluded.valor',
  ).run(chave, valor);
}

/** Parses a JSON column, falling back when the stored text is damaged. */
export function jsonDe<T>(texto: string | null | undefined, padrao: T): T {
  // A NULL column or an empty text counts as no value and skips the parser.
  if (!texto) return padrao;
  try {
    // The cast checks nothing at run time: valid JSON of another shape is returned as T. The text
    // `null` is valid too, so it gives null and not `padrao`.
    return JSON.parse(texto) as T;
  } catch {
    // The caller's own object is handed back, not a copy, so changing the result also changes a
    // default that is shared between calls.
    return padrao;
  }
}
