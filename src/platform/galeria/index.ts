// Placeholder until the Expo adapter lands; the port and its fake are in types.ts / fake.ts.
import type { PortaGaleria } from './types';

export type * from './types';

export const galeria: PortaGaleria = {
  garantirAcesso: async () => false,
  salvarNoAlbum: () => Promise.reject(new Error('Galeria indisponível')),
};
