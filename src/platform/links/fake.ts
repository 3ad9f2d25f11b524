import { ehEnderecoWeb, type Links } from './types';

export type { Links } from './types';
export { ehEnderecoWeb } from './types';

/**
 * Links in tests: `abertos` records what was opened; `resposta` sets what the next calls answer
 * (true, false for nothing could take it, or an Error to throw).
 */
export const fakeLinks = {
  abertos: [] as string[],
  resposta: true as boolean | Error,
  limpar() {
    this.abertos = [];
    this.resposta = true;
  },
};

export const links: Links = {
  async abrir(url) {
    if (!ehEnderecoWeb(url)) return false;
    if (fakeLinks.resposta instanceof Error) throw fakeLinks.resposta;
    if (!fakeLinks.resposta) return false;
    fakeLinks.abertos.push(url.trim());
    return true;
  },
};
