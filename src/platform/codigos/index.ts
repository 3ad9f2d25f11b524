// Placeholder until the reader adapters land; the port and its fake are in types.ts / fake.ts.
import type { LeitorCodigos } from './types';

export type * from './types';

export const leitorCodigos: LeitorCodigos = {
  preparar: async () => undefined,
  lerDaImagem: () => Promise.reject(new Error('Leitor indisponível')),
};
