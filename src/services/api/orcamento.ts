import { ehObjeto, type Objeto } from '@/models/leitura';
import { objetoArgumento, real } from './corpo';
import { AreaApi } from './http';
import { itens } from './leitura';

/** Item prices are money: they travel with a fraction. */
function comPrecosReais(orcamento: Objeto): Objeto {
  if (!Array.isArray(orcamento.itens)) return orcamento;
  return {
    ...orcamento,
    itens: orcamento.itens.map((item: unknown) =>
      ehObjeto(item) && typeof item.preco === 'number'
        ? { ...item, preco: real(item.preco) }
        : item,
    ),
  };
}

/** Budget: catalogue, installation kits and the quotation itself. */
export class OrcamentoApi extends AreaApi {
  /** GET /catalogo[?q=…] · 12 s · object ("produtos", "servicos"). No query for an empty search. */
  async getCatalogo(busca: string): Promise<Objeto> {
    return this.http.objeto({
      metodo: 'GET',
      caminho: '/catalogo',
      consulta: busca ? [['q', busca]] : undefined,
      peso: 'lista',
    });
  }

  /** GET /kits_instalacao · 12 s · list "kits" (required when ok). */
  async getKits(): Promise<Objeto[]> {
    return this.http.lista({ metodo: 'GET', caminho: '/kits_instalacao', peso: 'lista' }, 'kits', {
      obrigatoria: true,
      item: itens.objeto,
    });
  }

  /** POST /orcamento_app with the budget object as passed in · 25 s · object, fallback when not an object. */
  async enviarOrcamento(orcamento: object): Promise<Objeto> {
    return this.http.objeto(
      {
        metodo: 'POST',
        caminho: '/orcamento_app',
        corpo: comPrecosReais(objetoArgumento(orcamento, 'orcamento')),
        peso: 'orcamento',
      },
      { ok: false, erro: 'Resposta inválida' },
    );
  }
}
