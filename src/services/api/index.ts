import { AgendaApi } from './agenda';
import { ChatApi } from './chat';
import { FerramentasApi } from './ferramentas';
import { AreaApi, Http, type OpcoesApi } from './http';
import { IaApi } from './ia';
import { OrcamentoApi } from './orcamento';
import { PmocApi } from './pmoc';
import { VeiculoApi } from './veiculo';
import { VisitaApi } from './visita';

export {
  FalhaApi,
  LIMITES_MS,
  type Coordenada,
  type MotivoFalha,
  type Objeto,
  type OpcoesApi,
  type PesoChamada,
  type Temporizador,
} from './http';
export { VIDEO_FALHA, VIDEO_MUITO_GRANDE, VIDEO_SEM_CONEXAO, videoFalhaCodigo } from './visita';
export type { ArquivoWeb, OrigemArquivo } from '../../platform/upload';

/**
 * The one client of the server's API. It holds only its header map: make a new one with the
 * session's headers for each piece of work, so a new token or server root is picked up.
 */
export class ApiService extends AreaApi {
  constructor(headers: Record<string, string>, opcoes?: OpcoesApi) {
    super(new Http(headers, opcoes));
  }
}

// Each area contributes its methods to ApiService's prototype, so callers (and spies) see one class.
export interface ApiService
  extends AgendaApi, VisitaApi, PmocApi, VeiculoApi, FerramentasApi, ChatApi, IaApi, OrcamentoApi {}

for (const area of [
  AgendaApi,
  VisitaApi,
  PmocApi,
  VeiculoApi,
  FerramentasApi,
  ChatApi,
  IaApi,
  OrcamentoApi,
]) {
  for (const nome of Object.getOwnPropertyNames(area.prototype)) {
    if (nome === 'constructor') continue;
    if (Object.prototype.hasOwnProperty.call(ApiService.prototype, nome)) {
      throw new Error(`ApiService: operação duplicada "${nome}"`);
    }
    Object.defineProperty(
      ApiService.prototype,
      nome,
      Object.getOwnPropertyDescriptor(area.prototype, nome)!,
    );
  }
}
