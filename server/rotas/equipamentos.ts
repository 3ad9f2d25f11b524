// PMOC checklists by seal, equipment registration and the machines' history.
import type { FastifyInstance } from 'fastify';

import { eu } from '../auth';
import { jsonDe } from '../db';
import { agoraIso } from '../tempo';
import type { Contexto } from '../tipos';
import {
  corpo,
  ErroEntrada,
  inteiro,
  normalizar,
  queryInteiro,
  queryTexto,
  Recusa,
  texto,
  type Obj,
} from '../validar';
import { ENCERRADAS, tarefaDoTecnico, type TarefaRow } from './comum';
import { questionario } from './respostas';

interface EquipRow {
  id: number;
  codigo: string;
  qr_code: string;
  cliente: string;
  tipo: string;
  marca: string;
  modelo: string;
  capacidade: string;
  numero_serie: string;
  localizacao: string;
  parte: string;
}

/** Checklist used for equipment that no PMOC order has assigned one to, by unit kind. */
export const CHECKLIST_PADRAO: Record<string, number> = { Evaporadora: 11, Condensadora: 12 };

export function parteDoSelo(selo: string): string {
  if (/^E\d/.test(selo)) return 'Evaporadora';
  if (/^C\d/.test(selo)) return 'Condensadora';
  return '';
}

export function ehPmoc(t: Pick<TarefaRow, 'titulo' | 'obs'>): boolean {
  return `${t.titulo ?? ''} ${t.obs ?? ''}`.toUpperCase().includes('PMOC');
}

function equipJson(e: EquipRow): Obj {
  return {
    id: e.id,
    selo: e.codigo,
    cliente: e.cliente,
    tipo: e.tipo,
    marca: e.marca,
    modelo: e.modelo,
    capacidade: e.capacidade,
    local: e.localizacao,
    parte: e.parte,
  };
}

