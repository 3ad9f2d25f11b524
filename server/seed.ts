// Demo data, dated relative to the server's local today. Seeded only into an
// empty database; on a later day the work-order dates move along with today.
import { criarRabisco, gravar, PASTA_PRIVADA } from './arquivos';
import { gerarHash } from './auth';
import { gravarMeta, lerMeta, type Db } from './db';
import { agoraBr, dataBr, diaLocal, diasEntre, somarDias } from './tempo';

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
 * One question as it goes into the perguntas JSON, so renaming a field changes the stored format.
 * An id is unique just within its own list. obrigatorio is 0 or 1 rather than a boolean, and
 * opcoes is a single string split by semicolons, present on the 'multipla' and 'checkbox'
 * questions.
 */
type P = { id: number; texto: string; tipo: string; obrigatorio: number; opcoes?: string };

/**
 * Stored as questionnaire 11. The answers that equipamentos seeds for order 117 point at these ids
 * through pergunta_id, so renumbering a question would attach 'Suja' or '12' to the wrong text.
 * Choice answers also have to match the wording in opcoes.
 */
const CHECKLIST_EVAP: P[] = [
  { id: 1, texto: 'Foto do equipamento (etiqueta visível)', tipo: 'foto', obrigatorio: 1 },
  { id: 2, texto: 'Filtros de ar limpos?', tipo: 'simnao', obrigatorio: 1 },
  {
    id: 3,
    texto: 'Estado da serpentina',
    tipo: 'multipla',
    obrigatorio: 1,
    opcoes: 'Limpa;Suja;Oxidada;Amassada',
  },
  {
    id: 4,
    texto: 'Itens verificados',
    tipo: 'checkbox',
    obrigatorio: 0,
    opcoes: 'Filtro;Bandeja de dreno;Turbina;Carenagem;Controle remoto',
  },
  { id: 5, texto: 'Temperatura do ar de insuflamento (°C)', tipo: 'numero', obrigatorio: 1 },
  { id: 6, texto: 'Data da última limpeza química', tipo: 'data', obrigatorio: 0 },
  { id: 7, texto: 'Observações', tipo: 'texto', obrigatorio: 0 },
  { id: 8, texto: 'Assinatura do responsável no local', tipo: 'assinatura', obrigatorio: 0 },
];

/**
 * Stored as questionnaire 12. Its numbering is independent of the evaporator list: question 3 is a
 * number here and a multiple choice there, so a pergunta_id means something just together with its
 * questionnaire id.
 */
const CHECKLIST_COND: P[] = [
  { id: 1, texto: 'Foto do equipamento (etiqueta visível)', tipo: 'foto', obrigatorio: 1 },
  { id: 2, texto: 'Ventilador da condensadora funcionando?', tipo: 'simnao', obrigatorio: 1 },
  { id: 3, texto: 'Pressão de sucção (psi)', tipo: 'numero', obrigatorio: 1 },
  { id: 4, texto: 'Corrente do compressor (A)', tipo: 'numero', obrigatorio: 0 },
  {
    id: 5,
    texto: 'Estado das aletas',
    tipo: 'multipla',
    obrigatorio: 0,
    opcoes: 'Boas;Amassadas;Sujas;Corroídas',
  },
  {
    id: 6,
    texto: 'Serviços executados',
    tipo: 'checkbox',
    obrigatorio: 0,
    opcoes: 'Limpeza com água;Reaperto elétrico;Verificação de vazamento;Troca de capacitor',
  },
  { id: 7, texto: 'Observações', tipo: 'texto', obrigatorio: 0 },
];

/**
 * Stored as questionnaire 21 and attached straight to order 101 through its questionario field,
 * not through pmoc_itens.
 */
const QUEST_INSTALACAO: P[] = [
  { id: 1, texto: 'Local de instalação da evaporadora', tipo: 'texto', obrigatorio: 1 },
  { id: 2, texto: 'Comprimento da linha (m)', tipo: 'numero', obrigatorio: 1 },
  { id: 3, texto: 'Dreno testado com água?', tipo: 'simnao', obrigatorio: 1 },
  {
    id: 4,
    texto: 'Tipo de suporte da condensadora',
    tipo: 'multipla',
    obrigatorio: 0,
    opcoes: 'Suporte de parede;Base no piso;Laje',
  },
  {
    id: 5,
    texto: 'Materiais usados',
    tipo: 'checkbox',
    obrigatorio: 0,
    opcoes: 'Tubo de cobre;Isolamento;Cabo PP;Fita PVC;Mangueira de dreno',
  },
  { id: 6, texto: 'Data da instalação', tipo: 'data', obrigatorio: 0 },
  { id: 7, texto: 'Foto da instalação concluída', tipo: 'foto', obrigatorio: 0 },
  { id: 8, texto: 'Assinatura do cliente', tipo: 'assinatura', obrigatorio: 0 },
];

/**
 * Stored as questionnaire 22; order 201 points to it.
 */
const QUEST_VISITA: P[] = [
  { id: 1, texto: 'Problema relatado pelo cliente', tipo: 'texto', obrigatorio: 1 },
  { id: 2, texto: 'Equipamento ligando?', tipo: 'simnao', obrigatorio: 1 },
  { id: 3, texto: 'Tensão medida (V)', tipo: 'numero', obrigatorio: 0 },
  { id: 4, texto: 'Foto do equipamento', tipo: 'foto', obrigatorio: 0 },
];

/**
 * Each section becomes one row of checklist_veiculo_modelo, with itens as a JSON array of strings.
 * The rows are inserted in this order and without an explicit id.
 */
const CHECKLIST_VEICULO: { secao: string; itens: string[] }[] = [
  {
    secao: 'Documentação e segurança',
    itens: [
      'CRLV no veículo',
      'Extintor dentro da validade',
      'Triângulo',
      'Macaco e chave de roda',
      'Estepe calibrado',
    ],
  },
  {
    secao: 'Parte externa',
    itens: [
      'Pneus calibrados',
      'Faróis e lanternas',
      'Setas e luz de freio',
      'Limpador de para-brisa',
      'Lataria sem avarias novas',
    ],
  },
  { secao: 'Motor e fluidos', itens: ['Nível de óleo', 'Água do radiador', 'Fluido de freio'] },
  {
    secao: 'Interior e carga',
    itens: ['Cintos de segurança', 'Limpeza interna', 'Escada e ferramentas bem presas'],
  },
];

