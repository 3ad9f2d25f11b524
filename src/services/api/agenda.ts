import type { Objeto } from '@/models/leitura';
import { Tarefa } from '@/models/tarefa';
import { AreaApi, type Pedido } from './http';

/** A conditional ask of the orders: unchanged since the tag given, or the list and its tag. */
export type TarefasSeMudaram = 'inalterada' | { tarefas: Tarefa[]; etag: string | null };

/** The agenda's first calls: the work-order list and the newest app build. */
export class AgendaApi extends AreaApi {
  /**
   * GET /tarefas · 12 s · list "tarefas" (required when ok), each item read strictly. A 401 fails
   * as 'sessao': an empty list would wipe the agenda's cache for what is only a refused token.
   * Given the tag of the cached copy (`{ etag }`), it is sent as If-None-Match: the answer is then
   * 'inalterada' on a 304, else the list with its tag (null from a server that tags nothing).
   */
  getTarefas(): Promise<Tarefa[]>;
  getTarefas(condicao: { etag: string | null }): Promise<TarefasSeMudaram>;
  async getTarefas(condicao?: { etag: string | null }): Promise<Tarefa[] | TarefasSeMudaram> {
    const pedido: Pedido = {
      metodo: 'GET',
      caminho: '/tarefas',
      peso: 'lista',
      recusaSessao: true,
    };
    const leitura = { obrigatoria: true, item: Tarefa.fromJson };
    if (!condicao) return this.http.lista(pedido, 'tarefas', leitura);
    if (condicao.etag) pedido.etag = condicao.etag;
    const r = await this.http.listaSeMudou(pedido, 'tarefas', leitura);
    return r === 'inalterada' ? r : { tarefas: r.lista, etag: r.etag };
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
