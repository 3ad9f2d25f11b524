import type { Tarefa } from '../../models/tarefa';

import { banco } from './conexao';
import * as fila from './fila';
import * as pmoc from './pmoc';
import * as questionarios from './questionarios';
import * as respostas from './respostas';
import * as tarefas from './tarefas';
import type { Linha } from './valores';

export { definirAbridorBanco, fecharBancoParaTestes, NOME_BANCO } from './conexao';
export type { AbridorBanco, SqlDriver, SqlValue } from './driver';
export type { LinhaFila } from './fila';
export type { MapaRespostas, RespostasLocais } from './respostas';
export type { MudancaStatus } from './tarefas';
export type { Linha } from './valores';
export { VERSAO_BANCO } from './schema';

/**
 * The app's local store. Screens create their own instance; all of them share the one
 * process-wide connection, opened at the first operation.
 */
export class DbService {
  // Offline queue

  async enfileirar(acao: string, tarefaId: number, payload: Record<string, unknown>): Promise<void> {
    return fila.enfileirar(await banco(), acao, tarefaId, payload);
  }

  /** Every queued row, oldest first, whoever queued it. */
  async getPendentes(): Promise<fila.LinhaFila[]> {
    return fila.getPendentes(await banco());
  }

  /** The rows this user's replay sends: their own and those queued before users were recorded. */
  async getPendentesDoUsuario(uid: number | null): Promise<fila.LinhaFila[]> {
    return fila.getPendentesDoUsuario(await banco(), uid);
  }

  async contarPendentesDoUsuario(uid: number | null): Promise<number> {
    return fila.contarPendentesDoUsuario(await banco(), uid);
  }

  async removerSync(id: number): Promise<void> {
    return fila.removerSync(await banco(), id);
  }

  // Work-order cache

  async salvarTarefas(lista: readonly Tarefa[]): Promise<void> {
    return tarefas.salvarTarefas(await banco(), lista);
  }

  async getTarefas(): Promise<Tarefa[]> {
    return tarefas.getTarefas(await banco());
  }

  async atualizarStatus(id: number, status: string, mudanca: tarefas.MudancaStatus = {}): Promise<void> {
    return tarefas.atualizarStatus(await banco(), id, status, mudanca);
  }

  async limparDadosUsuario(): Promise<void> {
    return tarefas.limparDadosUsuario(await banco());
  }

  // Questionnaires

  async salvarQuestionarios(lista: readonly unknown[]): Promise<void> {
    return questionarios.salvarQuestionarios(await banco(), lista);
  }

  async getQuestionarioLocal(tarefaId: number): Promise<Linha | null> {
    return questionarios.getQuestionarioLocal(await banco(), tarefaId);
  }

  async marcarQuestRespondido(tarefaId: number): Promise<void> {
    return questionarios.marcarQuestRespondido(await banco(), tarefaId);
  }

  // PMOC equipment

  async salvarPmocEquip(resposta: unknown): Promise<void> {
    return pmoc.salvarPmocEquip(await banco(), resposta);
  }

  async listarPmocEquipDaTarefa(tarefaId: number): Promise<Linha[]> {
    return pmoc.listarPmocEquipDaTarefa(await banco(), tarefaId);
  }

  async buscarPmocPorSelo(tarefaId: number, codigo: string): Promise<Linha | null> {
    return pmoc.buscarPmocPorSelo(await banco(), tarefaId, codigo);
  }

  async marcarPmocFeito(tarefaId: number, selo: string, nome: string, equipamentoId: number | null): Promise<void> {
    return pmoc.marcarPmocFeito(await banco(), tarefaId, selo, nome, equipamentoId);
  }

  async listarPmocFeitos(tarefaId: number): Promise<Linha[]> {
    return pmoc.listarPmocFeitos(await banco(), tarefaId);
  }

  // Kept answers and signature marks

  async salvarRespostasLocal(
    tarefaId: number,
    qid: number,
    valores: respostas.MapaRespostas,
    fotos: respostas.MapaRespostas,
    selo: string = '',
  ): Promise<void> {
    return respostas.salvarRespostasLocal(await banco(), tarefaId, qid, valores, fotos, selo);
  }

  async getRespostasLocal(tarefaId: number, qid: number, selo: string = ''): Promise<respostas.RespostasLocais | null> {
    return respostas.getRespostasLocal(await banco(), tarefaId, qid, selo);
  }

  async marcarAssinatura(tarefaId: number, tipo: string, em: string): Promise<void> {
    return respostas.marcarAssinatura(await banco(), tarefaId, tipo, em);
  }

  async getAssinaturas(tarefaId: number): Promise<Record<string, string>> {
    return respostas.getAssinaturas(await banco(), tarefaId);
  }
}
