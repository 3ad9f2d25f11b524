import type React from 'react';

import type { ContextoTarefa } from './contexto';

/** The work order's own questionnaire card. */
export interface Questionario {
  /** The questionnaire info once loaded; the card shows only when it holds `tem` = true. */
  _questInfo: Record<string, unknown> | null;
  _carregaQuestionario(): Promise<void>;
  _cardQuestionario(): React.ReactNode;
}

/** Slot for the questionnaire card; it loads and shows nothing yet. */
export function useQuestionario(_ctx: ContextoTarefa): Questionario {
  return {
    _questInfo: null,
    _carregaQuestionario: async () => undefined,
    _cardQuestionario: () => null,
  };
}
