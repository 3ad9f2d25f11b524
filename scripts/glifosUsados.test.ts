import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { MAPA_COMPLETO, glifosUsados } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./glifosUsados') as {
    MAPA_COMPLETO: string;
    glifosUsados(raiz: string): Record<string, number>;
  };

// The font reader is an ES module Jest does not load: the font is checked by Node itself.
const CONFERIR_FONTE = `
const fs = require('node:fs');
const fontkit = require('fontkit');
const { FONTE_COMPLETA, glifosUsados, fonteComGlifos } = require('./scripts/glifosUsados');
const glifos = glifosUsados('.');
const dados = fonteComGlifos(glifos);
const parte = fontkit.create(dados);
const inteira = fontkit.create(fs.readFileSync(FONTE_COMPLETA));
const diferentes = Object.entries(glifos).filter(([, cp]) => {
  const a = parte.glyphForCodePoint(cp);
  const b = inteira.glyphForCodePoint(cp);
  return a.id === 0 || a.path.toSVG() !== b.path.toSVG() || a.advanceWidth !== b.advanceWidth;
});
console.log(JSON.stringify({
  diferentes: diferentes.map(([n]) => n),
  glifos: parte.numGlyphs,
  // two names, or two code points, may draw the same glyph of the font: counted once
  usados: new Set(Object.values(glifos).map((cp) => inteira.glyphForCodePoint(cp).id)).size,
  semUso: parte.glyphForCodePoint(0xf0003).id, // access-point, named nowhere
  bytes: dados.length,
  inteiro: fs.statSync(FONTE_COMPLETA).size,
}));
`;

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

  it('draws each kept icon as the full font does, at the same code point, and nothing else', () => {
    const r = JSON.parse(
      execFileSync(process.execPath, ['-e', CONFERIR_FONTE], {
        cwd: path.resolve(__dirname, '..'),
        encoding: 'utf8',
      }),
    ) as Record<string, number> & { diferentes: string[] };
    expect(r.diferentes).toEqual([]);
    expect(r.glifos).toBe(r.usados + 1); // and .notdef
    expect(r.semUso).toBe(0);
    expect(r.bytes).toBeLessThan(r.inteiro / 20);
  });
});
