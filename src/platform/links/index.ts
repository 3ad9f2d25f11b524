import * as Linking from 'expo-linking';

import { ehEnderecoWeb, type Links } from './types';

export type { Links } from './types';
export { ehEnderecoWeb } from './types';

export const links: Links = {
  async abrir(url) {
    if (!ehEnderecoWeb(url)) return;
    await Linking.openURL(url.trim());
  },
};
