import type { Objeto } from '@/models/leitura';
import type { IdentidadeAcao } from '@/services/acao';
import { inteiro, objetoArgumento, ouNulo, real } from './corpo';
import { AreaApi } from './http';

const FALHA_REGISTRO = 'Falha ao registrar.';

/** The technician's vehicle: daily kilometres, fuelling and the weekly checklist. */
export class VeiculoApi extends AreaApi {
  /** GET /veiculo[?veiculo_id=…] · 10 s · object ("veiculo"). */
  async getVeiculo(veiculoId?: number | null): Promise<Objeto> {
    return this.http.objeto({
      metodo: 'GET',
      caminho: '/veiculo',
      consulta:
        veiculoId === undefined || veiculoId === null ? undefined : [['veiculo_id', veiculoId]],
      peso: 'rapida',
    });
  }

  /**
   * POST /veiculo/diaria {"veiculo_id","tipo","km","imagem","data","hora"} (+ "motivo" when non-empty)
   * · 30 s · error text.
   */
  async enviarDiaria(
    veiculoId: number,
    tipo: string,
    km: number,
    imagem: string | null,
    data: string,
    hora: string,
    motivo?: string | null,
    acao?: IdentidadeAcao,
  ): Promise<string | null> {
    const corpo: Objeto = {
      veiculo_id: inteiro(veiculoId, 'veiculo_id'),
      tipo: ouNulo(tipo),
      km: inteiro(km, 'km'),
      imagem: ouNulo(imagem),
      data: ouNulo(data),
      hora: ouNulo(hora),
    };
    if (typeof motivo === 'string' && motivo !== '') corpo.motivo = motivo;
    return this.http.erroTexto(
      { metodo: 'POST', caminho: '/veiculo/diaria', corpo, acao, peso: 'imagem' },
      FALHA_REGISTRO,
    );
  }

  /** POST /veiculo/abastecimento {"veiculo_id","km","valor","descricao","imagem"} · 30 s · error text. */
  async enviarAbastecimento(
    veiculoId: number,
    km: number,
    descricao: string,
    imagem: string | null,
    valor: number,
    acao?: IdentidadeAcao,
  ): Promise<string | null> {
    return this.http.erroTexto(
      {
        metodo: 'POST',
        caminho: '/veiculo/abastecimento',
        corpo: {
          veiculo_id: inteiro(veiculoId, 'veiculo_id'),
          km: inteiro(km, 'km'),
          valor: real(valor),
          descricao: ouNulo(descricao),
          imagem: ouNulo(imagem),
        },
        acao,
        peso: 'imagem',
      },
      FALHA_REGISTRO,
    );
  }

  /** GET /checklist_veiculo · 10 s · object ("tem_veiculo", "pendente", "atrasado", "veiculo", "checklist"). */
  async getChecklistVeiculo(): Promise<Objeto> {
    return this.http.objeto({ metodo: 'GET', caminho: '/checklist_veiculo', peso: 'rapida' });
  }

  /** POST /checklist_veiculo with the checklist object as passed in · 30 s · error text. */
  async enviarChecklistVeiculo(checklist: object, acao?: IdentidadeAcao): Promise<string | null> {
    return this.http.erroTexto(
      {
        metodo: 'POST',
        caminho: '/checklist_veiculo',
        corpo: objetoArgumento(checklist, 'checklist'),
        acao,
        peso: 'imagem',
      },
      'Falha ao enviar o checklist.',
    );
  }
}
