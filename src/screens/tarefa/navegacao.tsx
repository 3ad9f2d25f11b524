import type React from 'react';

import type { ContextoTarefa } from './contexto';

/** Directions to the client and the machine/client history. */
export interface Navegacao {
  /** The buttons under the address row. */
  _botoesNavegar(): React.ReactNode;
  /** Opens the history sheet from the header action. */
  _abrirHistorico(): void;
}

/** Slot for directions and history; nothing happens yet. */
export function useNavegacao(_ctx: ContextoTarefa): Navegacao {
  return {
    _botoesNavegar: () => null,
    _abrirHistorico: () => undefined,
  };
}
