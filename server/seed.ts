// Demo data, dated relative to the server's local today. Seeded only into an
// empty database; on a later day the work-order dates move along with today.
// One file per group of tables under seed/; the people, the pause reasons and the assistant's
// note stay here.
import { gerarHash } from './auth';
import { gravarMeta, lerMeta, type Db } from './db';
import { semearCatalogo } from './seed/catalogo';
import { semearChat } from './seed/chat';
import { semearEquipamentos } from './seed/equipamentos';
import { semearFerramentas } from './seed/ferramentas';
import { semearOrdens } from './seed/ordens';
import { semearQuestionarios } from './seed/questionarios';
import { semearVeiculos } from './seed/veiculos';
import { semearVisitas } from './seed/visitas';
import { agoraBr, diaLocal, diasEntre, somarDias } from './tempo';

/**
 * semear does not read these four constants; it stores whatever address and password arrive in
 * OpcoesSeed, so changing a value here matters just where a caller passes it on.
 */
export const DEMO_EMAIL = 'tecnico@brisalto.com.br';
export const DEMO_SENHA = 'brisalto123';
export const DEMO2_EMAIL = 'ana@brisalto.com.br';
export const DEMO2_SENHA = 'brisalto123';

/**
 * dataDir is handed to gravar for the signature images of order 108. The two addresses are trimmed
 * and lower-cased before they are stored, and the two passwords reach the database as hashes from
 * gerarHash.
 */
export interface OpcoesSeed {
  dataDir: string;
  demoEmail: string;
  demoSenha: string;
  demo2Email: string;
  demo2Senha: string;
}

/** Ids of the demo records that tests and docs refer to. */
export const DEMO = {
  tecnico1: 1,
  tecnico2: 2,
  escritorio: 3,
  almoxarife: 4,
  /** OS-1523: "Agendada" today, with its own questionnaire. */
  agendada: 101,
  /** OS-1524: the PMOC order of today, with four pieces of equipment. */
  pmoc: 102,
  emAtendimento: 106,
  pausada: 107,
  agAprovacao: 108,
  aprovada: 109,
  concluida: 110,
  emAtraso: 111,
  cancelada: 112,
  /** An order of the second technician, "Agendada" today. */
  outroTecnico: 201,
} as const;

/**
 * Takes finished hashes because it runs inside the synchronous transaction of semear, where
 * gerarHash could not be awaited. The explicit ids 1 to 5 are used as foreign ids by orders,
 * tools, chat and vehicles.
 */
function usuarios(db: Db, o: OpcoesSeed, h1: string, h2: string): void {
  const ins = db.prepare(
    'INSERT INTO usuarios (id, nome, email, perfil, senha_hash, veiculo_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The address is stored trimmed and in lower case, so ' Ana@X ' becomes 'ana@x'; a lookup by
  // address has to normalise its input the same way. The last value is the vehicle id, whose row
  // veiculos inserts later in the same transaction.
  ins.run(1, 'Carlos Pereira', o.demoEmail.trim().toLowerCase(), 'Técnico', h1, 1);
  ins.run(2, 'Ana Souza', o.demo2Email.trim().toLowerCase(), 'Técnico', h2, 2);
  // People of the office one can chat with; they do not log in to the app.
  ins.run(3, 'Carla Mendes', null, 'Escritório', null, null);
  ins.run(4, 'Roberto Lima', null, 'Almoxarife', null, null);
  // A technician without address, hash or vehicle. He is still needed as a row: chat uses him as
  // the author of a team message and diversos as the author of the knowledge entry.
  ins.run(5, 'Marcos Oliveira', null, 'Técnico', null, null);
}

function diversos(db: Db, hoje: string): void {
  const motivo = db.prepare('INSERT INTO motivos_pausa (texto) VALUES (?)');
  // The first text is the very one that ordens writes into the pause of order 107. The pause
  // stores the text and not an id, so the two have to stay identical.
  for (const m of [
    'Aguardando peça/material',
    'Horário de almoço',
    'Cliente ausente / sem acesso ao local',
    'Fim do expediente (continua amanhã)',
    'Chuva / condições do tempo',
    'Aguardando liberação do cliente',
  ]) {
    motivo.run(m);
  }
  db.prepare(
    'INSERT INTO ia_conhecimento (titulo, texto, usuario_id, criado_em) VALUES (?, ?, ?, ?)',
  ).run(
    'Erro E5 Elgin 18k',
    'Na Elgin 18k o E5 apareceu com o borne 3 da condensadora oxidado. Limpei o borne, reapertei a interligação e o erro sumiu. ' +
      'Confira também se o cabo de interligação não está emendado.',
    5,
    `${somarDias(hoje, -20)}T16:00:00`,
  );
}

export async function semear(db: Db, o: OpcoesSeed): Promise<void> {
  const hoje = diaLocal();
  const [h1, h2] = await Promise.all([gerarHash(o.demoSenha), gerarHash(o.demo2Senha)]);
  db.transaction(() => {
    usuarios(db, o, h1, h2);
    semearQuestionarios(db);
    semearOrdens(db, hoje);
    semearVisitas(db, o.dataDir, hoje);
    semearEquipamentos(db, hoje);
    semearVeiculos(db, hoje);
    semearFerramentas(db, hoje);
    semearChat(db, hoje);
    semearCatalogo(db);
    diversos(db, hoje);
    gravarMeta(db, 'dia_base', hoje);
    gravarMeta(db, 'semeado_em', agoraBr());
  })();
}

/**
 * On a later day, moves the planned dates of the work orders so the demo agenda stays
 * "today". Recorded check-in and check-out times are history and keep their day.
 */
export function acompanharHoje(db: Db): void {
  // Without a stored base day there is nothing to measure from, so a database that was not seeded
  // is left alone. On the same day the function also returns early, which makes repeated calls
  // harmless.
  const base = lerMeta(db, 'dia_base');
  const hoje = diaLocal();
  if (!base || base === hoje) return;
  const dias = diasEntre(base, hoje);
  // SQLite's date modifiers take a signed count. A negative number brings its own minus and a
  // positive one gets a plus: 3 gives '+3 days', -2 gives '-2 days', the latter when the clock was
  // set back.
  const mod = `${dias >= 0 ? '+' : ''}${dias} days`;
  db.transaction(() => {
    // Shifts the dated orders by the same distance, whatever their status, so the gaps between
    // them remain: yesterday's order stays yesterday's. The filter leaves out undated orders such
    // as 116. Orders added after seeding are moved as well.
    db.prepare(`UPDATE tarefas SET data = date(data, @mod) WHERE data IS NOT NULL`).run({ mod });
    // Saved in the same transaction as the shift. If the dates moved but the base did not, the
    // next call would move them a second time.
    gravarMeta(db, 'dia_base', hoje);
  })();
}

/**
 * Judges emptiness by usuarios alone. That is enough for the seed because its users are committed
 * together with the other rows, but a database with orders and no users would also count as empty.
 */
export function bancoVazio(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number }).n === 0;
}
