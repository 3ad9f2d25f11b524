import type {
  FotoEscolhida,
  FotoRecuperada,
  Imagens,
  OpcoesFoto,
  OpcoesVideo,
  VideoEscolhido,
} from './types';

export type * from './types';

type Resposta<T> = T | null | Error;

/**
 * The picker in tests: queue what the next calls give (a picture, null for a cancel, an Error
 * to throw). Base64 comes from `bytes` registered per uri.
 */
export const fakeImagens = {
  fotos: [] as Resposta<FotoEscolhida>[],
  videos: [] as Resposta<VideoEscolhido>[],
  bytes: new Map<string, Uint8Array>(),
  pedidosFoto: [] as OpcoesFoto[],
  pedidosVideo: [] as OpcoesVideo[],
  /** What the camera hands back at the next start (Android closed the app behind it), given once. */
  recuperada: null as FotoRecuperada | null,
  /** Queues a picture whose bytes are `dados` (defaults to a few bytes). */
  darFoto(foto: Partial<FotoEscolhida> & { dados?: Uint8Array } = {}): FotoEscolhida {
    const n = this.bytes.size + 1;
    const f: FotoEscolhida = {
      uri: foto.uri ?? `file:///fake/foto${n}.jpg`,
      nome: foto.nome ?? `foto${n}.jpg`,
      largura: foto.largura ?? 100,
      altura: foto.altura ?? 100,
      ...(foto.arquivo ? { arquivo: foto.arquivo } : {}),
    };
    this.bytes.set(f.uri, foto.dados ?? new Uint8Array([0xff, 0xd8, 0xff, n]));
    this.fotos.push(f);
    return f;
  },
  limpar() {
    this.fotos = [];
    this.videos = [];
    this.bytes = new Map();
    this.pedidosFoto = [];
    this.pedidosVideo = [];
    this.recuperada = null;
  },
};

function proxima<T>(fila: Resposta<T>[]): T | null {
  const r = fila.shift();
  if (r instanceof Error) throw r;
  return r ?? null;
}

export const imagens: Imagens = {
  async escolherFoto(opcoes) {
    fakeImagens.pedidosFoto.push(opcoes);
    return proxima(fakeImagens.fotos);
  },
  async escolherVideo(opcoes) {
    fakeImagens.pedidosVideo.push(opcoes);
    return proxima(fakeImagens.videos);
  },
  async recuperarFoto() {
    const r = fakeImagens.recuperada;
    fakeImagens.recuperada = null;
    return r;
  },
  async base64(foto) {
    const b = fakeImagens.bytes.get(foto.uri);
    if (!b) throw new Error('Arquivo não encontrado');
    return Buffer.from(b).toString('base64');
  },
};
