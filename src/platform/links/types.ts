export interface Links {
  /**
   * Opens a web address outside the app. Answers whether it was opened (false for an address
   * that is not http/https, or when nothing could take it); rejects when opening failed.
   */
  abrir(url: string): Promise<boolean>;
}

/** Only web addresses from the server are ever opened. */
export function ehEnderecoWeb(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}
