/** Where a picture or a video comes from. */
export type FonteImagem = 'camera' | 'galeria';

export interface OpcoesFoto {
  fonte: FonteImagem;
  /** 0–100, as the screens state it; the adapter maps it to the picker's scale. */
  qualidade: number;
  /** The picture is scaled down to this width only when it is wider; absent: kept as taken. */
  larguraMax?: number;
  /**
   * The work order the photo is for: a camera photo that Android hands back only after it closed
   * the app behind the camera is then kept as that order's photo.
   */
  tarefaId?: number;
}

/** A camera photo taken while Android had closed the app, handed back at the next start. */
export interface FotoRecuperada {
  foto: FotoEscolhida;
  /** The work order it was taken for; null when the screen named none. */
  tarefaId: number | null;
}

/** A picked picture, already resized and re-encoded. */
export interface FotoEscolhida {
  /** file:// path on the phone; a blob: or data: address on the web. */
  uri: string;
  /** The file's own name (the picker's, or the last part of its path). */
  nome: string;
  largura: number;
  altura: number;
  /** Web: the bytes themselves (a blob: address may already be revoked when they are read). */
  arquivo?: Blob;
}

export interface OpcoesVideo {
  fonte: FonteImagem;
  /** Seconds; recording stops there. Gallery videos are taken whatever their length. */
  duracaoMax?: number;
}

export interface VideoEscolhido {
  uri: string;
  nome: string;
  /** Web: the picked file. */
  arquivo?: Blob;
}

/** The camera and gallery picker. A refused permission counts as nothing picked (null). */
export interface Imagens {
  escolherFoto(opcoes: OpcoesFoto): Promise<FotoEscolhida | null>;
  escolherVideo(opcoes: OpcoesVideo): Promise<VideoEscolhido | null>;
  /** Standard Base64 of the picture's bytes, without prefix. Rejects when they can't be read. */
  base64(foto: Pick<FotoEscolhida, 'uri' | 'arquivo'>): Promise<string>;
  /**
   * The camera photo of a run that Android ended behind the camera, resized as it was asked;
   * null when there is none (always on the web). Given once.
   */
  recuperarFoto(): Promise<FotoRecuperada | null>;
}
