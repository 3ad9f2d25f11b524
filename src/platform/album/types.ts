/** The phone's gallery: saving a picture file into a named album. */
export interface PortaAlbum {
  /** Whether the app may add pictures; asks once when it may not. */
  garantirAcesso(): Promise<boolean>;
  /** Saves the picture file at `uri` into `album`, creating it at the first save. Rejects on failure. */
  salvarNoAlbum(uri: string, album: string): Promise<void>;
}
