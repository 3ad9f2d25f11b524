import { Tarefa } from '../../models/tarefa';
import type { Objeto } from '../../models/leitura';
import { AreaApi } from './http';

/** The agenda's first calls: the work-order list and the newest app build. */
export class AgendaApi extends AreaApi {
  /**
   * GET /tarefas · 12 s · list "tarefas" (required when ok), each item read strictly. A 401 fails
   * as 'sessao': an empty list would wipe the agenda's cache for what is only a refused token.
   */
  async getTarefas(): Promise<Tarefa[]> {
    return this.http.lista(
      { metodo: 'GET', caminho: '/tarefas', peso: 'lista', recusaSessao: true },
      'tarefas',
      { obrigatoria: true, item: Tarefa.fromJson },
    );
  }

  /** GET /app_versao, without any header · 8 s · object ("build", "url"). */
  async getAppVersao(): Promise<Objeto> {
    return this.http.objeto({
      metodo: 'GET',
      caminho: '/app_versao',
      semCabecalhos: true,
      peso: 'leituraPequena',
    });
  }
}
