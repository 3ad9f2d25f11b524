// Catalogue, installation kits and budgets received from the phone.
import type { FastifyInstance } from 'fastify';

import { eu } from '../auth';
import { jsonDe } from '../db';
import { agoraIso } from '../tempo';
import type { Contexto } from '../tipos';
import {
  corpo,
  ehObjeto,
  ErroEntrada,
  inteiro,
  lista,
  normalizar,
  numero,
  queryTexto,
  texto,
} from '../validar';
import { tarefaDoTecnico } from './comum';

interface ProdutoRow {
  id: number;
  codigo: string | null;
  nome: string;
  preco: number;
}

export function rotasOrcamento(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  api.get('/catalogo', async (req) => {
    const q = normalizar(queryTexto(req.query, 'q', 100).trim());
    const casa = (...v: (string | null)[]) => !q || v.some((x) => x && normalizar(x).includes(q));
    const produtos = (
      db.prepare('SELECT id, codigo, nome, preco FROM produtos ORDER BY nome').all() as ProdutoRow[]
    )
      .filter((p) => casa(p.nome, p.codigo))
      // A product without a code goes without the key: a null would read as the text "null".
      .map(({ codigo, ...resto }) => (codigo === null ? resto : { codigo, ...resto }));
    const servicos = (
      db.prepare('SELECT id, nome, preco FROM servicos ORDER BY nome').all() as ProdutoRow[]
    ).filter((s) => casa(s.nome));
    return { ok: true, produtos, servicos };
  });

  api.get('/kits_instalacao', async () => {
    const kits = (
      db.prepare('SELECT id, nome, metros_padrao, itens FROM kits ORDER BY id').all() as {
        id: number;
        nome: string;
        metros_padrao: number;
        itens: string;
      }[]
    ).map((k) => ({ ...k, itens: jsonDe<unknown[]>(k.itens, []) }));
    return { ok: true, kits };
  });

  api.post('/orcamento_app', async (req) => {
    const u = eu(req);
    const b = corpo(req);
    const tarefaId = inteiro(b, 'tarefa_id', { min: 0 });
    const cliente = texto(b, 'cliente', { max: 200 }).trim();
    const tipoServico = texto(b, 'tipo_servico', { max: 100 }).trim();
    const obs = texto(b, 'obs', { max: 5000 }).trim();
    const brutos = lista(b, 'itens', { obrigatorio: true, max: 500 });
    if (brutos.length === 0) throw new ErroEntrada('Adicione ao menos um item ao orçamento.');
    const itens = brutos.map((it, i) => {
      if (!ehObjeto(it)) throw new ErroEntrada(`Item ${i + 1} deve ser um objeto.`);
      const tipo = texto(it, 'tipo', { max: 20, padrao: 'produto' });
      if (tipo !== 'produto' && tipo !== 'servico')
        throw new ErroEntrada(`Item ${i + 1}: tipo deve ser "produto" ou "servico".`);
      return {
        descricao: texto(it, 'descricao', { obrigatorio: true, max: 500 }).trim(),
        tipo,
        quantidade: numero(it, 'quantidade', { obrigatorio: true, min: 0, max: 1_000_000 }),
        preco: numero(it, 'preco', { min: 0, max: 10_000_000 }),
        produto_id: inteiro(it, 'produto_id', { min: 0 }),
      };
    });
    if (tarefaId > 0) tarefaDoTecnico(db, tarefaId, u.id);
    const total = Math.round(itens.reduce((s, it) => s + it.quantidade * it.preco, 0) * 100) / 100;
    const ano = new Date().getFullYear();
    const numero_ = db.transaction(() => {
      const seq =
        (
          db
            .prepare('SELECT COUNT(*) AS n FROM orcamentos WHERE numero LIKE ?')
            .get(`ORC-${ano}-%`) as { n: number }
        ).n + 1;
      const num = `ORC-${ano}-${String(seq).padStart(4, '0')}`;
      db.prepare(
        `INSERT INTO orcamentos (numero, usuario_id, tarefa_id, cliente, tipo_servico, obs, itens, total, recebido_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        num,
        u.id,
        tarefaId || null,
        cliente,
        tipoServico,
        obs,
        JSON.stringify(itens),
        total,
        agoraIso(),
      );
      return num;
    })();
    return {
      ok: true,
      msg: `Orçamento ${numero_} recebido! O escritório vai revisar e enviar ao cliente.`,
      numero: numero_,
      total,
    };
  });
}
