import * as Linking from 'expo-linking';

import { ehEnderecoWeb, type Links } from './types';

export type { Links } from './types';
export { ehEnderecoWeb } from './types';

// Straight to openURL: canOpenURL answers no for https on Android 11+ without a manifest query.
export const links: Links = {
  async abrir(url) {
    if (!ehEnderecoWeb(url)) return false;
    await Linking.openURL(url.trim());
    return true;
  },
};
