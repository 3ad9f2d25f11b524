// What every binding of the signature pieces shares: the stroke list and the ink.

/** A point inside the drawing area, in layout units; `null` is a pen-up mark between strokes. */
export type PontoAssinatura = { x: number; y: number } | null;

export type Tracos = readonly PontoAssinatura[];

export const COR_TINTA = '#1E3A5F';
export const LARGURA_TINTA = 2.5;
/** Device pixels per layout unit of the exported picture. */
export const ESCALA_PNG = 2;

/** The pad's logical size, reported on every layout; the PNG export needs it. */
export interface TamanhoPad {
  largura: number;
  altura: number;
}

/** Where a pad reports its strokes and size; the same for the canvas and the Skia binding. */
export interface SignaturePadProps {
  /** The stroke list, owned by the caller (so "Limpar" is just an empty list). */
  pontos: Tracos;
  aoMudar(pontos: Tracos): void;
  aoMedir?(tamanho: TamanhoPad): void;
  /** A finger went down on the pad / was lifted: a scrolling list holds still in between. */
  aoIniciarTraco?(): void;
  aoTerminarTraco?(): void;
  style?: import('react-native').StyleProp<import('react-native').ViewStyle>;
  testID?: string;
}