/**
 * Source form of one tarefas row. Fields marked optional end up as NULL when left out, and times
 * are kept apart from the day so that the whole record can be placed relative to today.
 */
interface Os {
  id: number;
  /**
   * Has to be 1 or 2: ordens looks up the technician's name in a table that holds just those two
   * ids.
   */
  tecnico: number;
  numero: string;
  titulo: string;
  status: string;
  dia: number | null; // days from today; null = no date
  /**
   * Stored as it stands in hora_inicio and not joined with the date, so an order moved to another
   * day keeps its hour.
   */
  hora?: string;
  prioridade?: string;
  servico?: number;
  cliente: string;
  endereco?: string;
  cidade?: string;
  responsavel?: string;
  obs?: string;
  descricao?: string;
  obsInterna?: string;
  /**
   * Latitude, longitude and a time with seconds. The day is not part of it: ordens takes it from
   * dia, so an order with a null dia gets no check-in timestamp.
   */
  checkin?: [number, number, string];
  /**
   * Time alone, joined with the same dia as the check-in. A visit that runs past midnight cannot
   * be expressed this way.
   */
  checkout?: string;
  relatorio?: string;
  /**
   * For a questionnaire on the order itself. The PMOC orders 102, 117 and 203 leave it out because
   * theirs are assigned per machine in pmoc_itens.
   */
  questionario?: number;
}

/**
 * The ids are referred to by number further down: 107 has a pause row, 108 two signatures, 102,
 * 117 and 203 have PMOC items, and 117 has stored answers. Changing an id or a status here means
 * changing those rows too. The client name links to EQUIPAMENTOS by plain text, so 'Clínica
 * Sorriso Vivo' must be spelled the same in both lists.
 */
