import { ehEnderecoWeb, type Links } from './types';

export type { Links } from './types';
export { ehEnderecoWeb } from './types';

// A new tab, so the app keeps its place; a blocked pop-up answers false.
export const links: Links = {
  async abrir(url) {
    if (!ehEnderecoWeb(url)) return false;
    const aba = window.open(url.trim(), '_blank');
    if (!aba) return false;
    aba.opener = null;
    return true;
  },
};
