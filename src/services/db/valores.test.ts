import { COLUNAS_TAREFA } from '@/models/tarefa';
import { criarDriverTeste, pastaTemporaria } from '../../../test/sqliteDriver';
import type { SqlValue } from './driver';
import { insercaoEmBlocos, marcadores } from './valores';

const CRIAR = 'CREATE TABLE t (id INTEGER PRIMARY KEY, nome TEXT, nota REAL, extra BLOB)';
const INSERIR = 'INSERT OR REPLACE INTO t (id, nome, nota, extra) VALUES (?, ?, ?, ?)';

function linhas(n: number): SqlValue[][] {
  return Array.from({ length: n }, (_, i) => [
    i % 7, // repeated ids: a later row replaces an earlier one, as row by row
    i % 3 === 0 ? null : `nome ${i} 'com aspas', ?`,
    i / 4,
    i % 5 === 0 ? '' : null,
  ]);
}

async function tabelaDepois(rodar: (db: ReturnType<typeof criarDriverTeste>) => Promise<void>) {
  const db = criarDriverTeste(pastaTemporaria() + '/t.db');
  await db.exec(CRIAR);
  await rodar(db);
  const r = await db.all('SELECT * FROM t ORDER BY id');
  await db.fechar();
  return r;
}

describe('a one-row INSERT over many rows, in blocks', () => {
  it.each([1, 2, 249, 250, 251])(
    '%i rows leave the table as one statement per row does',
    async (n) => {
      const dados = linhas(n);
      const blocos = insercaoEmBlocos(INSERIR, dados)!;
      // 999 values at most per statement: 249 rows of 4.
      expect(blocos).toHaveLength(Math.ceil(n / 249));
      expect(blocos.every((b) => b.params.length <= 999)).toBe(true);
      const emBlocos = await tabelaDepois(async (db) => {
        for (const b of blocos) await db.run(b.sql, b.params);
      });
      const umaAUma = await tabelaDepois(async (db) => {
        for (const l of dados) await db.run(INSERIR, l);
      });
      expect(emBlocos).toEqual(umaAUma);
    },
  );

  it("fits the orders' table: one statement for a day's list", () => {
    const sql = `INSERT OR REPLACE INTO tarefas (${COLUNAS_TAREFA.join(', ')}) VALUES (${marcadores(COLUNAS_TAREFA.length)})`;
    const linha = COLUNAS_TAREFA.map(() => null);
    expect(insercaoEmBlocos(sql, Array(20).fill(linha))).toHaveLength(1);
  });

  it.each([
    ['not an INSERT', 'UPDATE t SET nome = ? WHERE id = ?', [[1, 2]]],
    ['a literal among the values', "INSERT INTO t (id, nome) VALUES (?, 'x')", [[1]]],
    ['already many rows', 'INSERT INTO t (id) VALUES (?), (?)', [[1, 2]]],
    ['an INSERT from a query', 'INSERT INTO t (id) SELECT ?', [[1]]],
    [
      'a row of another length',
      INSERIR,
      [
        [1, 'a', 2, null],
        [2, 'b'],
      ],
    ],
  ])('%s: null, the rows go one by one', (_nome, sql, dados) => {
    expect(insercaoEmBlocos(sql, dados as SqlValue[][])).toBeNull();
  });
});
