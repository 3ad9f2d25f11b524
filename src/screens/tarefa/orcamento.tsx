import type React from 'react';

import type { ContextoTarefa } from './contexto';

/** The budget card. */
export interface Orcamento {
  _cardOrcamento(): React.ReactNode;
}

/** Slot for the budget card; it shows nothing yet. */
export function useOrcamento(_ctx: ContextoTarefa): Orcamento {
  return { _cardOrcamento: () => null };
}
