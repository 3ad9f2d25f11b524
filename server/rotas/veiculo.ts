// The technician's vehicle: fleet, daily kilometres, fuelling and the weekly checklist.
import type { FastifyInstance } from 'fastify';

import { dataDaAcao } from '../acoes';
import { apagar, gravar, imagemDe, PASTA_PRIVADA } from '../arquivos';
import { eu } from '../auth';
import { jsonDe, type Db } from '../db';
import { agoraIso, dataBr, diaLocal, ehDia, ehHora, segundaDaSemana, somarDias } from '../tempo';
import type { Contexto } from '../tipos';
import {
  booleano,
  corpo,
  ehObjeto,
  ErroEntrada,
  inteiro,
  numero,
  queryInteiro,
  Recusa,
  texto,
  type Obj,
} from '../validar';

interface VeiculoRow {
  id: number;
  placa: string;
  marca_modelo: string;
  modelo: string;
  km_atual: number;
  responsavel: string;
  manut_alerta: string;
}

interface DiariaRow {
  id: number;
  data: string;
  km_ini: number | null;
  km_fim: number | null;
  hora_ini: string | null;
  hora_fim: string | null;
  motivo: string | null;
}

function veiculo(db: Db, id: number): VeiculoRow | undefined {
  return db.prepare('SELECT * FROM veiculos WHERE id = ?').get(id) as VeiculoRow | undefined;
}

function veiculoDoTecnico(db: Db, usuarioId: number): VeiculoRow | undefined {
  const r = db.prepare('SELECT veiculo_id FROM usuarios WHERE id = ?').get(usuarioId) as
    { veiculo_id: number | null } | undefined;
  return r?.veiculo_id ? veiculo(db, r.veiculo_id) : undefined;
}

export const MSG_VEICULO_ALHEIO = 'Veículo não está sob sua responsabilidade.';

/**
 * The vehicle a record is for: one of the fleet; 0 stands for the technician's own. Only the
 * technicians the vehicle is assigned to write to it; a vehicle assigned to nobody is a pool car.
 */
function veiculoDoPedido(db: Db, usuarioId: number, id: number): VeiculoRow {
  const v = id > 0 ? veiculo(db, id) : veiculoDoTecnico(db, usuarioId);
  if (!v) throw new Recusa('Veículo não encontrado.', 404);
  const responsaveis = (
    db.prepare('SELECT id FROM usuarios WHERE veiculo_id = ?').all(v.id) as { id: number }[]
  ).map((r) => r.id);
  if (responsaveis.length > 0 && !responsaveis.includes(usuarioId))
    throw new Recusa(MSG_VEICULO_ALHEIO);
  return v;
}

function recusarKmMenor(v: VeiculoRow, km: number): void {
  if (v.km_atual > 0 && km < v.km_atual) {
    throw new Recusa(`KM informado (${km}) é menor que o atual do veículo (${v.km_atual} km).`);
  }
}

function fotoOpcional(ctx: Contexto, b: Obj, chave: string, sub: string): string | null {
  const imagem = texto(b, chave, { max: 15_000_000 });
  if (!imagem) return null;
  const { bytes, tipo } = imagemDe(imagem, chave);
  return gravar(ctx.dataDir, PASTA_PRIVADA, sub, tipo, bytes);
}

/**
 * The checklist answers as stored: per section, its items ticked or not and a remark. Anything
 * else is refused here, so no shape sent by a client (a deep nesting included) reaches storage.
 */
