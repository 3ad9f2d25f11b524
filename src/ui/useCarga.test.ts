import { act, renderHook } from '@testing-library/react-native';

import { useCarga } from './useCarga';

/** A load answered by hand, in any order. */
function adiada<T>() {
  let ok!: (v: T) => void;
  let falha!: (e: unknown) => void;
  const promessa = new Promise<T>((a, b) => {
    ok = a;
    falha = b;
  });
  return { promessa, ok, falha };
}

describe('useCarga', () => {
  it('an older answer landing after a newer load started is dropped, success or failure', async () => {
    const cargas: ReturnType<typeof adiada<string>>[] = [];
    const { result } = renderHook(() =>
      useCarga(() => {
        const c = adiada<string>();
        cargas.push(c);
        return c.promessa;
      }, []),
    );
    expect(result.current.carregando).toBe(true);
    await act(async () => void result.current.carregar());
    expect(cargas).toHaveLength(2);

    await act(async () => cargas[0].ok('antiga'));
    expect(result.current).toMatchObject({ dados: undefined, carregando: true, erro: null });
    await act(async () => cargas[1].ok('nova'));
    expect(result.current).toMatchObject({ dados: 'nova', carregando: false, erro: null });

    // A failure keeps what was shown and says why; a superseded one says nothing.
    await act(async () => void result.current.carregar());
    await act(async () => void result.current.carregar());
    await act(async () => cargas[3].falha('fora do ar'));
    expect(result.current.dados).toBe('nova');
    expect(result.current.erro?.message).toBe('fora do ar');
    await act(async () => cargas[2].falha(new Error('velha')));
    expect(result.current.erro?.message).toBe('fora do ar');
    await act(async () => void result.current.carregar());
    await act(async () => cargas[4].ok('de novo'));
    expect(result.current).toMatchObject({ dados: 'de novo', carregando: false, erro: null });
  });

  it('loads at mount and when deps change; manual only when not automatic; one running at unmount settles quietly', async () => {
    const fn = jest.fn((n: number) => Promise.resolve(n * 10));
    const { result, rerender } = renderHook(({ n }: { n: number }) => useCarga(() => fn(n), [n]), {
      initialProps: { n: 1 },
    });
    await act(async () => undefined);
    expect(result.current.dados).toBe(10);
    rerender({ n: 1 });
    rerender({ n: 2 });
    await act(async () => undefined);
    expect(fn.mock.calls).toEqual([[1], [2]]);
    expect(result.current.dados).toBe(20);

    const manual = jest.fn(() => Promise.resolve('x'));
    const m = renderHook(() => useCarga(manual, [], { automatica: false }));
    await act(async () => undefined);
    expect(manual).not.toHaveBeenCalled();
    expect(m.result.current.carregando).toBe(false);
    const tarde = adiada<string>();
    manual.mockReturnValueOnce(tarde.promessa);
    let fim!: Promise<void>;
    act(() => void (fim = m.result.current.carregar()));
    m.unmount();
    tarde.ok('depois');
    await expect(fim).resolves.toBeUndefined();
  });

  it('a caller that never reads carregando or erro is not redrawn by a load that changes nothing', async () => {
    let desenhos = 0;
    let falhar = false;
    const { result } = renderHook(() => {
      desenhos++;
      return useCarga(() => (falhar ? Promise.reject(new Error('x')) : Promise.resolve(3)), [], {
        automatica: false,
      });
    });
    await act(async () => result.current.carregar());
    expect(result.current.dados).toBe(3);
    const antes = desenhos;
    for (const f of [false, false, true, true]) {
      falhar = f;
      await act(async () => result.current.carregar());
    }
    // (React may call the component once more before it settles on skipping an equal state)
    expect(desenhos - antes).toBeLessThanOrEqual(1);
  });
});
