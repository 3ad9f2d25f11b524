import { ehEnderecoWeb, type Links } from './types';

export type { Links } from './types';
export { ehEnderecoWeb } from './types';

export const fakeLinks = {
  abertos: [] as string[],
  limpar() {
    this.abertos = [];
  },
};

export const links: Links = {
  async abrir(url) {
    if (!ehEnderecoWeb(url)) return;
    fakeLinks.abertos.push(url.trim());
  },
};
