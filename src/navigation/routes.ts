import type { Questionario } from '@/models/questionario';
import type { Tarefa } from '@/models/tarefa';

/** Every screen above the agenda, with plain-data params (never functions). */
export type RootStackParamList = {
  Home: undefined;
  Tarefa: { tarefa: Tarefa };
  Assinatura: { chaveResultado: string };
  AssinaturaTec: { chaveResultado: string };
  /** A questionnaire to fill; returns true once the answers were sent or kept on the phone. */
  Questionario: {
    chaveResultado: string;
    tarefaId: number;
    questionario: Questionario;
    selo: string;
    equipamentoId: number;
  };
  /** Registers a piece of equipment of an order; returns true once sent or queued. */
  CadastroEquip: { tarefaId: number; cliente: string; chaveResultado: string };
  /** The quotation builder of an order; returns the quotation's number (possibly ""). */
  Orcamento: { tarefaId: number; cliente: string; chaveResultado: string };
  Veiculo: { chaveResultado: string };
  /** The pending-checklist answer the agenda holds; returns true once sent or queued. */
  ChecklistVeiculo: { resposta: Record<string, unknown>; chaveResultado: string };
  /** The storeroom tools in the technician's name; the agenda counts them again when it closes. */
  Ferramentas: { chaveResultado: string };
  /** The personal tool kit: receipts to sign and the printable list. */
  KitFerramentas: { chaveResultado: string };
  /** The technician's conversations; the agenda counts unread messages again when it closes. */
  Chat: { chaveResultado: string };
  /** One conversation: the room id (0 or less names none: the team room) and its title. */
  ChatThread: { chaveResultado: string; salaId: number; titulo: string };
  /** The technical assistant: questions and field solutions taught. */
  Assistente: { chaveResultado: string };
  /** The queued actions, with their tries; the agenda counts them again when it closes. */
  Pendencias: { chaveResultado: string };
};

export type NomeRota = keyof RootStackParamList;
