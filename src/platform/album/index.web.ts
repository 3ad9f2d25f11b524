import type { PortaAlbum } from './types';

export type * from './types';

// Browsers have no gallery to write to: the picture stays where the technician took it from.
export const album: PortaAlbum = {
  garantirAcesso: async () => false,
  salvarNoAlbum: async () => undefined,
};
