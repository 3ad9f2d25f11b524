import { File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import type { MoverBanco } from './driver';

const SUFIXOS = ['', '-wal', '-shm'];

/**
 * expo-sqlite keeps its files in one folder of the app's own storage (not on the web). A module of
 * its own: only a damaged file needs it, so the file-system code stays out of the first load.
 */
export const moverExpo: MoverBanco = async (nomeArquivo, destino) => {
  const pasta = 'file://' + String(SQLite.defaultDatabaseDirectory);
  const pares = SUFIXOS.map((s) => [
    new File(pasta, nomeArquivo + s),
    new File(pasta, destino + s),
  ]);
  if (pares.some(([, para]) => para.exists)) throw new Error('destino já existe: ' + destino);
  for (const [de, para] of pares) if (de.exists) await de.move(para);
};
