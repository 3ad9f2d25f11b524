import type { Objeto } from '@/models/leitura';
import type { IdentidadeAcao } from '@/services/acao';
import { inteiro, objetoArgumento, ouNulo } from './corpo';
import { AreaApi } from './http';
import { itens } from './leitura';

/** Questionnaires, PMOC checklists, equipment registration and history. */
export class PmocApi extends AreaApi {
  /** GET /questionarios · 15 s · list "questionarios". */
  async getQuestionarios(): Promise<Objeto[]> {
    return this.http.lista(
      { metodo: 'GET', caminho: '/questionarios', peso: 'consulta' },
      'questionarios',
      {
        item: itens.objeto,
      },
    );
  }

  /** GET /questionario/{id} · 8 s · object ("tem", "nome", "respondido", "url"). */
  async getQuestionario(id: number): Promise<Objeto> {
    return this.http.objeto({
      metodo: 'GET',
      caminho: '/questionario/',
      id,
      peso: 'leituraPequena',
    });
  }

  /** POST /questionario_responder/{id} {"qid","respostas","selo","equipamento_id"} · 60 s · flag. */
  async responderQuestionario(
    id: number,
    qid: number,
    respostas: readonly object[],
    equipamentoId: number,
    selo: string,
    acao?: IdentidadeAcao,
  ): Promise<boolean> {
    return this.http.flag({
      metodo: 'POST',
      caminho: '/questionario_responder/',
      id,
      corpo: {
        qid: inteiro(qid, 'qid'),
        respostas: respostas.map((r) => objetoArgumento(r, 'respostas')),
        selo: ouNulo(selo),
        equipamento_id: inteiro(equipamentoId, 'equipamento_id'),
      },
      acao,
      peso: 'ia',
    });
  }

  /** GET /pmoc/checklist_por_selo?selo=…&tarefa_id=… · 15 s · object. */
  async checklistPorSelo(id: number, selo: string): Promise<Objeto> {
    return this.http.objeto({
      metodo: 'GET',
      caminho: '/pmoc/checklist_por_selo',
      consulta: [
        ['selo', selo ?? ''],
        ['tarefa_id', id],
      ],
      peso: 'consulta',
    });
  }

  /** GET /pmoc/equip_checklists · 20 s · object ("ok", "itens", "checklists"). */
  async getPmocEquipChecklists(): Promise<Objeto> {
    return this.http.objeto({ metodo: 'GET', caminho: '/pmoc/equip_checklists', peso: 'pmoc' });
  }

  /** POST /equipamento/cadastrar with the registration object as passed in · 30 s · flag. */
  async cadastrarEquipamento(dados: object, acao?: IdentidadeAcao): Promise<boolean> {
    return this.http.flag({
      metodo: 'POST',
      caminho: '/equipamento/cadastrar',
      corpo: objetoArgumento(dados, 'dados'),
      acao,
      peso: 'imagem',
    });
  }

  /** GET /historico?q=… · 10 s · object ("equipamentos", "servicos"). */
  async getHistorico(texto: string): Promise<Objeto> {
    return this.http.objeto({
      metodo: 'GET',
      caminho: '/historico',
      consulta: [['q', texto ?? '']],
      peso: 'rapida',
    });
  }
}
