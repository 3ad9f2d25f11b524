import { act } from '@testing-library/react-native';

import { PAUSA_TOQUES_MS } from '../src/ui/dialogoTrabalho';

/**
 * Holds the tap shield up until `soltar()`: its real 450 ms can run out on a busy machine before a
 * test gets to look, so the test decides when the moment is over.
 */
export function reterProtecao(): { soltar(): void } {
  const real = global.setTimeout;
  const retidos: (() => void)[] = [];
  // A plain function, not a jest spy: Testing Library takes a mocked setTimeout for fake timers
  // and would then try to advance them in every waitFor.
  const retendo = ((fn: (...a: unknown[]) => void, ms?: number, ...a: unknown[]) => {
    if (ms !== PAUSA_TOQUES_MS) return real(fn, ms, ...a);
    retidos.push(() => fn(...a));
    return real(() => undefined, 0);
  }) as typeof setTimeout;
  global.setTimeout = retendo;
  return {
    soltar() {
      if (global.setTimeout === retendo) global.setTimeout = real;
      act(() => retidos.splice(0).forEach((f) => f()));
    },
  };
}
