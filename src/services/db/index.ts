import type { AcoesFila } from '@/models/acoesFila';
import type { Tarefa } from '@/models/tarefa';
import type { IdentidadeAcao } from '@/services/acao';

import { comBanco, tomarAvisoRecuperacao } from './conexao';
import * as fila from './fila';
import * as pmoc from './pmoc';
import * as questionarios from './questionarios';
import * as rascunhos from './rascunhos';
import * as respostas from './respostas';
import * as tarefas from './tarefas';
import type { Linha } from './valores';

export {
  armazemEmOutraAba,
  definirAbridorBanco,
  fecharBancoParaTestes,
  filaPerdidaNestaExecucao,
  NOME_BANCO,
} from './conexao';
export type { AbridorBanco, MoverBanco, SqlDriver, SqlValue } from './driver';
export type { DonoFila, LinhaFila } from './fila';
export { avisarMudancaFila, donoValido, observarFila, payloadDaLinha } from './fila';
export type { MapaRespostas, RespostasLocais } from './respostas';
export type { MudancaStatus } from './tarefas';
export type { Linha } from './valores';
export {
  RascunhoIlegivel,
  type ArquivoRascunho,
  type Formulario,
  type Rascunho,
} from './rascunhos';
export { VERSAO_BANCO } from './schema';

/**
 * The app's local store. Screens create their own instance; all of them share the one
 * process-wide connection, opened at the first operation.
 */
export class DbService {
  /**
   * Once after a damaged database file was replaced at this run's open: the message for the
   * technician ("Os dados do celular estavam danificados. …"); null afterwards and otherwise.
   */
  avisoRecuperacao(): string | null {
    return tomarAvisoRecuperacao();
  }

  // Drafts of forms not sent yet

  /** Writes the draft of a form (`chave`: the order's or vehicle's, e.g. "os:12:qid:3"). */
  salvarRascunho(
    dono: fila.DonoFila,
    formulario: rascunhos.Formulario,
    chave: string,
    dados: unknown,
    arquivos?: readonly rascunhos.ArquivoRascunho[],
  ): Promise<void> {
    return comBanco((db) => rascunhos.salvarRascunho(db, dono, formulario, chave, dados, arquivos));
  }

  /** The draft, or null; a damaged draft rejects with `RascunhoIlegivel`. */
  lerRascunho(
    dono: fila.DonoFila,
    formulario: rascunhos.Formulario,
    chave: string,
  ): Promise<rascunhos.Rascunho | null> {
    return comBanco((db) => rascunhos.lerRascunho(db, dono, formulario, chave));
  }

  /** Removes the draft; the kept files it named are returned for the caller to remove. */
  removerRascunho(
    dono: fila.DonoFila,
    formulario: rascunhos.Formulario,
    chave: string,
  ): Promise<rascunhos.ArquivoRascunho[]> {
    return comBanco((db) => rascunhos.removerRascunho(db, dono, formulario, chave));
  }

  /** The technician's drafts whose key starts with `prefixo` ("os:12:"), newest first. */
  rascunhosDe(
    dono: fila.DonoFila,
    prefixo: string,
  ): Promise<{ formulario: string; chave: string; em: number }[]> {
    return comBanco((db) => rascunhos.rascunhosDe(db, dono, prefixo));
  }

  /** Every kept file a draft names (null when a draft cannot tell). */
  arquivosDeRascunhos(): Promise<rascunhos.ArquivoRascunho[] | null> {
    return comBanco((db) => rascunhos.arquivosDeRascunhos(db));
  }

  // Offline queue

  /**
   * Queues an action for the replay: `enfileirar(acao, id, payload, dono)`. `id` is the work order
   * (the vehicle for the vehicle actions), `payload` the action's own record (`AcoesFila`), and
   * `dono` the session's `AuthService.dono`, read when the action starts. The owner is required and checked: a row is
   * never stored without one, so no other technician's replay can send it. `identidade` is the
   * one `novaAcao()` made when the action was first tried, so its replay carries the same key.
   */
  enfileirar<A extends keyof AcoesFila>(
    acao: A,
    tarefaId: number,
    payload: AcoesFila[A],
    dono: fila.DonoFila,
    identidade?: IdentidadeAcao,
  ): Promise<void>;
  enfileirar(
    acao: keyof AcoesFila,
    tarefaId: number,
    payload: AcoesFila[keyof AcoesFila],
    dono: fila.DonoFila,
    identidade?: IdentidadeAcao,
  ): Promise<void> {
    return comBanco((db) => fila.enfileirar(db, acao, tarefaId, payload, dono, identidade)).then(
      fila.avisarMudancaFila,
    );
  }

