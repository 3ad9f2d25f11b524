// Products, services and the split installation kits of the quotation.
import type { Db } from '../db';

export function semearCatalogo(db: Db): void {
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
