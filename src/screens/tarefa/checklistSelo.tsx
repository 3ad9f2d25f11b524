import type React from 'react';

import type { ContextoTarefa } from './contexto';

/** The PMOC seal checklist card (PMOC orders only). */
export interface ChecklistSelo {
  /**
   * Reads the order's machines and finished seals from the local store. The hook does not run it
   * on mount, so the card's owner must; after a saved checklist the hook runs it itself. A failed
   * read is swallowed and the old list stays.
   */
  _carregarPmocLista(): Promise<void>;
  /**
   * Returns the card's elements with the confirmation dialog among them, so a pending question is
   * visible only while the caller renders the card.
   */
  _cardChecklistSelo(): React.ReactNode;
}

/** Slot for the PMOC seal card; it loads and shows nothing yet. */
export function useChecklistSelo(_ctx: ContextoTarefa): ChecklistSelo {
  return {
    _carregarPmocLista: async () => undefined,
    _cardChecklistSelo: () => null,
  };
}
