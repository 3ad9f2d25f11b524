import { primeiraCargaFeita } from '@/services/carregarAgenda';

// The most the first report waits for an agenda that never loads.
const TETO_MS = 15000;
// The most it waits for a quiet moment once the list is there.
const OCIOSO_MS = 2000;

/**
 * The web build fetches the location package for the agenda's first report (src/platform/posicao):
 * the report waits until the first load has its list and the page has drawn it, so that fetch
 * never delays the first cards.
 */
export function antesDoPrimeiroGps(): Promise<void> {
  return new Promise<void>((pronto) => {
    let feito = false;
    const ir = () => {
      if (feito) return;
      feito = true;
      clearTimeout(teto);
      const g = globalThis as { requestIdleCallback?: (f: () => void, o: object) => number };
      if (typeof g.requestIdleCallback === 'function') {
        g.requestIdleCallback(() => pronto(), { timeout: OCIOSO_MS });
      } else {
        setTimeout(pronto, 0);
      }
    };
    const teto = setTimeout(ir, TETO_MS);
    void primeiraCargaFeita().then(ir);
  });
}
