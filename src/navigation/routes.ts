import type { Tarefa } from '../models/tarefa';

/** Every screen above the agenda, with plain-data params (never functions). */
export type RootStackParamList = {
  Home: undefined;
  Tarefa: { tarefa: Tarefa };
  Assinatura: { chaveResultado: string };
  AssinaturaTec: { chaveResultado: string };
  Veiculo: { chaveResultado: string };
};

export type NomeRota = keyof RootStackParamList;
