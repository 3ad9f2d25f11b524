import { Tarefa } from '../../models/tarefa';
import { AreaApi, type Objeto } from './http';

/** The agenda's first calls: the work-order list and the newest app build. */
export class AgendaApi extends AreaApi {
  /** GET /tarefas · 12 s · list "tarefas" (required when ok), each item read strictly. */
  async getTarefas(): Promise<Tarefa[]> {
    return this.http.lista({ metodo: 'GET', caminho: '/tarefas', peso: 'lista' }, 'tarefas', {
      obrigatoria: true,
      item: Tarefa.fromJson,
    });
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
