import { razaoContraste, STATUS_CORES, textoSobreTinta, tintaSobreBranco } from './statusCores';

describe('tag text over its own tint', () => {
  test('every status and priority colour reads at 4.5:1 on its tint, darkened only when needed', () => {
    const cores = [...STATUS_CORES.map(([, c]) => c), '#1E3A5F'];
    for (const opacidade of [0.12, 0.15]) {
      for (const cor of cores) {
        const texto = textoSobreTinta(cor, opacidade);
        const fundo = tintaSobreBranco(cor, opacidade);
        expect(razaoContraste(texto, fundo)).toBeGreaterThanOrEqual(4.5);
        if (razaoContraste(cor, fundo) >= 4.5) expect(texto).toBe(cor);
        else expect(razaoContraste(texto, '#000000')).toBeLessThan(razaoContraste(cor, '#000000'));
      }
    }
  });

  test('known ratios', () => {
    expect(razaoContraste('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // the amber tag axe measured at 2.61 before the change
    expect(razaoContraste('#CA8A04', tintaSobreBranco('#CA8A04', 0.12))).toBeCloseTo(2.6, 1);
  });
});
