import { comBanco } from './conexao';

// Photos kept on the web until they are sent: the browser has no documents folder, so the bytes
// live in the local database (table `midia_local`, made when the store opens).

export interface ChaveMidia {
  pasta: string;
  nome: string;
}

/** One INSERT: the bytes are there whole or not at all. */
export function gravarMidiaLocal(k: ChaveMidia, base64: string, tamanho: number): Promise<void> {
  return comBanco(async (db) => {
    await db.run(
      'INSERT OR REPLACE INTO midia_local (pasta, nome, base64, tamanho) VALUES (?, ?, ?, ?)',
      [k.pasta, k.nome, base64, tamanho],
    );
  });
}

export function lerMidiaLocal(k: ChaveMidia): Promise<{ base64: string; tamanho: number } | null> {
  return comBanco((db) =>
    db.first<{ base64: string; tamanho: number }>(
      'SELECT base64, tamanho FROM midia_local WHERE pasta = ? AND nome = ?',
      [k.pasta, k.nome],
    ),
  );
}

export function tamanhoMidiaLocal(k: ChaveMidia): Promise<number | null> {
  return comBanco(async (db) => {
    const r = await db.first<{ tamanho: number }>(
      'SELECT tamanho FROM midia_local WHERE pasta = ? AND nome = ?',
      [k.pasta, k.nome],
    );
    return r ? r.tamanho : null;
  });
}

/** Every kept photo's folder and name (not its bytes). */
export function listarMidiaLocal(): Promise<ChaveMidia[]> {
  return comBanco((db) =>
    db.all<ChaveMidia>('SELECT pasta, nome FROM midia_local ORDER BY pasta, nome'),
  );
}

export function removerMidiaLocal(k: ChaveMidia): Promise<void> {
  return comBanco(async (db) => {
    await db.run('DELETE FROM midia_local WHERE pasta = ? AND nome = ?', [k.pasta, k.nome]);
  });
}
