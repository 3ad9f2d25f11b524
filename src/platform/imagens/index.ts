// Placeholder until the Expo adapter lands; the port and its fake are in types.ts / fake.ts.
import type { Imagens } from './types';

export type * from './types';

const indisponivel = () => Promise.reject(new Error('Câmera indisponível'));
export const imagens: Imagens = {
  escolherFoto: indisponivel,
  escolherVideo: indisponivel,
  base64: indisponivel,
};
