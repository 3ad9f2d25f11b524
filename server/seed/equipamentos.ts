// The demo equipment, the PMOC orders' machines and last month's checklists of the clinic.
import type { Db } from '../db';
import { somarDias } from '../tempo';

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

export function semearEquipamentos(db: Db, hoje: string): void {
  const ins = db.prepare(
    `INSERT INTO equipamentos (id, codigo, qr_code, cliente, tipo, marca, modelo, capacidade, numero_serie, localizacao, parte, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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
  const dia = somarDias(hoje, -30);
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