  /** Counts a try that was not accepted and keeps what it met. */
  registrarFalhaSync(
    id: number,
    falha: string,
    recusada: boolean,
    semVeredito = false,
  ): Promise<void> {
    return comBanco((db) => fila.registrarFalha(db, id, falha, recusada, semVeredito));
  }

  /** Moves a queued row to the local archive; false when it was no longer queued. */
  descartarSync(id: number): Promise<boolean> {
    return comBanco((db) => fila.descartarSync(db, id)).finally(fila.avisarMudancaFila);
  }

  getArquivadas(): Promise<Record<string, unknown>[]> {
    return comBanco((db) => fila.getArquivadas(db));
  }

  /** Deletes several accepted rows at once. */
  removerVariosSync(ids: readonly number[]): Promise<void> {
    return comBanco((db) => fila.removerVarios(db, ids));
  }

  /** Every queued row, oldest first, whoever queued it. */
  getPendentes(): Promise<fila.LinhaFila[]> {
    return comBanco((db) => fila.getPendentes(db));
  }

  /** The rows this owner's replay sends: their own and those queued before owners were recorded. */
  getPendentesDoUsuario(dono: fila.DonoFila): Promise<fila.LinhaFila[]> {
    return comBanco((db) => fila.getPendentesDoUsuario(db, dono));
  }

  contarPendentesDoUsuario(dono: fila.DonoFila): Promise<number> {
    return comBanco((db) => fila.contarPendentesDoUsuario(db, dono));
  }

  removerSync(id: number): Promise<void> {
    return comBanco((db) => fila.removerSync(db, id));
  }

  // Work-order cache

  salvarTarefas(lista: readonly Tarefa[]): Promise<void> {
    return comBanco((db) => tarefas.salvarTarefas(db, lista));
  }

  getTarefas(): Promise<Tarefa[]> {
    return comBanco((db) => tarefas.getTarefas(db));
  }

  atualizarStatus(id: number, status: string, mudanca: tarefas.MudancaStatus = {}): Promise<void> {
    return comBanco((db) => tarefas.atualizarStatus(db, id, status, mudanca));
  }

  limparDadosUsuario(): Promise<void> {
    return comBanco((db) => tarefas.limparDadosUsuario(db));
  }

  // Questionnaires

  salvarQuestionarios(lista: readonly unknown[]): Promise<void> {
    return comBanco((db) => questionarios.salvarQuestionarios(db, lista));
  }

  getQuestionarioLocal(tarefaId: number): Promise<Linha | null> {
    return comBanco((db) => questionarios.getQuestionarioLocal(db, tarefaId));
  }

  marcarQuestRespondido(tarefaId: number): Promise<void> {
    return comBanco((db) => questionarios.marcarQuestRespondido(db, tarefaId));
  }

  // PMOC equipment

  salvarPmocEquip(resposta: unknown): Promise<void> {
    return comBanco((db) => pmoc.salvarPmocEquip(db, resposta));
  }

  listarPmocEquipDaTarefa(tarefaId: number): Promise<Linha[]> {
    return comBanco((db) => pmoc.listarPmocEquipDaTarefa(db, tarefaId));
  }

  buscarPmocPorSelo(tarefaId: number, codigo: string): Promise<Linha | null> {
    return comBanco((db) => pmoc.buscarPmocPorSelo(db, tarefaId, codigo));
  }

  marcarPmocFeito(
    tarefaId: number,
    selo: string,
    nome: string,
    equipamentoId: number | null,
  ): Promise<void> {
    return comBanco((db) => pmoc.marcarPmocFeito(db, tarefaId, selo, nome, equipamentoId));
  }

  listarPmocFeitos(tarefaId: number): Promise<Linha[]> {
    return comBanco((db) => pmoc.listarPmocFeitos(db, tarefaId));
  }

  // Kept answers and signature marks

  salvarRespostasLocal(
    tarefaId: number,
    qid: number,
    valores: respostas.MapaRespostas,
    fotos: respostas.MapaRespostas,
    selo: string = '',
  ): Promise<void> {
    return comBanco((db) =>
      respostas.salvarRespostasLocal(db, tarefaId, qid, valores, fotos, selo),
    );
  }

  getRespostasLocal(
    tarefaId: number,
    qid: number,
    selo: string = '',
  ): Promise<respostas.RespostasLocais | null> {
    return comBanco((db) => respostas.getRespostasLocal(db, tarefaId, qid, selo));
  }

  marcarAssinatura(tarefaId: number, tipo: string, em: string): Promise<void> {
    return comBanco((db) => respostas.marcarAssinatura(db, tarefaId, tipo, em));
  }

  getAssinaturas(tarefaId: number): Promise<Record<string, string>> {
    return comBanco((db) => respostas.getAssinaturas(db, tarefaId));
  }
}
