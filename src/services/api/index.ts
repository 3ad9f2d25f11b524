import { AgendaApi } from './agenda';
import { ChatApi } from './chat';
import { FerramentasApi } from './ferramentas';
import { IaApi } from './ia';
import { OrcamentoApi } from './orcamento';
import { PmocApi } from './pmoc';
import { VeiculoApi } from './veiculo';
import { VisitaApi } from './visita';
import { Http, type OpcoesApi } from './http';

export {
  FalhaApi,
  LIMITES_MS,
  recusaDe,
  statusDe,
  type Coordenada,
  type MotivoFalha,
  type Objeto,
  type OpcoesApi,
  type PesoChamada,
  type Temporizador,
} from './http';
export {
  VIDEO_CANCELADO,
  VIDEO_FALHA,
  VIDEO_MUITO_GRANDE,
  VIDEO_SEM_CONEXAO,
  videoFalhaCodigo,
  type OpcoesEnvioVideo,
} from './visita';
export type { ArquivoWeb, OrigemArquivo } from '../../platform/upload';

/**
 * The one client of the server's API: one client per area of the server, sharing the conventions
 * of `Http`, and every operation of every area here by its own name. It holds only its header
 * map: make a new one with the session's headers for each piece of work, so a new token or
 * server root is picked up.
 */
export class ApiService {
  readonly agenda: AgendaApi;
  readonly visita: VisitaApi;
  readonly pmoc: PmocApi;
  readonly veiculo: VeiculoApi;
  readonly ferramentas: FerramentasApi;
  readonly chat: ChatApi;
  readonly ia: IaApi;
  readonly orcamento: OrcamentoApi;

  constructor(headers: Record<string, string>, opcoes?: OpcoesApi) {
    const http = new Http(headers, opcoes);
    this.agenda = new AgendaApi(http);
    this.visita = new VisitaApi(http);
    this.pmoc = new PmocApi(http);
    this.veiculo = new VeiculoApi(http);
    this.ferramentas = new FerramentasApi(http);
    this.chat = new ChatApi(http);
    this.ia = new IaApi(http);
    this.orcamento = new OrcamentoApi(http);
  }

  // Agenda: the work-order list and the newest build
  getTarefas(...a: Parameters<AgendaApi['getTarefas']>): ReturnType<AgendaApi['getTarefas']> {
    return this.agenda.getTarefas(...a);
  }
  getAppVersao(...a: Parameters<AgendaApi['getAppVersao']>): ReturnType<AgendaApi['getAppVersao']> {
    return this.agenda.getAppVersao(...a);
  }

