import path from 'node:path';

import {
  definirAbridorBanco,
  fecharBancoParaTestes,
  NOME_BANCO,
  type MoverBanco,
} from '../src/services/db';

import { criarDriverTeste, moverNaPasta, pastaTemporaria } from './sqliteDriver';

export type DriverTeste = ReturnType<typeof criarDriverTeste>;

export interface BancoTeste {
  /** The file the store opens (its own temporary folder). */
  readonly arquivo: string;
  /** The store's open connection, for checks in raw SQL; throws before the first operation. */
  readonly driver: DriverTeste;
}

/**
 * Points the store at a new temporary "brisalto.db" (real SQLite) and forgets any open
 * connection. When `arquivo` is given, that file is opened instead (upgrade tests build it first).
 * Other names (a damaged file moved aside) are files of the same folder, moved as the app does.
 */
export async function abrirBancoTeste(arquivo?: string): Promise<BancoTeste> {
  await fecharBancoParaTestes();
  const alvo = arquivo ?? path.join(pastaTemporaria('brisalto-db-'), NOME_BANCO);
  const pasta = path.dirname(alvo);
  let aberto: DriverTeste | null = null;
  const mover = moverNaPasta(pasta);
  const moverDoAlvo: MoverBanco = (nome, destino) =>
    mover(nome === NOME_BANCO ? path.basename(alvo) : nome, destino);
  definirAbridorBanco(async (nome) => {
    if (nome !== NOME_BANCO) return criarDriverTeste(path.join(pasta, nome));
    aberto = criarDriverTeste(alvo);
    return aberto;
  }, moverDoAlvo);
  return {
    arquivo: alvo,
    get driver() {
      if (!aberto) throw new Error('o banco ainda não foi aberto');
      return aberto;
    },
  };
}

/**
 * A fresh database for every test of the calling file; the returned object always refers to the
 * current test's database.
 */
export function usarBancoTeste(): BancoTeste {
  let atual: BancoTeste | null = null;
  beforeEach(async () => {
    atual = await abrirBancoTeste();
  });
  afterEach(async () => {
    await fecharBancoParaTestes();
  });
  return {
    get arquivo() {
      if (!atual) throw new Error('fora de um teste');
      return atual.arquivo;
    },
    get driver() {
      if (!atual) throw new Error('fora de um teste');
      return atual.driver;
    },
  };
}
