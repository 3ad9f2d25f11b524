import type { OrigemArquivo } from '@/platform/upload/types';

/** A file kept in the app's own storage: a folder (one per work order) and a name in it. */
export interface LocalArquivo {
  pasta: string;
  nome: string;
}

/** The file is not there (deleted behind the app's back, or never written). */
export class ArquivoAusente extends Error {
  constructor(nome: string) {
    super(`arquivo ausente: ${nome}`);
    this.name = 'ArquivoAusente';
  }
}

/**
 * Files the app keeps until they are sent (the phone's documents folder; the local database on
 * the web). Every write is whole or absent: written aside, then renamed into place.
 */
export interface ArquivosLocais {
  /** Whether a picked video can be kept (the web keeps photos only). */
  readonly guardaVideos: boolean;
  /** Free bytes where the files are kept; null when the platform cannot tell. */
  espacoLivre(): Promise<number | null>;
  /** Writes the Base64 bytes as `local`; returns the size in bytes. */
  gravarBase64(local: LocalArquivo, base64: string): Promise<number>;
  /** Copies the file at `uri` (a path on the phone) to `local`; returns the size in bytes. */
  copiar(local: LocalArquivo, uri: string): Promise<number>;
  /** Size in bytes; null when the file is not there. */
  tamanho(local: LocalArquivo): Promise<number | null>;
  /** Standard Base64 of the bytes. Rejects with `ArquivoAusente` when the file is not there. */
  base64(local: LocalArquivo): Promise<string>;
  /** What an upload or an image takes: a file:// address on the phone, the bytes on the web. */
  origem(local: LocalArquivo): Promise<OrigemArquivo>;
  /** An address an image can be drawn from; null when the file is not there. */
  endereco(local: LocalArquivo): Promise<string | null>;
  /**
   * Every file kept in the sub-folders, partial writes included; files at the top and deeper
   * folders are not listed. Rejects when a folder cannot be read.
   */
  listar(): Promise<LocalArquivo[]>;
  /** Removes the file (and its folder once empty); nothing when it is already gone. */
  remover(local: LocalArquivo): Promise<void>;
  /**
   * Deletes a picker's temporary copy at `uri` once the app keeps its own; nothing for an address
   * outside the app's cache folder (the technician's own files are never touched).
   */
  descartarTemporario(uri: string): Promise<void>;
}
