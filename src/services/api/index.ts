import { AgendaApi } from './agenda';
import { ChatApi } from './chat';
import { FerramentasApi } from './ferramentas';
import { Http } from './http';
import { IaApi } from './ia';
import type { OpcoesApi } from './limites';
import { OrcamentoApi } from './orcamento';
import { PmocApi } from './pmoc';
import { VeiculoApi } from './veiculo';
import { VisitaApi } from './visita';

export type { Objeto } from '@/models/leitura';
export { FalhaApi, type MotivoFalha } from './falha';
export { recusaDe, statusDe, type Coordenada } from './http';
export { LIMITES_MS, type OpcoesApi, type PesoChamada, type Temporizador } from './limites';
export {
  VIDEO_CANCELADO,
  VIDEO_FALHA,
  VIDEO_MUITO_GRANDE,
  VIDEO_SEM_CONEXAO,
  videoFalhaCodigo,
  type OpcoesEnvioVideo,
} from './visita';
export type { ArquivoWeb, OrigemArquivo } from '@/platform/upload';

/**
 * The one client of the server's API: one client per area of the server (`api.visita.checkin`,
 * `api.pmoc.responderQuestionario` …), sharing the conventions of `Http`. It holds only its
 * header map: make a new one with the session's headers for each piece of work, so a new token or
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
}