const ORDENS: Os[] = [
  {
    id: 101,
    tecnico: 1,
    numero: 'OS-1523',
    titulo: 'Instalação de split 12.000 BTU',
    status: 'Agendada',
    dia: 0,
    hora: '08:00',
    prioridade: 'alta',
    servico: 1,
    cliente: 'Padaria Pão Dourado',
    endereco: 'Rua das Flores, 120 - Centro',
    cidade: 'São Paulo',
    responsavel: 'Sr. Joaquim',
    obs: 'Cliente pediu instalação na parede da copa.',
    descricao: 'Instalar split Hi Wall 12.000 BTU inverter com 4 m de linha.',
    obsInterna: 'Levar suporte de 450 mm.',
    questionario: 21,
  },
  {
    id: 102,
    tecnico: 1,
    numero: 'OS-1524',
    titulo: 'Manutenção preventiva PMOC - mensal',
    status: 'Agendada',
    dia: 0,
    hora: '09:30',
    prioridade: 'média',
    servico: 2,
    cliente: 'Clínica Sorriso Vivo',
    endereco: 'Av. Paulista, 1500 - sala 32 - Bela Vista',
    cidade: 'São Paulo',
    responsavel: 'Dra. Helena',
    obs: 'Contrato PMOC nº 2024/018. Chegar antes das 10h.',
    descricao: 'Checklist mensal de 2 evaporadoras e 2 condensadoras.',
  },
  {
    id: 103,
    tecnico: 1,
    numero: 'OS-1525',
    titulo: 'Manutenção corretiva - split não gela',
    status: 'Agendada',
    dia: 0,
    hora: '11:00',
    prioridade: 'baixa',
    servico: 3,
    cliente: 'Escritório Almeida & Costa Advogados',
    endereco: 'Rua Barão de Jaguara, 900 - Centro',
    cidade: 'Campinas',
    responsavel: 'Dr. Almeida',
    descricao: 'Split da sala de reuniões liga mas não gela.',
  },
  {
    id: 104,
    tecnico: 1,
    numero: 'OS-1526',
    titulo: 'Limpeza e higienização de splits',
    status: 'Agendada',
    dia: 0,
    hora: '14:00',
    prioridade: 'média',
    servico: 4,
    cliente: 'Academia Corpo em Forma',
    endereco: 'Av. Industrial, 600 - Jardim',
    cidade: 'Santo André',
    responsavel: 'Fernanda',
    descricao: 'Higienização de 3 splits de 18.000 BTU.',
  },
  {
    id: 105,
    tecnico: 1,
    numero: 'OS-1527',
    titulo: 'Instalação de split 9.000 BTU',
    status: 'Agendada',
    dia: 0,
    hora: '16:30',
    prioridade: 'Alta',
    servico: 1,
    cliente: 'Residência Fam. Tanaka',
    endereco: 'Rua Tomé de Souza, 45 - Vila Galvão',
    cidade: 'Guarulhos',
    responsavel: 'Sra. Tanaka',
  },
  {
    id: 106,
    tecnico: 1,
    numero: 'OS-1518',
    titulo: 'Reparo de vazamento de fluido',
    status: 'Em atendimento',
    dia: 0,
    hora: '07:30',
    prioridade: 'alta',
    servico: 3,
    cliente: 'Supermercado Bom Preço',
    endereco: 'Av. Tiradentes, 2200 - Centro',
    cidade: 'Guarulhos',
    responsavel: 'Sr. Paulo',
    checkin: [-23.4628, -46.5333, '07:42:10'],
  },
  {
    id: 107,
    tecnico: 1,
    numero: 'OS-1519',
    titulo: 'Instalação de cortina de ar',
    status: 'Pausado',
    dia: 0,
    hora: '08:30',
    prioridade: 'média',
    servico: 1,
    cliente: 'Loja Mundo Kids',
    endereco: 'Rua Augusta, 2690 - Jardins',
    cidade: 'São Paulo',
    checkin: [-23.5614, -46.6655, '08:35:00'],
  },
  {
    id: 108,
    tecnico: 1,
    numero: 'OS-1520',
    titulo: 'Troca de capacitor da condensadora',
    status: 'Ag. Aprovação',
    dia: 0,
    hora: '07:00',
    servico: 3,
    cliente: 'Condomínio Edifício Aurora',
    endereco: 'Rua Pamplona, 1200 - Jardim Paulista',
    cidade: 'São Paulo',
    responsavel: 'Síndico Roberto',
    checkin: [-23.5671, -46.6543, '07:05:00'],
    checkout: '07:55:00',
    relatorio:
      'Capacitor de 35 µF da condensadora estufado. Substituído e testado; corrente do compressor normal.',
  },
  {
    id: 109,
    tecnico: 1,
    numero: 'OS-1521',
    titulo: 'Carga de gás R410A',
    status: 'Aprovado',
    dia: 0,
    hora: '06:30',
    servico: 3,
    cliente: 'Farmácia Vida Saudável',
    endereco: 'Rua XV de Novembro, 300',
    cidade: 'Osasco',
    checkin: [-23.5329, -46.7917, '06:35:00'],
    checkout: '06:58:00',
    relatorio: 'Vácuo e recarga de 1,1 kg de R410A.',
  },
  {
    id: 110,
    tecnico: 1,
    numero: 'OS-1522',
    titulo: 'Higienização de split 18.000 BTU',
    status: 'Concluída',
    dia: 0,
    hora: '06:00',
    servico: 4,
    cliente: 'Pet Shop Amigo Fiel',
    endereco: 'Av. dos Autonomistas, 1800',
    cidade: 'Osasco',
  },
  {
    id: 111,
    tecnico: 1,
    numero: 'OS-1517',
    titulo: 'Visita técnica - aparelho pingando',
    status: 'Em atraso',
    dia: 0,
    hora: '07:15',
    prioridade: 'alta',
    servico: 5,
    cliente: 'Escola Pequeno Príncipe',
    endereco: 'Rua Voluntários da Pátria, 410 - Santana',
    cidade: 'São Paulo',
    responsavel: 'Diretora Márcia',
  },
  {
    id: 112,
    tecnico: 1,
    numero: 'OS-1516',
    titulo: 'Desinstalação de split',
    status: 'Cancelada',
    dia: 0,
    hora: '10:00',
    servico: 6,
    cliente: 'Consultório Dr. Ribeiro',
    endereco: 'Rua Haddock Lobo, 595',
    cidade: 'São Paulo',
    obs: 'Cliente cancelou por telefone.',
  },
  {
    id: 113,
    tecnico: 1,
    numero: 'OS-1512',
    titulo: 'Manutenção corretiva - ruído na condensadora',
    status: 'Em atraso',
    dia: -1,
    hora: '15:00',
    prioridade: 'média',
    servico: 3,
    cliente: 'Hotel Bela Vista',
    endereco: 'Av. Norte-Sul, 1000 - Cambuí',
    cidade: 'Campinas',
  },
  {
    id: 114,
    tecnico: 1,
    numero: 'OS-1530',
    titulo: 'Instalação de split piso-teto 36.000 BTU',
    status: 'Agendada',
    dia: 1,
    hora: '08:00',
    prioridade: 'alta',
    servico: 1,
    cliente: 'Mercado Central',
    endereco: 'Rua Coronel Oliveira Lima, 300 - Centro',
    cidade: 'Santo André',
  },
  {
    id: 115,
    tecnico: 1,
    numero: 'OS-1531',
    titulo: 'Limpeza de split',
    status: 'Agendada',
    dia: 1,
    hora: '13:30',
    prioridade: 'baixa',
    servico: 4,
    cliente: 'Residência Sr. Almeida',
    endereco: 'Rua Cardeal Arcoverde, 1100 - Pinheiros',
    cidade: 'São Paulo',
  },
  {
    id: 116,
    tecnico: 1,
    numero: 'OS-1532',
    titulo: 'Verificar dreno (agendar com o cliente)',
    status: 'Agendada',
    dia: null,
    servico: 5,
    cliente: 'Escritório Contábil Precisão',
    endereco: 'Rua Antônio Agu, 255',
    cidade: 'Osasco',
  },
  {
    id: 117,
    tecnico: 1,
    numero: 'OS-1490',
    titulo: 'Manutenção preventiva PMOC - mensal',
    status: 'Concluída',
    dia: -30,
    hora: '09:30',
    servico: 2,
    cliente: 'Clínica Sorriso Vivo',
    endereco: 'Av. Paulista, 1500 - sala 32 - Bela Vista',
    cidade: 'São Paulo',
    checkin: [-23.5614, -46.6559, '09:40:00'],
    checkout: '11:20:00',
    relatorio:
      'Limpeza de filtros e serpentinas das unidades E6775 e C6775; pressões dentro da faixa; dreno desobstruído.',
  },
  {
    id: 201,
    tecnico: 2,
    numero: 'OS-1540',
    titulo: 'Instalação de split 9.000 BTU',
    status: 'Agendada',
    dia: 0,
    hora: '08:00',
    prioridade: 'alta',
    servico: 1,
    cliente: 'Restaurante Sabor Mineiro',
    endereco: 'Rua da Consolação, 3000',
    cidade: 'São Paulo',
    questionario: 22,
  },
  {
    id: 202,
    tecnico: 2,
    numero: 'OS-1541',
    titulo: 'Manutenção corretiva - E5 na Elgin 18k',
    status: 'Em atendimento',
    dia: 0,
    hora: '09:00',
    prioridade: 'média',
    servico: 3,
    cliente: 'Padaria Trigo de Ouro',
    endereco: 'Rua Senador Fláquer, 150 - Centro',
    cidade: 'Santo André',
    checkin: [-23.6639, -46.5383, '09:10:00'],
  },
  {
    id: 203,
    tecnico: 2,
    numero: 'OS-1542',
    titulo: 'Manutenção preventiva PMOC - mensal',
    status: 'Agendada',
    dia: 1,
    hora: '10:00',
    prioridade: 'média',
    servico: 2,
    cliente: 'Shopping Vale Verde',
    endereco: 'Av. Iguatemi, 777',
    cidade: 'Campinas',
  },
  {
    id: 204,
    tecnico: 2,
    numero: 'OS-1470',
    titulo: 'Manutenção corretiva - vazamento',
    status: 'Concluída',
    dia: -60,
    hora: '14:00',
    servico: 3,
    cliente: 'Clínica Sorriso Vivo',
    endereco: 'Av. Paulista, 1500 - sala 32 - Bela Vista',
    cidade: 'São Paulo',
    checkout: '16:10:00',
    relatorio: 'Reparado vazamento na porca flangeada da E4494; vácuo e recarga de 900 g de R410A.',
  },
];