export function rotasEquipamentos(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  api.get('/pmoc/equip_checklists', async (req) => {
    const linhas = db
      .prepare(
        `SELECT p.tarefa_id, p.questionario_id AS qid, t.status, e.*, q.nome AS checklist
         FROM pmoc_itens p JOIN tarefas t ON t.id = p.tarefa_id
         JOIN equipamentos e ON e.id = p.equipamento_id
         JOIN questionarios q ON q.id = p.questionario_id
         WHERE t.tecnico_id = ? ORDER BY p.tarefa_id, e.parte, e.codigo`,
      )
      .all(eu(req).id) as (EquipRow & {
      tarefa_id: number;
      qid: number;
      status: string;
      checklist: string;
    })[];
    const abertas = linhas.filter((l) => !ENCERRADAS.has(l.status));
    const checklists: Record<string, { nome: string; perguntas: unknown[] }> = {};
    for (const qid of new Set(abertas.map((l) => l.qid))) {
      const q = questionario(db, qid);
      if (q)
        checklists[String(qid)] = { nome: q.nome, perguntas: jsonDe<unknown[]>(q.perguntas, []) };
    }
    return {
      ok: true,
      itens: abertas.map((l) => ({
        tarefa_id: l.tarefa_id,
        selo: l.codigo,
        qr: l.qr_code,
        equipamento_id: l.id,
        tipo: l.tipo,
        parte: l.parte,
        marca: l.marca,
        modelo: l.modelo,
        capacidade: l.capacidade,
        local: l.localizacao,
        cliente: l.cliente,
        qid: l.qid,
        checklist: l.checklist,
      })),
      checklists,
    };
  });

  api.get('/pmoc/checklist_por_selo', async (req) => {
    const u = eu(req);
    const selo = queryTexto(req.query, 'selo', 500).trim().toUpperCase(); // as long as a stored QR
    const tarefaId = queryInteiro(req.query, 'tarefa_id', 0);
    if (!selo) throw new ErroEntrada('Informe o selo.');
    if (!tarefaId) throw new ErroEntrada('Parâmetro "tarefa_id" inválido.');
    tarefaDoTecnico(db, tarefaId, u.id);
    const e = db
      .prepare(
        `SELECT e.* FROM equipamentos e
         WHERE UPPER(e.codigo) = ? OR (e.qr_code <> '' AND UPPER(e.qr_code) = ?)
         ORDER BY EXISTS (SELECT 1 FROM pmoc_itens p WHERE p.equipamento_id = e.id AND p.tarefa_id = ?) DESC, e.id
         LIMIT 1`,
      )
      .get(selo, selo, tarefaId) as EquipRow | undefined;
    if (!e) throw new Recusa('Selo não encontrado.', 404);
    const atribuido = db
      .prepare(
        'SELECT questionario_id FROM pmoc_itens WHERE equipamento_id = ? ORDER BY tarefa_id = ? DESC, tarefa_id DESC LIMIT 1',
      )
      .get(e.id, tarefaId) as { questionario_id: number } | undefined;
    const qid = atribuido?.questionario_id ?? CHECKLIST_PADRAO[e.parte];
    const q = qid ? questionario(db, qid) : undefined;
    if (!q) throw new Recusa('Este equipamento não tem checklist cadastrado.');
    return {
      ok: true,
      qid: q.id,
      checklist: q.nome,
      perguntas: jsonDe<unknown[]>(q.perguntas, []),
      equipamento: equipJson(e),
    };
  });

  api.post('/equipamento/cadastrar', async (req) => {
    const u = eu(req);
    const b = corpo(req);
    const tarefaId = inteiro(b, 'tarefa_id', { obrigatorio: true, min: 1 });
    const campo = (k: string, max = 200) => texto(b, k, { max }).trim();
    const dados = {
      cliente: campo('cliente'),
      codigo: campo('codigo', 40).toUpperCase(),
      qr_code: campo('qr_code', 500),
      tipo: campo('tipo', 60),
      marca: campo('marca', 80),
      modelo: campo('modelo', 80),
      capacidade: campo('capacidade', 60),
      numero_serie: campo('numero_serie', 80),
      localizacao: campo('localizacao'),
    };
    const t = tarefaDoTecnico(db, tarefaId, u.id);
    if (!dados.codigo && !dados.qr_code && !dados.numero_serie) {
      throw new ErroEntrada('Informe ao menos o selo, o QR ou o nº de série.');
    }
    const parte = parteDoSelo(dados.codigo);
    let id: number;
    let msg = 'Equipamento cadastrado.';
    // Known by its seal; without one, by its QR or serial number among the order's client's
    // machines, so a replayed registration never adds the same machine twice.
    const clienteOs = (t.cliente ?? '').trim();
    const existente = (
      dados.codigo
        ? db.prepare('SELECT * FROM equipamentos WHERE codigo = ?').get(dados.codigo)
        : dados.qr_code
          ? db
              .prepare(
                "SELECT * FROM equipamentos WHERE qr_code = ? AND codigo = '' AND cliente = ? ORDER BY id LIMIT 1",
              )
              .get(dados.qr_code, clienteOs)
          : db
              .prepare(
                "SELECT * FROM equipamentos WHERE numero_serie = ? AND codigo = '' AND cliente = ? ORDER BY id LIMIT 1",
              )
              .get(dados.numero_serie, clienteOs)
    ) as EquipRow | undefined;
    if (existente) {
      // A repeated registration (say, a replay) updates the known equipment instead of failing.
      // A seal is the same label at any client: a machine of another client only has its empty
      // fields filled, never what its own client's records say.
      const doCliente = existente.cliente === '' || existente.cliente === clienteOs;
      const novo = { ...existente };
      for (const [k, v] of Object.entries(dados)) {
        const atual = (novo as unknown as Obj)[k];
        if (v && (doCliente || !atual)) (novo as unknown as Obj)[k] = v;
      }
      db.prepare(
        `UPDATE equipamentos SET qr_code = ?, cliente = ?, tipo = ?, marca = ?, modelo = ?, capacidade = ?,
         numero_serie = ?, localizacao = ? WHERE id = ?`,
      ).run(
        novo.qr_code,
        novo.cliente,
        novo.tipo,
        novo.marca,
        novo.modelo,
        novo.capacidade,
        novo.numero_serie,
        novo.localizacao,
        existente.id,
      );
      id = existente.id;
      msg = 'Equipamento atualizado.';
    } else {
      const r = db
        .prepare(
          `INSERT INTO equipamentos (codigo, qr_code, cliente, tipo, marca, modelo, capacidade, numero_serie, localizacao,
           parte, cadastrado_por, tarefa_origem, criado_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          dados.codigo,
          dados.qr_code,
          dados.cliente || (t.cliente ?? ''),
          dados.tipo,
          dados.marca,
          dados.modelo,
          dados.capacidade,
          dados.numero_serie,
          dados.localizacao,
          parte,
          u.id,
          t.id,
          agoraIso(),
        );
      id = Number(r.lastInsertRowid);
    }
    const qid = CHECKLIST_PADRAO[parte];
    if (ehPmoc(t) && qid) {
      db.prepare(
        'INSERT OR IGNORE INTO pmoc_itens (tarefa_id, equipamento_id, questionario_id) VALUES (?, ?, ?)',
      ).run(t.id, id, qid);
    }
    return { ok: true, msg, id };
  });

  api.get('/historico', async (req) => {
    const q = normalizar(queryTexto(req.query, 'q', 100).trim());
    if (q.length < 2) return { ok: true, equipamentos: [], servicos: [] };
    const contem = (...vals: (string | null | undefined)[]) =>
      vals.some((v) => v && normalizar(v).includes(q));

    const equipamentos = (
      db.prepare('SELECT * FROM equipamentos ORDER BY codigo').all() as EquipRow[]
    )
      .filter((e) =>
        contem(
          e.codigo,
          e.qr_code,
          e.numero_serie,
          e.cliente,
          e.tipo,
          e.marca,
          e.modelo,
          e.localizacao,
        ),
      )
      .slice(0, 50)
      .map((e) => ({
        id: e.id,
        codigo: e.codigo,
        tipo: e.tipo,
        marca: e.marca,
        modelo: e.modelo,
        capacidade: e.capacidade,
        cliente: e.cliente,
        localizacao: e.localizacao,
        numero_serie: e.numero_serie,
        parte: e.parte,
      }));

    // Finished services of any technician: the machine's history is the company's, not one person's.
    const servicos = db
      .prepare(
        `SELECT t.id, t.data, t.titulo, t.numero_os, t.cliente, t.status, t.relatorio, u.nome AS tecnico,
           (SELECT GROUP_CONCAT(r.selo, ' ') FROM respostas r WHERE r.tarefa_id = t.id) AS selos
         FROM tarefas t JOIN usuarios u ON u.id = t.tecnico_id
         WHERE t.status IN ('Ag. Aprovação', 'Aprovado', 'Concluída')
         ORDER BY t.data DESC, t.id DESC`,
      )
      .all() as {
      id: number;
      data: string | null;
      titulo: string | null;
      numero_os: string | null;
      cliente: string | null;
      status: string;
      relatorio: string | null;
      tecnico: string;
      selos: string | null;
    }[];
    return {
      ok: true,
      equipamentos,
      servicos: servicos
        .filter((s) => contem(s.cliente, s.numero_os, s.titulo, s.relatorio, s.selos))
        .slice(0, 50)
        .map((s) => ({
          id: s.id,
          data: s.data ?? '',
          tipo: s.titulo ?? '',
          os_numero: s.numero_os,
          cliente: s.cliente ?? '',
          tecnico: s.tecnico,
          status: s.status,
          relatorio: s.relatorio ?? '',
        })),
    };
  });
}
