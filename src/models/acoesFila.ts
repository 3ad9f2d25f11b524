// What each queued action's row holds as written: plain records, so the store can name them
// without reaching the code that sends them.
import type { EntradaResposta } from './questionario';

/** Where a service action was done; null when no position was read. */
export type PosicaoAcao = {
  lat: number | null;
  lng: number | null;
};

/** The equipment registration body, every key always present, in this order. */
export type RegistroEquipamento = {
  tarefa_id: number;
  cliente: string;
  codigo: string;
  qr_code: string;
  tipo: string;
  marca: string;
  modelo: string;
  capacidade: string;
  numero_serie: string;
  localizacao: string;
};

/** The weekly vehicle checklist body: per section, its ticks and remark. */
export type ChecklistVeiculo = {
  veiculo_id: number;
  km: number;
  respostas: Record<string, { itens: Record<string, boolean>; obs: string }>;
  manutencao: boolean;
  manutencao_desc: string;
  assinatura: string;
  data: string;
};

/** A kept photo or video: its file in the order's folder, what the technician wrote, its size. */
export type MidiaNaFila = {
  arquivo: string;
  descricao: string;
  tamanho: number;
  /** A video's own name, as the server gets it. */
  nome?: string;
};

/**
 * The payload each action is written with. Rows written by older builds may hold anything: the
 * replay reads every key again with its type (and its default) before sending.
 */
export interface AcoesFila {
  checkin: PosicaoAcao;
  checkout: PosicaoAcao;
  retomar: PosicaoAcao;
  pausar: { motivo: string; relato_dia: string };
  /** "em": day/month/year hour:minute:second. */
  assinatura: { imagem: string; nome: string; em: string };
  assinatura_tec: { imagem: string; em: string };
  questionario: {
    qid: number;
    respostas: readonly EntradaResposta[];
    selo: string;
    equipamento_id: number;
  };
  equip_cadastro: RegistroEquipamento;
  /** "motivo" (the trip's activity) only when one was chosen. */
  diaria: {
    tipo: 'inicio' | 'fim';
    km: number;
    imagem: string | null;
    data: string;
    hora: string;
    motivo?: string;
  };
  abastecimento: { km: number; valor: number; descricao: string; imagem: string | null };
  checklist_veic: ChecklistVeiculo;
  /** The technical report's whole text; a newer one queued or saved takes the older rows' place. */
  relatorio: { texto: string };
  foto: MidiaNaFila;
  video: MidiaNaFila;
}

export type AcaoFila = keyof AcoesFila;