function respostasDoChecklist(
  v: unknown,
): Record<string, { itens: Record<string, boolean>; obs: string }> {
  const brutas = v ?? {};
  if (!ehObjeto(brutas)) throw new ErroEntrada('Campo "respostas" deve ser um objeto.');
  const saida: Record<string, { itens: Record<string, boolean>; obs: string }> =
    Object.create(null);
  for (const [secao, r] of Object.entries(brutas)) {
    const invalida = new ErroEntrada(`Seção "${secao.slice(0, 100)}" com formato inválido.`);
    if (!ehObjeto(r) || Object.keys(r).some((k) => k !== 'itens' && k !== 'obs')) throw invalida;
    const itens = r.itens ?? {};
    if (!ehObjeto(itens) || Object.values(itens).some((x) => typeof x !== 'boolean'))
      throw invalida;
    if (r.obs !== undefined && r.obs !== null && typeof r.obs !== 'string') throw invalida;
    saida[secao] = { itens: itens as Record<string, boolean>, obs: texto(r, 'obs', { max: 2000 }) };
  }
  return saida;
}

/** Week label "DD/MM a DD/MM" (Monday to Friday) and whether the Friday 18h deadline has passed. */
export function semanaAtual(agora: Date = new Date()): {
  chave: string;
  rotulo: string;
  vencida: boolean;
} {
  const segunda = segundaDaSemana(agora);
  const sexta = somarDias(segunda, 4);
  const [, ms, ds] = segunda.split('-');
  const [, mf, df] = sexta.split('-');
  const prazo = new Date(`${sexta}T18:00:00`);
  return {
    chave: segunda,
    rotulo: `${ds}/${ms} a ${df}/${mf}`,
    vencida: agora.getTime() >= prazo.getTime(),
  };
}

