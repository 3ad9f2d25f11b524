// Storeroom tools taken and returned by code, and the technician's personal kit.
import type { FastifyInstance } from 'fastify';

import { apagar, gravar, imagemDe, PASTA_PRIVADA } from '../arquivos';
import { eu } from '../auth';
import { agoraBr, chaveBr, dataBr, diaLocal, somarDias } from '../tempo';
import type { Contexto } from '../tipos';
import { corpo, inteiro, Recusa, texto } from '../validar';

interface FerramentaRow {
  id: number;
  codigo: string;
  nome: string;
  usuario_id: number | null;
  status: string;
  saida_em: string | null;
  prev_entrega: string | null;
}

export const PRAZO_DEVOLUCAO_DIAS = 7;

function ferramentaJson(f: FerramentaRow) {
  return {
    id: f.id,
    nome: f.nome,
    codigo: f.codigo,
    status: f.status,
    saida_em: f.saida_em ?? '',
    prev_entrega: f.prev_entrega ?? '',
  };
}

export function rotasFerramentas(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  api.get('/ferramentas_minhas', async (req) => {
    const linhas = db
      .prepare('SELECT * FROM ferramentas WHERE usuario_id = ? ORDER BY id')
      .all(eu(req).id) as FerramentaRow[];
    // Oldest take-out first; the stored time is the people's text, which does not sort by itself.
    const chave = new Map(linhas.map((f) => [f.id, chaveBr(f.saida_em ?? '')]));
    linhas.sort((a, b) => {
      const [x, y] = [chave.get(a.id)!, chave.get(b.id)!];
      return x < y ? -1 : x > y ? 1 : a.id - b.id;
    });
    return { ok: true, ferramentas: linhas.map(ferramentaJson) };
  });

  api.post('/ferramenta/scan', async (req) => {
    const u = eu(req);
    const codigo = texto(corpo(req), 'codigo', { obrigatorio: true, max: 200 })
      .trim()
      .toUpperCase();
    const f = db.prepare('SELECT * FROM ferramentas WHERE UPPER(codigo) = ?').get(codigo) as
      FerramentaRow | undefined;
    if (!f) throw new Recusa('Ferramenta não encontrada', 404);
    if (f.usuario_id === null) {
      const prazo = somarDias(diaLocal(), PRAZO_DEVOLUCAO_DIAS);
      const saida = agoraBr();
      db.prepare(
        `UPDATE ferramentas SET usuario_id = ?, status = 'retirada', saida_em = ?, prev_entrega = ?, devolucao_em = NULL WHERE id = ?`,
      ).run(u.id, saida, dataBr(prazo), f.id);
      return {
        ok: true,
        acao: 'retirada',
        msg: `retirada no seu nome 🔧 Devolver até ${dataBr(prazo)}.`,
        ...ferramentaJson({
          ...f,
          status: 'retirada',
          saida_em: saida,
          prev_entrega: dataBr(prazo),
        }),
      };
    }
    if (f.usuario_id !== u.id)
      throw new Recusa('Esta ferramenta está no nome de outro técnico. Fale com o almoxarifado.');
    if (f.status !== 'devolucao_pendente') {
      db.prepare(
        `UPDATE ferramentas SET status = 'devolucao_pendente', devolucao_em = ? WHERE id = ?`,
      ).run(agoraBr(), f.id);
    }
    return {
      ok: true,
      acao: 'devolucao',
      msg: 'devolução registrada — aguardando o almoxarife conferir',
      ...ferramentaJson({ ...f, status: 'devolucao_pendente' }),
    };
  });

  api.get('/ferramentas_kit', async (req) => {
    const itens = db
      .prepare(
        `SELECT id, nome, codigo, qtd, fornecimento, troca, obs, assinado, assinado_em
         FROM kit_itens WHERE usuario_id = ? ORDER BY id`,
      )
      .all(eu(req).id);
    return { ok: true, ferramentas: itens };
  });

  api.post('/ferramenta_kit/assinar', async (req) => {
    const u = eu(req);
    const b = corpo(req);
    const id = inteiro(b, 'id', { obrigatorio: true, min: 1 });
    const assinatura = texto(b, 'assinatura', { obrigatorio: true, max: 15_000_000 });
    const item = db
      .prepare('SELECT id, assinatura FROM kit_itens WHERE id = ? AND usuario_id = ?')
      .get(id, u.id) as { id: number; assinatura: string | null } | undefined;
    if (!item) throw new Recusa('Item do kit não encontrado.', 404);
    const { bytes } = imagemDe(assinatura, 'assinatura', true);
    const arquivo = gravar(ctx.dataDir, PASTA_PRIVADA, 'kit', 'png', bytes, `${id}-`);
    db.prepare(
      'UPDATE kit_itens SET assinado = 1, assinado_em = ?, assinatura = ? WHERE id = ?',
    ).run(agoraBr(), arquivo, id);
    // A new signature replaces the earlier one; only the image on record is kept.
    if (item.assinatura && item.assinatura !== arquivo) apagar(ctx.dataDir, item.assinatura);
    return { ok: true, msg: 'Recebimento assinado.' };
  });
}
