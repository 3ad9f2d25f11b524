import type React from 'react';

import type { ContextoTarefa } from './contexto';

/** The photos and videos card: the order's media, its loader and its card. */
export interface Fotos {
  /** Photos and videos as the server lists them. */
  _midias: readonly Record<string, unknown>[];
  _carregarFotos(): Promise<void>;
  _cardFotos(): React.ReactNode;
}

/** Slot for the photos and videos card; it loads and shows nothing yet. */
export function useFotos(_ctx: ContextoTarefa): Fotos {
  return {
    _midias: SEM_MIDIAS,
    _carregarFotos: async () => undefined,
    _cardFotos: () => null,
  };
}

const SEM_MIDIAS: readonly Record<string, unknown>[] = [];
