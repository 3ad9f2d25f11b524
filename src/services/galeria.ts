import { galeria } from '@/platform/galeria';

const ALBUM = 'Brisalto';

/** Saves a camera photo into the phone's "Brisalto" album. Never fails towards the caller. */
export const Galeria = {
  async salvarFoto(path: string): Promise<void> {
    if (!path) return;
    try {
      if (!(await galeria.garantirAcesso())) return;
      await galeria.salvarNoAlbum(path, ALBUM);
    } catch {
      // a refused access or a missing file is not the technician's problem here
    }
  },
};