  // The visit: check-in and out, pauses, photos, videos, report, signatures, position
  checkin(...a: Parameters<VisitaApi['checkin']>): ReturnType<VisitaApi['checkin']> {
    return this.visita.checkin(...a);
  }
  checkout(...a: Parameters<VisitaApi['checkout']>): ReturnType<VisitaApi['checkout']> {
    return this.visita.checkout(...a);
  }
  pausar(...a: Parameters<VisitaApi['pausar']>): ReturnType<VisitaApi['pausar']> {
    return this.visita.pausar(...a);
  }
  retomar(...a: Parameters<VisitaApi['retomar']>): ReturnType<VisitaApi['retomar']> {
    return this.visita.retomar(...a);
  }
  getMotivosPausa(
    ...a: Parameters<VisitaApi['getMotivosPausa']>
  ): ReturnType<VisitaApi['getMotivosPausa']> {
    return this.visita.getMotivosPausa(...a);
  }
  getOsFotos(...a: Parameters<VisitaApi['getOsFotos']>): ReturnType<VisitaApi['getOsFotos']> {
    return this.visita.getOsFotos(...a);
  }
  enviarFoto(...a: Parameters<VisitaApi['enviarFoto']>): ReturnType<VisitaApi['enviarFoto']> {
    return this.visita.enviarFoto(...a);
  }
  excluirFoto(...a: Parameters<VisitaApi['excluirFoto']>): ReturnType<VisitaApi['excluirFoto']> {
    return this.visita.excluirFoto(...a);
  }
  enviarVideo(...a: Parameters<VisitaApi['enviarVideo']>): ReturnType<VisitaApi['enviarVideo']> {
    return this.visita.enviarVideo(...a);
  }
  salvarRelatorio(
    ...a: Parameters<VisitaApi['salvarRelatorio']>
  ): ReturnType<VisitaApi['salvarRelatorio']> {
    return this.visita.salvarRelatorio(...a);
  }
  getRelatorio(...a: Parameters<VisitaApi['getRelatorio']>): ReturnType<VisitaApi['getRelatorio']> {
    return this.visita.getRelatorio(...a);
  }
  iaCorrigirRelatorio(
    ...a: Parameters<VisitaApi['iaCorrigirRelatorio']>
  ): ReturnType<VisitaApi['iaCorrigirRelatorio']> {
    return this.visita.iaCorrigirRelatorio(...a);
  }
  iaRelatorioChecklist(
    ...a: Parameters<VisitaApi['iaRelatorioChecklist']>
  ): ReturnType<VisitaApi['iaRelatorioChecklist']> {
    return this.visita.iaRelatorioChecklist(...a);
  }
  enviarAssinatura(
    ...a: Parameters<VisitaApi['enviarAssinatura']>
  ): ReturnType<VisitaApi['enviarAssinatura']> {
    return this.visita.enviarAssinatura(...a);
  }
  enviarAssinaturaTec(
    ...a: Parameters<VisitaApi['enviarAssinaturaTec']>
  ): ReturnType<VisitaApi['enviarAssinaturaTec']> {
    return this.visita.enviarAssinaturaTec(...a);
  }
  enviarGps(...a: Parameters<VisitaApi['enviarGps']>): ReturnType<VisitaApi['enviarGps']> {
    return this.visita.enviarGps(...a);
  }

  // PMOC checklists, questionnaires and equipment
  getQuestionarios(
    ...a: Parameters<PmocApi['getQuestionarios']>
  ): ReturnType<PmocApi['getQuestionarios']> {
    return this.pmoc.getQuestionarios(...a);
  }
  getQuestionario(
    ...a: Parameters<PmocApi['getQuestionario']>
  ): ReturnType<PmocApi['getQuestionario']> {
    return this.pmoc.getQuestionario(...a);
  }
  responderQuestionario(
    ...a: Parameters<PmocApi['responderQuestionario']>
  ): ReturnType<PmocApi['responderQuestionario']> {
    return this.pmoc.responderQuestionario(...a);
  }
  checklistPorSelo(
    ...a: Parameters<PmocApi['checklistPorSelo']>
  ): ReturnType<PmocApi['checklistPorSelo']> {
    return this.pmoc.checklistPorSelo(...a);
  }
  getPmocEquipChecklists(
    ...a: Parameters<PmocApi['getPmocEquipChecklists']>
  ): ReturnType<PmocApi['getPmocEquipChecklists']> {
    return this.pmoc.getPmocEquipChecklists(...a);
  }
  cadastrarEquipamento(
    ...a: Parameters<PmocApi['cadastrarEquipamento']>
  ): ReturnType<PmocApi['cadastrarEquipamento']> {
    return this.pmoc.cadastrarEquipamento(...a);
  }
  getHistorico(...a: Parameters<PmocApi['getHistorico']>): ReturnType<PmocApi['getHistorico']> {
    return this.pmoc.getHistorico(...a);
  }

  // The vehicle: day records, fuelling, weekly checklist
  getVeiculo(...a: Parameters<VeiculoApi['getVeiculo']>): ReturnType<VeiculoApi['getVeiculo']> {
    return this.veiculo.getVeiculo(...a);
  }
  enviarDiaria(
    ...a: Parameters<VeiculoApi['enviarDiaria']>
  ): ReturnType<VeiculoApi['enviarDiaria']> {
    return this.veiculo.enviarDiaria(...a);
  }
  enviarAbastecimento(
    ...a: Parameters<VeiculoApi['enviarAbastecimento']>
  ): ReturnType<VeiculoApi['enviarAbastecimento']> {
    return this.veiculo.enviarAbastecimento(...a);
  }
  getChecklistVeiculo(
    ...a: Parameters<VeiculoApi['getChecklistVeiculo']>
  ): ReturnType<VeiculoApi['getChecklistVeiculo']> {
    return this.veiculo.getChecklistVeiculo(...a);
  }
  enviarChecklistVeiculo(
    ...a: Parameters<VeiculoApi['enviarChecklistVeiculo']>
  ): ReturnType<VeiculoApi['enviarChecklistVeiculo']> {
    return this.veiculo.enviarChecklistVeiculo(...a);
  }

