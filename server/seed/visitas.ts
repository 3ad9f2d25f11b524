import { criarRabisco, gravar, PASTA_PRIVADA } from '../arquivos';
import type { Db } from '../db';
import { dataBr } from '../tempo';

/** What the visits of the demo orders left: a pause of today and the signatures of one order. */
export function semearVisitas(db: Db, dataDir: string, hoje: string): void {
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
  const assin = db.prepare(
    'INSERT INTO assinaturas (tarefa_id, tipo, nome, em, arquivo, recebido_em) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const br = dataBr(hoje);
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
