import { comBloqueioReplay, NOME_BLOQUEIO_REPLAY } from './bloqueioReplay.web';

/**
 * A browser's lock manager reduced to exclusive locks: a request is granted once every earlier
 * request for the same name has settled, and the lock goes with the callback's promise.
 */
function gerenteFalso() {
  const caudas = new Map<string, Promise<unknown>>();
  const pedidos: { nome: string; modo: string }[] = [];
  return {
    pedidos,
    request<T>(nome: string, opcoes: { mode: string }, cb: () => Promise<T>): Promise<T> {
      pedidos.push({ nome, modo: opcoes.mode });
      const vez = (caudas.get(nome) ?? Promise.resolve()).then(() => cb());
      caudas.set(
        nome,
        vez.catch(() => undefined),
      );
      return vez;
    },
  };
}

const navegadorOriginal = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function usarNavegador(nav: unknown): void {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}
afterEach(() => {
  if (navegadorOriginal) Object.defineProperty(globalThis, 'navigator', navegadorOriginal);
});

const pausa = () => new Promise((r) => setTimeout(r, 1));

/** Two tabs' replays of one queue: each reads the queue when it starts and removes what it sent. */
function filaCompartilhada(linhas: string[]) {
  const fila = [...linhas];
  const entregues: string[] = [];
  const replay = async (): Promise<number> => {
    const lidas = [...fila];
    for (const l of lidas) {
      await pausa();
      entregues.push(l);
      fila.splice(fila.indexOf(l), 1);
    }
    return lidas.length;
  };
  return { fila, entregues, replay };
}

describe('replay lock in the browser', () => {
  it('a second replay waits for the first and finds the rows it sent gone', async () => {
    const locks = gerenteFalso();
    usarNavegador({ locks });
    const { fila, entregues, replay } = filaCompartilhada(['checkin', 'pausar', 'retomar']);

    expect(await Promise.all([comBloqueioReplay(replay), comBloqueioReplay(replay)])).toEqual([
      3, 0,
    ]);
    expect(entregues).toEqual(['checkin', 'pausar', 'retomar']);
    expect(fila).toEqual([]);
    expect(locks.pedidos).toEqual([
      { nome: NOME_BLOQUEIO_REPLAY, modo: 'exclusive' },
      { nome: NOME_BLOQUEIO_REPLAY, modo: 'exclusive' },
    ]);
  });

  it('a replay that fails lets the lock go, with its error, and is not run again', async () => {
    usarNavegador({ locks: gerenteFalso() });
    const falha = jest.fn(async () => {
      await pausa();
      throw new Error('sem sinal');
    });
    const seguinte = jest.fn(async () => 7);

    const [primeiro, segundo] = await Promise.allSettled([
      comBloqueioReplay(falha),
      comBloqueioReplay(seguinte),
    ]);
    expect(primeiro).toEqual({ status: 'rejected', reason: new Error('sem sinal') });
    expect(segundo).toEqual({ status: 'fulfilled', value: 7 });
    expect(falha).toHaveBeenCalledTimes(1);
    expect(await comBloqueioReplay(async () => 'livre')).toBe('livre');
  });

  it.each([
    ['no navigator', undefined],
    ['no lock manager', { userAgent: 'antigo' }],
    ['a lock manager without request', { locks: {} }],
    [
      'a lock refused before it was granted',
      { locks: { request: () => Promise.reject(new Error('InvalidStateError')) } },
    ],
    [
      'a lock request that throws',
      {
        locks: {
          request: () => {
            throw new Error('SecurityError');
          },
        },
      },
    ],
  ])('%s: the replay runs once, directly', async (_caso, nav) => {
    usarNavegador(nav);
    const trabalho = jest.fn(async () => 4);
    expect(await comBloqueioReplay(trabalho)).toBe(4);
    expect(trabalho).toHaveBeenCalledTimes(1);
  });
});