  // Tools and the tool kit
  minhasFerramentas(
    ...a: Parameters<FerramentasApi['minhasFerramentas']>
  ): ReturnType<FerramentasApi['minhasFerramentas']> {
    return this.ferramentas.minhasFerramentas(...a);
  }
  scanFerramenta(
    ...a: Parameters<FerramentasApi['scanFerramenta']>
  ): ReturnType<FerramentasApi['scanFerramenta']> {
    return this.ferramentas.scanFerramenta(...a);
  }
  getFerramentasKit(
    ...a: Parameters<FerramentasApi['getFerramentasKit']>
  ): ReturnType<FerramentasApi['getFerramentasKit']> {
    return this.ferramentas.getFerramentasKit(...a);
  }
  assinarFerramentaKit(
    ...a: Parameters<FerramentasApi['assinarFerramentaKit']>
  ): ReturnType<FerramentasApi['assinarFerramentaKit']> {
    return this.ferramentas.assinarFerramentaKit(...a);
  }

  // Team chat
  chatConversas(...a: Parameters<ChatApi['chatConversas']>): ReturnType<ChatApi['chatConversas']> {
    return this.chat.chatConversas(...a);
  }
  chatUsuarios(...a: Parameters<ChatApi['chatUsuarios']>): ReturnType<ChatApi['chatUsuarios']> {
    return this.chat.chatUsuarios(...a);
  }
  chatAbrir(...a: Parameters<ChatApi['chatAbrir']>): ReturnType<ChatApi['chatAbrir']> {
    return this.chat.chatAbrir(...a);
  }
  chatMensagens(...a: Parameters<ChatApi['chatMensagens']>): ReturnType<ChatApi['chatMensagens']> {
    return this.chat.chatMensagens(...a);
  }
  chatEnviar(...a: Parameters<ChatApi['chatEnviar']>): ReturnType<ChatApi['chatEnviar']> {
    return this.chat.chatEnviar(...a);
  }
  chatEnviarAnexo(
    ...a: Parameters<ChatApi['chatEnviarAnexo']>
  ): ReturnType<ChatApi['chatEnviarAnexo']> {
    return this.chat.chatEnviarAnexo(...a);
  }
  chatNaoLidas(...a: Parameters<ChatApi['chatNaoLidas']>): ReturnType<ChatApi['chatNaoLidas']> {
    return this.chat.chatNaoLidas(...a);
  }

  // The technical assistant
  iaAssistente(...a: Parameters<IaApi['iaAssistente']>): ReturnType<IaApi['iaAssistente']> {
    return this.ia.iaAssistente(...a);
  }
  iaEnsinar(...a: Parameters<IaApi['iaEnsinar']>): ReturnType<IaApi['iaEnsinar']> {
    return this.ia.iaEnsinar(...a);
  }

  // Budgets: catalogue, kits and the quotation
  getCatalogo(
    ...a: Parameters<OrcamentoApi['getCatalogo']>
  ): ReturnType<OrcamentoApi['getCatalogo']> {
    return this.orcamento.getCatalogo(...a);
  }
  getKits(...a: Parameters<OrcamentoApi['getKits']>): ReturnType<OrcamentoApi['getKits']> {
    return this.orcamento.getKits(...a);
  }
  enviarOrcamento(
    ...a: Parameters<OrcamentoApi['enviarOrcamento']>
  ): ReturnType<OrcamentoApi['enviarOrcamento']> {
    return this.orcamento.enviarOrcamento(...a);
  }
}
