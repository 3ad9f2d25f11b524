import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MAPA_COMPLETO, glifosUsados } = require('./glifosUsados') as {
  MAPA_COMPLETO: string;
  glifosUsados(raiz: string): Record<string, number>;
};

describe('glyphs carried by release bundles', () => {
  const completo = JSON.parse(fs.readFileSync(MAPA_COMPLETO, 'utf8')) as Record<string, number>;

  it('keeps every name written whole in the app or the UI kit, with its own code point', () => {
    const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'glifos-'));
    try {
      fs.mkdirSync(path.join(raiz, 'src', 'tela'), { recursive: true });
      fs.writeFileSync(
        path.join(raiz, 'src', 'tela', 'A.tsx'),
        `<Icon name="timer-sand" /><IconButton icon={x ? 'eye-off' : \`sync\`} />`,
      );
      // Tests name icons too, but never reach a bundle.
      fs.writeFileSync(path.join(raiz, 'src', 'tela', 'A.test.tsx'), `icon="abacus"`);
      const g = glifosUsados(raiz);
      for (const nome of ['timer-sand', 'eye-off', 'sync']) expect(g[nome]).toBe(completo[nome]);
      // the kit's own icons (the text field's clear button, the menu arrow)
      expect(g.close).toBe(completo.close);
      expect(g['menu-down']).toBe(completo['menu-down']);
      expect(g.abacus).toBeUndefined();
      expect(Object.keys(g).length).toBeLessThan(Object.keys(completo).length / 10);
    } finally {
      fs.rmSync(raiz, { recursive: true, force: true });
    }
  });

  it('covers the icons of the real app code', () => {
    const g = glifosUsados(path.resolve(__dirname, '..'));
    for (const nome of ['draw', 'history', 'magnify', 'calendar', 'sync-alert'])
      expect(g[nome]).toBe(completo[nome]);
  });
});
