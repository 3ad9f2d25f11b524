export interface Links {
  abrir(url: string): Promise<void>;
}

/** Only web addresses from the server are ever opened. */
export function ehEnderecoWeb(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}