/**
 * Ids 1 to 6 form pairs of evaporator (odd) and condenser (even), which is what the questionnaire
 * choice in pmoc_itens relies on; machine 7 belongs to no PMOC order. codigo doubles as the selo
 * of stored answers, while qr is free text that need not equal it: machine 3 is 'E4494' but
 * carries 'EQUIP E 4494 SALA 2'.
 */
const EQUIPAMENTOS = [
  {
    id: 1,
    codigo: 'E6775',
    qr: '',
    cliente: 'Clínica Sorriso Vivo',
    tipo: 'Hi Wall',
    marca: 'LG',
    modelo: 'S4-Q12JA3WF',
    cap: '12.000 BTU',
    serie: 'LG6775A1',
    local: 'Recepção',
    parte: 'Evaporadora',
  },
  {
    id: 2,
    codigo: 'C6775',
    qr: 'BRS0006775',
    cliente: 'Clínica Sorriso Vivo',
    tipo: 'Hi Wall',
    marca: 'LG',
    modelo: 'S4-Q12JA3WF',
    cap: '12.000 BTU',
    serie: 'LG6775B1',
    local: 'Área técnica - telhado',
    parte: 'Condensadora',
  },
  {
    id: 3,
    codigo: 'E4494',
    qr: 'EQUIP E 4494 SALA 2',
    cliente: 'Clínica Sorriso Vivo',
    tipo: 'Cassete',
    marca: 'Carrier',
    modelo: '40KWCA24',
    cap: '24.000 BTU',
    serie: 'CR4494E',
    local: 'Sala de atendimento 2',
    parte: 'Evaporadora',
  },
  {
    id: 4,
    codigo: 'C4494',
    qr: '',
    cliente: 'Clínica Sorriso Vivo',
    tipo: 'Cassete',
    marca: 'Carrier',
    modelo: '38CCW024',
    cap: '24.000 BTU',
    serie: 'CR4494C',
    local: 'Área técnica',
    parte: 'Condensadora',
  },
  {
    id: 5,
    codigo: 'E7001',
    qr: 'BRS0007001',
    cliente: 'Shopping Vale Verde',
    tipo: 'Piso-Teto',
    marca: 'Daikin',
    modelo: 'FHA36',
    cap: '36.000 BTU',
    serie: 'DK7001E',
    local: 'Praça de alimentação',
    parte: 'Evaporadora',
  },
  {
    id: 6,
    codigo: 'C7001',
    qr: '',
    cliente: 'Shopping Vale Verde',
    tipo: 'Piso-Teto',
    marca: 'Daikin',
    modelo: 'RZQ36',
    cap: '36.000 BTU',
    serie: 'DK7001C',
    local: 'Cobertura',
    parte: 'Condensadora',
  },
  {
    id: 7,
    codigo: 'E5210',
    qr: '',
    cliente: 'Padaria Pão Dourado',
    tipo: 'Split',
    marca: 'Elgin',
    modelo: 'HVFI09B2IA',
    cap: '9.000 BTU',
    serie: 'EL5210',
    local: 'Salão',
    parte: 'Evaporadora',
  },
];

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

/**
 * The ids 11, 12, 21 and 22 are fixed because orders, pmoc_itens and respostas name them as
 * literals. The questions are frozen as JSON at this point, so editing a list later does not touch
 * a database that is already seeded.
 */
function questionarios(db: Db): void {
  const ins = db.prepare('INSERT INTO questionarios (id, nome, perguntas) VALUES (?, ?, ?)');
  ins.run(11, 'Checklist PMOC — Evaporadora', JSON.stringify(CHECKLIST_EVAP));
  ins.run(12, 'Checklist PMOC — Condensadora', JSON.stringify(CHECKLIST_COND));
  ins.run(21, 'Questionário de instalação', JSON.stringify(QUEST_INSTALACAO));
  ins.run(22, 'Questionário de visita técnica', JSON.stringify(QUEST_VISITA));
}

/**
 * Writes the orders first and then the records that hang on two of them, the pause of 107 and the
 * signatures of 108. hoje is passed in rather than read again, so the rows written here share one
 * day with the rest of the seed.
 */
