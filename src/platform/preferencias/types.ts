/** Key-value preference store. */
export interface Preferencias {
  getString(chave: string): Promise<string | null>;
  setString(chave: string, valor: string): Promise<void>;
  /** Integers are kept as decimal text; anything else reads as null. */
  getInt(chave: string): Promise<number | null>;
  setInt(chave: string, valor: number): Promise<void>;
  remover(chave: string): Promise<void>;
}
