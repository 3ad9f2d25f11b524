import fs from 'node:fs';
import path from 'node:path';

import { tema } from '../src/ui/theme';
import { ARQUIVO_TEMA, coresDoTema, moduloDoTema } from './gerarTema';

function fontes(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return fontes(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('generated theme module', () => {
  it('is what the generator gives from the seed today', () => {
    // On a difference, regenerate with: npx tsx scripts/gerarTema.ts
    expect(fs.readFileSync(ARQUIVO_TEMA, 'utf8')).toBe(moduloDoTema());
  });

  it('reaches the app theme, and the generator stays out of the app code', () => {
    const { elevation, ...planas } = coresDoTema();
    expect(tema.colors).toMatchObject(planas);
    expect(tema.colors.elevation).toEqual(elevation);
    const comGerador = fontes(path.resolve(__dirname, '..', 'src')).filter((f) =>
      fs.readFileSync(f, 'utf8').includes('@material/material-color-utilities'),
    );
    expect(comGerador).toEqual([]);
  });
});