function ordens(db: Db, dataDir: string, hoje: string): void {
  const ins = db.prepare(
    `INSERT INTO tarefas (id, tecnico_id, titulo, status, data, hora_inicio, prioridade, servico_id, cliente, endereco, cidade,
       responsavel, resp_servico, numero_os, obs, descricao, obs_interna, checkin_lat, checkin_lng, checkin_em, checkout_em,
       relatorio, questionario_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Copies of the names inserted by usuarios, written as text into resp_servico. A renamed
  // technician has to be changed in both places.
  const nomes: Record<number, string> = { 1: 'Carlos Pereira', 2: 'Ana Souza' };
  for (const o of ORDENS) {
    // The test is against null and not for a falsy value, because 0 is a valid offset and means
    // today. Order 116 has null and stays without a date.
    const dia = o.dia === null ? null : somarDias(hoje, o.dia);
    // Joins day and time to a local timestamp, and gives null when either is missing. Order 117
    // with dia -30 gets its check-in as the day thirty days back plus 'T09:40:00'; order 204 has a
    // checkout but no check-in, so just one of its two timestamps is filled.
    const em = (hora: string | undefined) => (dia && hora ? `${dia}T${hora}` : null);
    // The 23 values are bound by position and must follow the column list above exactly; swapping
    // two text fields would raise no error. The ?? null turns a missing field into NULL while
    // keeping a real 0, which matters for coordinates.
    ins.run(
      o.id,
      o.tecnico,
      o.titulo,
      o.status,
      dia,
      o.hora ?? null,
      o.prioridade ?? null,
      o.servico ?? null,
      o.cliente,
      o.endereco ?? null,
      o.cidade ?? null,
      o.responsavel ?? null,
      nomes[o.tecnico],
      o.numero,
      o.obs ?? null,
      o.descricao ?? null,
      o.obsInterna ?? null,
      o.checkin?.[0] ?? null,
      o.checkin?.[1] ?? null,
      em(o.checkin?.[2]),
      em(o.checkout),
      o.relatorio ?? null,
      o.questionario ?? null,
    );
  }
  // Gives order 107, whose status is 'Pausado', its matching pause. 09:50 lies after its check-in
  // at 08:35. Both day values are those of the seeding day, and acompanharHoje does not move them.
  db.prepare(
    `INSERT INTO pausas (tarefa_id, dia, motivo, relato_dia, pausado_em) VALUES (?, ?, ?, ?, ?)`,
  ).run(
    107,
    hoje,
    'Aguardando peça/material',
    'Cortina fixada; falta a ligação elétrica (aguardando disjuntor).',
    `${hoje}T09:50:00`,
  );

  // Both signatures of the order that waits for approval.
  const rabisco = criarRabisco();
  // em and recebido_em use different formats: em is the Brazilian date from dataBr with a space
  // before the time, recebido_em is the plain day with a 'T'. Code that sorts or compares has to
  // keep the two apart.
  const assin = db.prepare(
    'INSERT INTO assinaturas (tarefa_id, tipo, nome, em, arquivo, recebido_em) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const br = dataBr(hoje);
  // gravar returns the value that is bound to arquivo, so it has to work synchronously. Both
  // signatures use the same scribble image, told apart by the prefixes '108-cliente-' and
  // '108-tecnico-'. The times 07:50 and 07:52 fall between the check-in at 07:05 and the checkout
  // at 07:55 of that order.
  assin.run(
    108,
    'cliente',
    'Roberto Nunes',
    `${br} 07:50:12`,
    gravar(dataDir, PASTA_PRIVADA, 'assinaturas', 'png', rabisco, '108-cliente-'),
    `${hoje}T07:50:13`,
  );
  assin.run(
    108,
    'tecnico',
    'Carlos Pereira',
    `${br} 07:52:40`,
    gravar(dataDir, PASTA_PRIVADA, 'assinaturas', 'png', rabisco, '108-tecnico-'),
    `${hoje}T07:52:41`,
  );
}

/**
 * Depends on the ids set by ordens and questionarios, since it goes on to link machines to orders
 * and to store last month's answers.
 */
function equipamentos(db: Db, hoje: string): void {
  const ins = db.prepare(
    `INSERT INTO equipamentos (id, codigo, qr_code, cliente, tipo, marca, modelo, capacidade, numero_serie, localizacao, parte, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The creation day lies 400 days back so that the machines are older than the history that
  // mentions them; the oldest order is 60 days old and the oldest date in an answer 90.
  for (const e of EQUIPAMENTOS)
    ins.run(
      e.id,
      e.codigo,
      e.qr,
      e.cliente,
      e.tipo,
      e.marca,
      e.modelo,
      e.cap,
      e.serie,
      e.local,
      e.parte,
      `${somarDias(hoje, -400)}T10:00:00`,
    );
  const item = db.prepare(
    'INSERT INTO pmoc_itens (tarefa_id, equipamento_id, questionario_id) VALUES (?, ?, ?)',
  );
  // Rows of order, machine and questionnaire. Evaporators (odd machine ids) get 11 and condensers
  // (even ids) get 12. Order 102 covers the four machines of the clinic, while 117 covers the
  // first pair alone, which is why just that pair has answers below.
  for (const [t, e, q] of [
    [102, 1, 11],
    [102, 2, 12],
    [102, 3, 11],
    [102, 4, 12],
    [117, 1, 11],
    [117, 2, 12],
    [203, 5, 11],
    [203, 6, 12],
  ]) {
    item.run(t, e, q);
  }
  // Last month's checklists of the clinic: the machine history the technician can look up.
  const resp = db.prepare(
    `INSERT INTO respostas (tarefa_id, questionario_id, selo, equipamento_id, usuario_id, respostas, respondido_em) VALUES (?, ?, ?, ?, 1, ?, ?)`,
  );
  // Must equal the dia of order 117 in ORDENS, which is also -30. The answers are stamped 10:30
  // and 11:00, inside that visit from 09:40 to 11:20.
  const dia = somarDias(hoje, -30);
  // The selo 'E6775' and the machine id 1 name the same unit and have to be changed together. The
  // user is fixed to 1 in the SQL. Values are strings whatever the question type, and several
  // ticked options are joined with a comma and a space, although opcoes separates them with
  // semicolons.
  resp.run(
    117,
    11,
    'E6775',
    1,
    JSON.stringify([
      { pergunta_id: 2, tipo: 'simnao', valor: 'Sim' },
      { pergunta_id: 3, tipo: 'multipla', valor: 'Suja' },
      { pergunta_id: 4, tipo: 'checkbox', valor: 'Filtro, Bandeja de dreno' },
      { pergunta_id: 5, tipo: 'numero', valor: '12' },
      { pergunta_id: 6, tipo: 'data', valor: somarDias(hoje, -90) },
      { pergunta_id: 7, tipo: 'texto', valor: 'Serpentina lavada.' },
    ]),
    `${dia}T10:30:00`,
  );
  // Answers to questionnaire 12, so the ids follow CHECKLIST_COND: here 3 is the suction pressure.
  // '4,8' keeps the decimal comma as typed, so Number() on it would give NaN.
  resp.run(
    117,
    12,
    'C6775',
    2,
    JSON.stringify([
      { pergunta_id: 2, tipo: 'simnao', valor: 'Sim' },
      { pergunta_id: 3, tipo: 'numero', valor: '125' },
      { pergunta_id: 4, tipo: 'numero', valor: '4,8' },
      { pergunta_id: 5, tipo: 'multipla', valor: 'Boas' },
      { pergunta_id: 6, tipo: 'checkbox', valor: 'Limpeza com água, Reaperto elétrico' },
      { pergunta_id: 7, tipo: 'texto', valor: '' },
    ]),
    `${dia}T11:00:00`,
  );
}

/**
 * Ids 1 and 2 are the vehicles that usuarios assigned to the two technicians; vehicle 3 is
 * assigned to nobody. The odometer values below are made to agree with one another, so change them
 * as a set.
 */
function veiculos(db: Db, hoje: string): void {
  const ins = db.prepare(
    'INSERT INTO veiculos (id, placa, marca_modelo, modelo, km_atual, responsavel, manut_alerta) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The alert is fixed text and is not computed from km_atual: 50.000 - 48.110 = 1.890. Changing
  // the odometer here means rewriting the sentence.
  ins.run(
    1,
    'ABC1D23',
    'Fiat Strada 1.4',
    'Strada',
    48110,
    'Carlos Pereira',
    'Revisão dos 50.000 km em 1.890 km — agende com o escritório.',
  );
  ins.run(
    2,
    'BRA2E19',
    'VW Saveiro 1.6',
    'Saveiro',
    61870,
    'Ana Souza',
    'Troca de óleo vencida — agende com o escritório.',
  );
  ins.run(3, 'FRT3G45', 'Renault Kangoo 1.6', 'Kangoo', 102455, '', '');
  const diaria = db.prepare(
    `INSERT INTO veiculo_diarias (veiculo_id, usuario_id, data, km_ini, km_fim, hora_ini, hora_fim, motivo) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The daily logs form a chain in which a day starts at the reading where the previous one ended:
  // 47850 to 47980, then 47980 to 48110, which is the km_atual of vehicle 1. The log of vehicle 2
  // likewise ends at its 61870.
  diaria.run(1, 1, somarDias(hoje, -2), 47850, 47980, '07:20', '17:30', 'Serviço / OS');
  diaria.run(1, 1, somarDias(hoje, -1), 47980, 48110, '07:30', '17:45', 'Serviço / OS');
  diaria.run(2, 2, somarDias(hoje, -1), 61790, 61870, '07:45', '17:10', 'Atendimento ao cliente');
  // The event type is a literal in the SQL, so this statement serves refuelling alone; another
  // kind of event needs a statement of its own.
  const evento = db.prepare(
    `INSERT INTO veiculo_eventos (veiculo_id, usuario_id, data, tipo, valor, km, descricao, criado_em) VALUES (?, ?, ?, 'Abastecimento', ?, ?, ?, ?)`,
  );
  // The reading 47900 lies within that day's log, 47850 to 47980. The refuelling six days back has
  // 47420, below the first log, so the readings rise with the dates.
  evento.run(
    1,
    1,
    somarDias(hoje, -2),
    250.0,
    47900,
    '📍 Av. Guarulhos, Vila Augusta, Guarulhos',
    `${somarDias(hoje, -2)}T12:10:00`,
  );
  evento.run(
    1,
    1,
    somarDias(hoje, -6),
    180.5,
    47420,
    'Posto Ipiranga - Marginal',
    `${somarDias(hoje, -6)}T08:05:00`,
  );
  const secao = db.prepare('INSERT INTO checklist_veiculo_modelo (secao, itens) VALUES (?, ?)');
  for (const s of CHECKLIST_VEICULO) secao.run(s.secao, JSON.stringify(s.itens));
}

/**
 * Seeds two separate things: tools that go out and come back, and the personal kit items that a
 * technician signs for.
 */
function ferramentas(db: Db, hoje: string): void {
  const ins = db.prepare(
    'INSERT INTO ferramentas (id, codigo, nome, usuario_id, status, saida_em, prev_entrega) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The position decides the id (index + 1), so 'FER0003' gets 3. Insert new tools at the end, or
  // the ids after them shift.
  const lista: [string, string][] = [
    ['FER0001', 'Bomba de vácuo 5 CFM'],
    ['FER0002', 'Manifold digital R410A/R32'],
    ['FER0003', 'Flangeador excêntrico'],
    ['FER0004', 'Cortador de tubo'],
    ['FER0005', 'Alicate amperímetro'],
    ['FER0006', 'Detector de vazamento eletrônico'],
    ['FER0007', 'Balança de carga de gás'],
    ['FER0008', 'Vacuômetro digital'],
    ['FER0009', 'Furadeira de impacto'],
    ['FER0010', 'Escada de 7 degraus'],
  ];
  // Builds the Brazilian date followed by the time, the text format in which saida_em is stored. A
  // negative offset lies in the past.
  const saida = (dias: number, hora: string) => `${dataBr(somarDias(hoje, dias))} ${hora}`;
  lista.forEach(([codigo, nome], i) => {
    const id = i + 1;
    // Three tools are out and the rest are in the storeroom with no holder and no dates. User 1
    // has one plainly taken and one whose return is pending; user 2 has one taken. 'FER0003' has
    // to stay in the storeroom, because a seeded chat message says it is available.
    if (codigo === 'FER0002')
      ins.run(id, codigo, nome, 1, 'retirada', saida(-2, '08:10'), dataBr(somarDias(hoje, 5)));
    else if (codigo === 'FER0005')
      ins.run(
        id,
        codigo,
        nome,
        1,
        'devolucao_pendente',
        saida(-5, '07:50'),
        dataBr(somarDias(hoje, 2)),
      );
    else if (codigo === 'FER0007') ins.run(id, codigo, nome, 2, 'retirada', saida(-1, '08:30'), '');
    else ins.run(id, codigo, nome, null, 'almoxarifado', null, null);
  });

  const kit = db.prepare(
    `INSERT INTO kit_itens (usuario_id, nome, codigo, qtd, fornecimento, troca, obs, assinado, assinado_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Day offset from hoje: d(-120) is 120 days ago and d(20) is 20 days ahead.
  const d = (n: number) => somarDias(hoje, n);
  // A signed item has assinado 1 and a signing time, here on the day after it was handed over
  // (-120 and -119). Unsigned items carry 0 and null, so the two columns have to be set together.
  kit.run(
    1,
    'Jogo de chaves Allen',
    'KIT-001',
    1,
    d(-120),
    null,
    null,
    1,
    `${dataBr(d(-119))} 08:02`,
  );
  kit.run(
    1,
    'Alicate universal 8"',
    'KIT-002',
    1,
    d(-120),
    null,
    null,
    1,
    `${dataBr(d(-119))} 08:03`,
  );
  kit.run(1, 'Chave de fenda isolada 1/4"', 'KIT-003', 2, d(-40), null, null, 0, null);
  kit.run(1, 'Trena 5 m', 'KIT-004', 1, d(-40), null, 'Substitui a trena danificada.', 0, null);
  // Unlike its neighbours this row has no code, and its supply date carries a time part. Code that
  // reads fornecimento therefore meets both a bare day and a day with 'T08:00:00'.
  kit.run(1, 'Nível de bolha 30 cm', null, 1, `${d(-10)}T08:00:00`, null, null, 0, null);
  // The quantity is bound as the text '3 rolos' where the other rows bind a number, so a reader
  // cannot count on qtd being numeric. It is also the one kit row with an exchange date, 20 days
  // ahead.
  kit.run(1, 'Fita isolante', 'KIT-006', '3 rolos', d(-10), d(20), null, 0, null);
  kit.run(
    2,
    'Jogo de chaves Allen',
    'KIT-001',
    1,
    d(-90),
    null,
    null,
    1,
    `${dataBr(d(-89))} 09:15`,
  );
  kit.run(2, 'Multímetro digital', 'KIT-010', 1, d(-15), null, null, 0, null);
}

/**
 * Builds the rooms, their members, the messages and the read marks, in that order; the marks need
 * the message ids that the inserts return.
 */
function chat(db: Db, hoje: string): void {
  const sala = db.prepare('INSERT INTO chat_salas (id, nome, equipe) VALUES (?, ?, ?)');
  // Room 0 is the one with equipe set to 1, and it gets no rows in chat_membros although users 2
  // to 5 write in it. Rooms 1 and 2 are conversations of two, each between a technician and user
  // 3.
  sala.run(0, 'Equipe Brisalto', 1);
  sala.run(1, '', 0);
  sala.run(2, '', 0);
  const membro = db.prepare('INSERT INTO chat_membros (sala_id, usuario_id) VALUES (?, ?)');
  membro.run(1, 1);
  membro.run(1, 3);
  membro.run(2, 2);
  membro.run(2, 3);
  const msg = db.prepare(
    'INSERT INTO chat_mensagens (sala_id, autor_id, texto, criado) VALUES (?, ?, ?, ?)',
  );
  // Day and time are joined with a space here, not with the 'T' used for the timestamps in the
  // other tables.
  const h = (hora: string) => `${hoje} ${hora}`;
  const ids: number[] = [];
  // Grouped by room, not by time: positions 0 to 3 are room 0, 4 to 6 room 1 and 7 room 2. Message
  // ids therefore rise within a room in step with the clock, but not across rooms, where 07:01:05
  // comes before 06:40:00.
  for (const [s, autor, texto, hora] of [
    [0, 3, 'Bom dia, equipe! ☀️ Lembrem de registrar o KM inicial antes de sair.', '06:45:00'],
    [0, 5, 'Alguém tem um flangeador sobrando hoje?', '06:52:10'],
    [0, 4, 'Tem no almoxarifado: FER0003 está disponível.', '06:58:30'],
    [0, 2, 'Obrigada, Roberto! Vou passar aí.', '07:01:05'],
    [
      1,
      3,
      'Carlos, a OS-1524 é PMOC: preencha o checklist de cada equipamento pelo selo.',
      '06:40:00',
    ],
    [1, 1, 'Pode deixar, Carla.', '06:41:20'],
    [1, 3, 'A cliente pediu para chegar antes das 10h.', '07:05:00'],
    [2, 3, 'Ana, o cliente da OS-1540 confirmou o horário das 8h.', '06:50:00'],
  ] as [number, number, string, string][]) {
    // The driver types lastInsertRowid as number or bigint, hence the conversion. The ids are
    // collected instead of assumed, so the read marks hold whatever number the table starts at.
    ids.push(Number(msg.run(s, autor, texto, h(hora)).lastInsertRowid));
  }
  // A mark stores the last message a user has read in a room, and later ids count as unread. The
  // indexes below are positions in the message list, so inserting a message in the middle changes
  // who has read what. User 2 is up to date in room 0 but has no mark for room 2, where one
  // message waits.
  const lido = db.prepare(
    'INSERT INTO chat_lidos (sala_id, usuario_id, ultimo_id) VALUES (?, ?, ?)',
  );
  lido.run(0, 1, ids[1]); // Carlos has two unread in the team room...
  lido.run(1, 1, ids[5]); // ...and one from Carla.
  lido.run(0, 2, ids[3]);
}

/**
 * Fills products and services first and then the installation kits, whose items repeat product ids
 * and prices from the lists above.
 */
function catalogo(db: Db): void {
  const prod = db.prepare('INSERT INTO produtos (id, codigo, nome, preco) VALUES (?, ?, ?, ?)');
  const produtos: [number, string | null, string, number][] = [
    [1, 'TC14', 'Tubo de cobre 1/4" (kg)', 89.9],
    [2, 'TC38', 'Tubo de cobre 3/8" (kg)', 94.5],
    [3, 'TC12', 'Tubo de cobre 1/2" (kg)', 98.0],
    [4, 'ISO14', 'Isolamento térmico 1/4" (m)', 3.2],
    [5, 'ISO38', 'Isolamento térmico 3/8" (m)', 3.8],
    [6, 'CAB425', 'Cabo PP 4 x 2,5 mm² (m)', 9.9],
    [7, 'SUP450', 'Suporte para condensadora 450 mm', 65.0],
    [8, 'DRN', 'Mangueira de dreno cristal (m)', 2.5],
    [9, 'FITA', 'Fita PVC para acabamento', 12.0],
    [10, 'GAS410', 'Fluido refrigerante R410A (kg)', 120.0],
    [11, 'GAS32', 'Fluido refrigerante R32 (kg)', 110.0],
    [12, 'CAP35', 'Capacitor 35 µF', 45.0],
    [13, 'FIL12', 'Filtro de ar para split 12.000 BTU', 38.0],
    [14, 'SPL09', 'Split Hi Wall 9.000 BTU inverter', 2199.0],
    [15, 'SPL12', 'Split Hi Wall 12.000 BTU inverter', 2599.0],
    [16, null, 'Bucha e parafuso (jogo)', 8.5],
  ];
  // The spread binds each tuple by position, so its order must stay that of the column list. null
  // is allowed as a code, as product 16 shows.
  for (const p of produtos) prod.run(...p);
  const serv = db.prepare('INSERT INTO servicos (id, nome, preco) VALUES (?, ?, ?)');
  const servicos: [number, string, number][] = [
    [1, 'Mão de obra - instalação de split até 12.000 BTU', 450.0],
    [2, 'Mão de obra - instalação de split 18.000 a 24.000 BTU', 650.0],
    [3, 'Limpeza e higienização de split', 180.0],
    [4, 'Carga de gás (serviço)', 150.0],
    [5, 'Reprocessamento de linha', 250.0],
    [6, 'Visita técnica', 120.0],
  ];
  for (const s of servicos) serv.run(...s);

  // Items shared by both kits; a call returns a fresh array with just the two copper factors
  // varying. Entries with por_metro true carry a fator, the others a qtd_fixa. Prices are copies:
  // 89.9 stands here and in product 1, and since the result is saved as JSON, a later price change
  // in produtos does not reach the kits.
  const base = (fator14: number, fator38: number) => [
    {
      descricao: 'Tubo de cobre 1/4"',
      tipo: 'produto',
      por_metro: true,
      fator: fator14,
      preco: 89.9,
      produto_id: 1,
    },
    {
      descricao: 'Tubo de cobre 3/8"',
      tipo: 'produto',
      por_metro: true,
      fator: fator38,
      preco: 94.5,
      produto_id: 2,
    },
    {
      descricao: 'Isolamento térmico 1/4"',
      tipo: 'produto',
      por_metro: true,
      fator: 1,
      preco: 3.2,
      produto_id: 4,
    },
    {
      descricao: 'Isolamento térmico 3/8"',
      tipo: 'produto',
      por_metro: true,
      fator: 1,
      preco: 3.8,
      produto_id: 5,
    },
    {
      descricao: 'Cabo PP 4 x 2,5 mm²',
      tipo: 'produto',
      por_metro: true,
      fator: 1.2,
      preco: 9.9,
      produto_id: 6,
    },
    {
      descricao: 'Mangueira de dreno cristal',
      tipo: 'produto',
      por_metro: true,
      fator: 1,
      preco: 2.5,
      produto_id: 8,
    },
    {
      descricao: 'Suporte para condensadora 450 mm',
      tipo: 'produto',
      por_metro: false,
      qtd_fixa: 1,
      preco: 65.0,
      produto_id: 7,
    },
    {
      descricao: 'Fita PVC para acabamento',
      tipo: 'produto',
      por_metro: false,
      qtd_fixa: 2,
      preco: 12.0,
      produto_id: 9,
    },
    {
      descricao: 'Bucha e parafuso (jogo)',
      por_metro: false,
      qtd_fixa: 1,
      preco: 8.5,
      produto_id: 16,
    },
  ];
  const kit = db.prepare('INSERT INTO kits (id, nome, metros_padrao, itens) VALUES (?, ?, ?, ?)');
  // Default length 3 metres. The labour item has tipo 'servico' and produto_id 0, which matches no
  // seeded product since those ids start at 1; its 450.0 repeats the price of service 1.
  kit.run(
    1,
    'Kit instalação split 9.000 BTU',
    3,
    JSON.stringify([
      ...base(0.0625, 0.1),
      {
        descricao: 'Mão de obra - instalação de split até 12.000 BTU',
        tipo: 'servico',
        por_metro: false,
        qtd_fixa: 1,
        preco: 450.0,
        produto_id: 0,
      },
    ]),
  );
  // Same copper factors as the smaller kit, but a default of 4 metres and an extra refrigerant
  // item: 0.2 of product 10 at 120.0, which comes to 24.0.
  kit.run(
    2,
    'Kit instalação split 12.000 BTU',
    4,
    JSON.stringify([
      ...base(0.0625, 0.1),
      {
        descricao: 'Mão de obra - instalação de split até 12.000 BTU',
        tipo: 'servico',
        por_metro: false,
        qtd_fixa: 1,
        preco: 450.0,
        produto_id: 0,
      },
      {
        descricao: 'Carga adicional de fluido R410A (kg)',
        tipo: 'produto',
        por_metro: false,
        qtd_fixa: 0.2,
        preco: 120.0,
        produto_id: 10,
      },
    ]),
  );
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

/**
 * Does not check whether data is already there; callers ask bancoVazio first, as the fixed ids are
 * meant for empty tables. It rejects without having written a row if hashing fails.
 */
export async function semear(db: Db, o: OpcoesSeed): Promise<void> {
  // Read once and passed down, so the offsets share one base day even if midnight passes while the
  // hashes are computed.
  const hoje = diaLocal();
  // Hashing is asynchronous and has to finish before the transaction opens, because the callback
  // of db.transaction runs synchronously and cannot await.
  const [h1, h2] = await Promise.all([gerarHash(o.demoSenha), gerarHash(o.demo2Senha)]);
  // One transaction around the whole seed: if a step throws, the rows are rolled back and
  // bancoVazio still reports an empty database, so the next start can try again. usuarios comes
  // first because nearly everything after it names user ids.
  db.transaction(() => {
    usuarios(db, o, h1, h2);
    questionarios(db);
    ordens(db, o.dataDir, hoje);
    equipamentos(db, hoje);
    veiculos(db, hoje);
    ferramentas(db, hoje);
    chat(db, hoje);
    catalogo(db);
    diversos(db, hoje);
    // The day that the work-order dates are based on. acompanharHoje measures the distance from
    // it, so it must be the same hoje the rows were built with.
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
