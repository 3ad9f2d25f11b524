import { album } from '@/platform/album';

const ALBUM = 'Brisalto';

/** Saves a camera photo into the phone's "Brisalto" album. Never fails towards the caller. */
export const Galeria = {
  async salvarFoto(path: string): Promise<void> {
    if (!path) return;
    try {
      if (!(await album.garantirAcesso())) return;
      await album.salvarNoAlbum(path, ALBUM);
    } catch {
      // a refused access or a missing file is not the technician's problem here
    }
  },
};
