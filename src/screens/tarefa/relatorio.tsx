import type React from 'react';

import type { ContextoTarefa } from './contexto';

/** The technical report card: its text, its loader and its card. */
export interface Relatorio {
  /** The report as typed (the screen shows a read-only order's report only when it has text). */
  _relCtrl: string;
  _carregarRelatorio(): Promise<void>;
  _cardRelatorio(): React.ReactNode;
}

/** Slot for the report card; it loads and shows nothing yet. */
export function useRelatorio(_ctx: ContextoTarefa): Relatorio {
  return {
    _relCtrl: '',
    _carregarRelatorio: async () => undefined,
    _cardRelatorio: () => null,
  };
}
