import type { Objeto } from '@/models/leitura';
import { inteiro, ouNulo } from './corpo';
import { AreaApi } from './http';
import { itens } from './leitura';

/** Storeroom tools and the personal tool kit. */
export class FerramentasApi extends AreaApi {
  /** GET /ferramentas_minhas · 8 s · list "ferramentas"; failures give []. */
  async minhasFerramentas(): Promise<Objeto[]> {
    return this.http.lista(
      { metodo: 'GET', caminho: '/ferramentas_minhas', peso: 'leituraPequena' },
      'ferramentas',
      {
        item: itens.objeto,
        falhaDaVazia: true,
      },
    );
  }

  /**
   * The same list for the tools screen, which keeps its last copy: a failure fails (no
   * connection, time limit, unreadable answer) instead of reading as an empty list.
   */
  async minhasFerramentasOuFalha(): Promise<Objeto[]> {
    return this.http.lista(
      { metodo: 'GET', caminho: '/ferramentas_minhas', peso: 'leituraPequena' },
      'ferramentas',
      { item: itens.objeto, obrigatoria: true, naoOkFalha: true },
    );
  }

  /** POST /ferramenta/scan {"codigo"} · 15 s · object, {"ok": false, "erro": "Falha"} when not an object. */
  async scanFerramenta(codigo: string): Promise<Objeto> {
    return this.http.objeto(
      {
        metodo: 'POST',
        caminho: '/ferramenta/scan',
        corpo: { codigo: ouNulo(codigo) },
        peso: 'consulta',
      },
      { ok: false, erro: 'Falha' },
    );
  }

  /** GET /ferramentas_kit · 15 s · list "ferramentas". */
  async getFerramentasKit(): Promise<Objeto[]> {
    return this.http.lista(
      { metodo: 'GET', caminho: '/ferramentas_kit', peso: 'consulta' },
      'ferramentas',
      {
        item: itens.objeto,
      },
    );
  }

  /** POST /ferramenta_kit/assinar {"id","assinatura"} · 30 s · flag. */
  async assinarFerramentaKit(id: number, assinatura: string): Promise<boolean> {
    return this.http.flag({
      metodo: 'POST',
      caminho: '/ferramenta_kit/assinar',
      corpo: { id: inteiro(id, 'id'), assinatura: ouNulo(assinatura) },
      peso: 'imagem',
    });
  }
}
