// The warehouse's tools and each technician's personal kit.
import type { Db } from '../db';
import { dataBr, somarDias } from '../tempo';

export function semearFerramentas(db: Db, hoje: string): void {
  const ins = db.prepare(
    'INSERT INTO ferramentas (id, codigo, nome, usuario_id, status, saida_em, prev_entrega) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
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
  const saida = (dias: number, hora: string) => `${dataBr(somarDias(hoje, dias))} ${hora}`;
  lista.forEach(([codigo, nome], i) => {
    const id = i + 1;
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
  const d = (n: number) => somarDias(hoje, n);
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
  kit.run(1, 'Nível de bolha 30 cm', null, 1, `${d(-10)}T08:00:00`, null, null, 0, null);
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
