/** A file picked in the browser (the picker hands over its data, not a path). */
export type ArquivoWeb = Blob;

/** Where an upload's bytes come from: a path or URI on the phone, or a browser file. */
export type OrigemArquivo = string | ArquivoWeb;

/** React Native's own file part: the native networking layer streams it from `uri`. */
export interface ParteUri {
  uri: string;
  name: string;
  type: string;
}

/** What goes into `FormData.append` for a file field. */
export type ParteArquivo = Blob | ParteUri;

/** Turns a file reference into a multipart file part named `nome`. Rejects when the file can't be read. */
export type CriarParteArquivo = (origem: OrigemArquivo, nome: string) => Promise<ParteArquivo>;

/** A multipart upload that reports how far it got and can be stopped. */
export interface PedidoEnvio {
  url: string;
  /** Extra headers (the authorisation and the action's key); never a content type. */
  headers: Record<string, string>;
  /** Text fields, sent before the file. */
  campos: [string, string][];
  arquivo: { campo: string; origem: OrigemArquivo; nome: string };
  /** Aborting stops the upload; the promise then rejects. */
  sinal: AbortSignal;
  /** Bytes sent so far and the total (the total may include the form's framing). */
  aoProgredir(enviados: number, total: number): void;
}

/** The answer of an upload, whatever its status. Rejects on a network failure or an abort. */
export type EnviarComProgresso = (p: PedidoEnvio) => Promise<{ status: number; texto: string }>;

const TIPOS: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  zip: 'application/zip',
};

/** Media type guessed from the file name's extension. */
export function tipoPorNome(nome: string): string {
  const ponto = nome.lastIndexOf('.');
  if (ponto < 0) return 'application/octet-stream';
  return TIPOS[nome.slice(ponto + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** Last segment of a path or URI, without query or fragment. */
export function nomeDoCaminho(caminho: string): string {
  const limpo = caminho.split(/[?#]/)[0];
  const partes = limpo.split('/').filter(Boolean);
  const ultimo = partes[partes.length - 1] ?? '';
  try {
    return decodeURIComponent(ultimo);
  } catch {
    return ultimo;
  }
}