export function rotasVeiculo(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  api.get('/veiculo', async (req) => {
    const u = eu(req);
    const proprio = veiculoDoTecnico(db, u.id);
    const pedido = queryInteiro(req.query, 'veiculo_id', 0);
    const frota = db
      .prepare('SELECT id, placa, marca_modelo FROM veiculos ORDER BY placa')
      .all() as Obj[];
    // Without a vehicle "veiculo" is still an object: the app reads veiculo.id.
    if (!proprio && !pedido)
      return { ok: true, tem: false, veiculo: {}, frota, diaria: null, diarias: [], eventos: [] };
    const v = pedido ? veiculo(db, pedido) : proprio;
    if (!v) throw new Recusa('Veículo não encontrado.', 404);
    const hoje = diaLocal();
    const diaria = db
      .prepare('SELECT * FROM veiculo_diarias WHERE veiculo_id = ? AND usuario_id = ? AND data = ?')
      .get(v.id, u.id, hoje) as DiariaRow | undefined;
    const diarias = db
      .prepare(
        'SELECT * FROM veiculo_diarias WHERE usuario_id = ? ORDER BY data DESC, id DESC LIMIT 10',
      )
      .all(u.id) as DiariaRow[];
    const eventos = db
      .prepare(
        'SELECT data, tipo, valor, km, descricao FROM veiculo_eventos WHERE usuario_id = ? ORDER BY data DESC, id DESC LIMIT 10',
      )
      .all(u.id) as Obj[];
    const diariaJson = (d: DiariaRow) => ({
      id: d.id,
      data: d.data,
      km_ini: d.km_ini ?? 0,
      km_fim: d.km_fim ?? 0,
      hora_ini: d.hora_ini ?? '',
      hora_fim: d.hora_fim ?? '',
      motivo: d.motivo ?? '',
    });
    return {
      ok: true,
      tem: true,
      veiculo: v,
      frota,
      diaria: diaria ? diariaJson(diaria) : null,
      diarias: diarias.map(diariaJson),
      eventos,
    };
  });

  api.post('/veiculo/diaria', async (req) => {
    const u = eu(req);
    const b = corpo(req);
    const feita = dataDaAcao(req);
    const v = veiculoDoPedido(db, u.id, inteiro(b, 'veiculo_id', { min: 0 }));
    const tipo = texto(b, 'tipo', { obrigatorio: true, max: 10 });
    if (tipo !== 'inicio' && tipo !== 'fim')
      throw new ErroEntrada('Campo "tipo" deve ser "inicio" ou "fim".');
    const km = inteiro(b, 'km', { obrigatorio: true });
    if (km <= 0) throw new ErroEntrada('Informe o KM do painel.');
    const data = texto(b, 'data', { max: 10 }).trim() || diaLocal(feita);
    const hora = texto(b, 'hora', { max: 8 }).trim();
    if (!ehDia(data)) throw new ErroEntrada('Data inválida (use AAAA-MM-DD).');
    if (hora && !ehHora(hora)) throw new ErroEntrada('Hora inválida (use HH:MM).');
    const motivo = texto(b, 'motivo', { max: 300 }).trim();

    const atual = db
      .prepare('SELECT * FROM veiculo_diarias WHERE veiculo_id = ? AND usuario_id = ? AND data = ?')
      .get(v.id, u.id, data) as DiariaRow | undefined;
    if (tipo === 'inicio') {
      // A repeat (a queued record replayed after the day was recorded online) changes nothing.
      if (atual?.hora_ini) return { ok: true, msg: 'Dia já iniciado.' };
      // Only today's start is held against the odometer: an older day replayed from the phone's
      // queue may well be below what was recorded since.
      if (data === diaLocal()) recusarKmMenor(v, km);
      const foto = fotoOpcional(ctx, b, 'imagem', 'painel');
      db.transaction(() => {
        db.prepare(
          `INSERT INTO veiculo_diarias (veiculo_id, usuario_id, data, km_ini, hora_ini, motivo, foto_ini) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(v.id, u.id, data, km, hora || agoraIso(feita).slice(11, 16), motivo, foto);
        db.prepare('UPDATE veiculos SET km_atual = MAX(km_atual, ?) WHERE id = ?').run(km, v.id);
      })();
      return { ok: true, msg: 'Dia iniciado.' };
    }
    if (!atual?.hora_ini) throw new Recusa('Registre o KM inicial do dia antes do final.');
    if (atual.hora_fim) return { ok: true, msg: 'Dia já encerrado.' };
    // The end of the day is compared with nothing (the phone may replay it after later records).
    const foto = fotoOpcional(ctx, b, 'imagem', 'painel');
    db.transaction(() => {
      db.prepare(
        'UPDATE veiculo_diarias SET km_fim = ?, hora_fim = ?, foto_fim = ? WHERE id = ?',
      ).run(km, hora || agoraIso(feita).slice(11, 16), foto, atual.id);
      db.prepare('UPDATE veiculos SET km_atual = MAX(km_atual, ?) WHERE id = ?').run(km, v.id);
    })();
    return { ok: true, msg: 'Dia encerrado.' };
  });

  api.post('/veiculo/abastecimento', async (req) => {
    const u = eu(req);
    const b = corpo(req);
    const v = veiculoDoPedido(db, u.id, inteiro(b, 'veiculo_id', { min: 0 }));
    const km = inteiro(b, 'km', { min: 0 });
    const valor = numero(b, 'valor', { obrigatorio: true });
    if (valor <= 0 || valor > 100_000) throw new ErroEntrada('Informe o valor abastecido.');
    const descricao = texto(b, 'descricao', { max: 500 }).trim();
    const feita = dataDaAcao(req);
    // Not held against the odometer: a fuelling queued offline arrives after later records.
    const foto = fotoOpcional(ctx, b, 'imagem', 'cupons');
    db.transaction(() => {
      db.prepare(
        `INSERT INTO veiculo_eventos (veiculo_id, usuario_id, data, tipo, valor, km, descricao, foto, criado_em)
         VALUES (?, ?, ?, 'Abastecimento', ?, ?, ?, ?, ?)`,
      ).run(v.id, u.id, diaLocal(feita), valor, km, descricao, foto, agoraIso(feita));
      if (km > 0)
        db.prepare('UPDATE veiculos SET km_atual = MAX(km_atual, ?) WHERE id = ?').run(km, v.id);
    })();
    return { ok: true, msg: 'Abastecimento registrado.' };
  });

  api.get('/checklist_veiculo', async (req) => {
    const u = eu(req);
    const v = veiculoDoTecnico(db, u.id);
    const semana = semanaAtual();
    const checklist = (
      db.prepare('SELECT secao, itens FROM checklist_veiculo_modelo ORDER BY id').all() as {
        secao: string;
        itens: string;
      }[]
    ).map((s) => ({ secao: s.secao, itens: jsonDe<string[]>(s.itens, []) }));
    if (!v)
      return {
        ok: true,
        tem_veiculo: false,
        pendente: false,
        atrasado: false,
        semana: semana.rotulo,
        veiculo: {},
        checklist,
      };
    const feito = db
      .prepare(
        'SELECT 1 FROM checklists_veiculo WHERE veiculo_id = ? AND usuario_id = ? AND semana = ?',
      )
      .get(v.id, u.id, semana.chave);
    return {
      ok: true,
      tem_veiculo: true,
      pendente: !feito,
      atrasado: !feito && semana.vencida,
      semana: semana.rotulo,
      prazo: `${dataBr(somarDias(semana.chave, 4))} 18:00`,
      veiculo: {
        id: v.id,
        placa: v.placa,
        modelo: v.marca_modelo || v.modelo,
        km_atual: v.km_atual,
      },
      checklist,
    };
  });

  api.post('/checklist_veiculo', async (req) => {
    const u = eu(req);
    const b = corpo(req);
    const v = veiculoDoPedido(db, u.id, inteiro(b, 'veiculo_id', { min: 0 }));
    const km = inteiro(b, 'km', { obrigatorio: true });
    if (km <= 0) throw new ErroEntrada('Informe o KM atual do veículo.');
    const respostas = respostasDoChecklist(b.respostas);
    const manutencao = booleano(b, 'manutencao');
    const desc = texto(b, 'manutencao_desc', { max: 2000 }).trim();
    if (manutencao && !desc) throw new ErroEntrada('Descreva a manutenção necessária.');
    const assinatura = texto(b, 'assinatura', { max: 15_000_000 });
    if (!assinatura) throw new ErroEntrada('Assinatura obrigatória.');
    const data = texto(b, 'data', { max: 10 }).trim() || diaLocal(dataDaAcao(req));
    if (!ehDia(data)) throw new ErroEntrada('Data inválida (use AAAA-MM-DD).');
    const { bytes } = imagemDe(assinatura, 'assinatura', true);
    const arquivo = gravar(ctx.dataDir, PASTA_PRIVADA, 'checklists', 'png', bytes);
    const semana = semanaAtual(new Date(`${data}T12:00:00`)).chave;
    const anterior = db
      .prepare(
        'SELECT assinatura FROM checklists_veiculo WHERE veiculo_id = ? AND usuario_id = ? AND semana = ?',
      )
      .get(v.id, u.id, semana) as { assinatura: string } | undefined;
    db.transaction(() => {
      db.prepare(
        `INSERT INTO checklists_veiculo (veiculo_id, usuario_id, semana, data, km, respostas, manutencao, manutencao_desc, assinatura, recebido_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (veiculo_id, usuario_id, semana) DO UPDATE SET data = excluded.data, km = excluded.km,
           respostas = excluded.respostas, manutencao = excluded.manutencao, manutencao_desc = excluded.manutencao_desc,
           assinatura = excluded.assinatura, recebido_em = excluded.recebido_em`,
      ).run(
        v.id,
        u.id,
        semana,
        data,
        km,
        JSON.stringify(respostas),
        manutencao ? 1 : 0,
        desc,
        arquivo,
        agoraIso(),
      );
      db.prepare('UPDATE veiculos SET km_atual = MAX(km_atual, ?) WHERE id = ?').run(km, v.id);
      if (manutencao)
        db.prepare('UPDATE veiculos SET manut_alerta = ? WHERE id = ?').run(
          `Manutenção solicitada: ${desc}`,
          v.id,
        );
    })();
    // The week's checklist sent again replaces the earlier one, its signature image too.
    if (anterior && anterior.assinatura !== arquivo) apagar(ctx.dataDir, anterior.assinatura);
    return { ok: true, msg: 'Checklist recebido.' };
  });
}
