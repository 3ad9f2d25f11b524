import { Album, Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { PortaAlbum } from './types';

export type * from './types';

// Write access to photos only: the app never reads the technician's other pictures.
const SO_ESCRITA = true;

export const album: PortaAlbum = {
  async garantirAcesso() {
    const atual = await getPermissionsAsync(SO_ESCRITA, ['photo']);
    if (atual.granted) return true;
    if (!atual.canAskAgain) return false;
    return (await requestPermissionsAsync(SO_ESCRITA, ['photo'])).granted;
  },

  async salvarNoAlbum(uri, album) {
    const existente = await Album.get(album);
    if (existente) {
      await Asset.create(uri, existente);
      return;
    }
    // Made at the first save, with this picture in it (a copy: the file is still to be sent).
    await Album.create(album, [uri], false);
  },
};
