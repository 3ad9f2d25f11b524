import type { PortaAlbum } from './types';

export type * from './types';

export const fakeAlbum = {
  salvas: [] as { uri: string; album: string }[],
  acesso: true,
  falhar: false,
  limpar() {
    this.salvas = [];
    this.acesso = true;
    this.falhar = false;
  },
};

export const album: PortaAlbum = {
  async garantirAcesso() {
    return fakeAlbum.acesso;
  },
  async salvarNoAlbum(uri, album) {
    if (fakeAlbum.falhar) throw new Error('Falha ao salvar');
    fakeAlbum.salvas.push({ uri, album });
  },
};
