import type { PortaGaleria } from './types';

export type * from './types';

export const fakeGaleria = {
  salvas: [] as { uri: string; album: string }[],
  acesso: true,
  falhar: false,
  limpar() {
    this.salvas = [];
    this.acesso = true;
    this.falhar = false;
  },
};

export const galeria: PortaGaleria = {
  async garantirAcesso() {
    return fakeGaleria.acesso;
  },
  async salvarNoAlbum(uri, album) {
    if (fakeGaleria.falhar) throw new Error('Falha ao salvar');
    fakeGaleria.salvas.push({ uri, album });
  },
};
