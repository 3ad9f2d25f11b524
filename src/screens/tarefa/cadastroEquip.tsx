import type React from 'react';

import type { ContextoTarefa } from './contexto';

/** The equipment registration card (orders that are not PMOC). */
export interface CadastroEquip {
  _cardCadastroEquip(): React.ReactNode;
}

/** Slot for the equipment registration card; it shows nothing yet. */
export function useCadastroEquip(_ctx: ContextoTarefa): CadastroEquip {
  return { _cardCadastroEquip: () => null };
}
