// The demo fleet: three vehicles, their recent days and fuel stops, and the daily checklist.
import type { Db } from '../db';
import { somarDias } from '../tempo';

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

export function semearVeiculos(db: Db, hoje: string): void {
  const ins = db.prepare(
    'INSERT INTO veiculos (id, placa, marca_modelo, modelo, km_atual, responsavel, manut_alerta) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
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
  diaria.run(1, 1, somarDias(hoje, -2), 47850, 47980, '07:20', '17:30', 'Serviço / OS');
  diaria.run(1, 1, somarDias(hoje, -1), 47980, 48110, '07:30', '17:45', 'Serviço / OS');
  diaria.run(2, 2, somarDias(hoje, -1), 61790, 61870, '07:45', '17:10', 'Atendimento ao cliente');
  const evento = db.prepare(
    `INSERT INTO veiculo_eventos (veiculo_id, usuario_id, data, tipo, valor, km, descricao, criado_em) VALUES (?, ?, ?, 'Abastecimento', ?, ?, ?, ?)`,
  );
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
