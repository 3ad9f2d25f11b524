import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { COBERTURA_ROBOTO, textoDesenhavel } from './glifosPdf';

// The font reader is an ES module Jest does not load: Node itself reads every bundled face.
const LER_FONTES = `
const fontkit = require('fontkit');
const m = require('pdfmake/build/vfs_fonts');
const vfs = m.default ?? m;
const faces = Object.entries(vfs)
  .filter(([nome]) => nome.endsWith('.ttf'))
  .map(([nome, b64]) => [nome, [...fontkit.create(Buffer.from(b64, 'base64')).characterSet]]);
console.log(JSON.stringify(Object.fromEntries(faces)));
`;

function faixas(pontos: number[]): [number, number][] {
  const r: [number, number][] = [];
  for (const p of [...pontos].sort((a, b) => a - b)) {
    const ultima = r[r.length - 1];
    if (ultima && ultima[1] === p - 1) ultima[1] = p;
    else r.push([p, p]);
  }
  return r;
}

describe('what the PDF font draws', () => {
  it('the table is what every bundled face really holds (printable characters)', () => {
    const faces = JSON.parse(
      execFileSync('node', ['-e', LER_FONTES], {
        cwd: path.resolve(__dirname, '../../..'),
        encoding: 'utf8',
      }),
    ) as Record<string, number[]>;
    expect(Object.keys(faces).sort()).toEqual([
      'Roboto-Italic.ttf',
      'Roboto-Medium.ttf',
      'Roboto-MediumItalic.ttf',
      'Roboto-Regular.ttf',
    ]);
    for (const pontos of Object.values(faces)) {
      expect(faixas(pontos.filter((p) => p >= 0x20))).toEqual(COBERTURA_ROBOTO);
    }
  });

  it.each<[string, string, string]>([
    [
      'accented Portuguese kept',
      'Chave de fenda — ção ÁÉÍÓÚ âêô ãõ àç ü',
      'Chave de fenda — ção ÁÉÍÓÚ âêô ãõ àç ü',
    ],
    ['combining accents composed', 'Vacuo\u0302metro', 'Vacuômetro'],
    ['an emoji left out, its space closed', 'Trena 📏 laser', 'Trena laser'],
    ['an emoji sequence at the end', 'Kit 👨‍🔧', 'Kit'],
    ['a flag and a keycap', '🇧🇷 Nível 1️⃣', 'Nível 1'],
    ['a symbol the font lacks', 'Alicate ✔', 'Alicate'],
    ['only emoji', '🔧🔧', '—'],
    ['empty stays empty', '', ''],
    ['spaces the name had are its own', 'Chave  12', 'Chave  12'],
  ])('%s', (_caso, texto, esperado) => expect(textoDesenhavel(texto)).toBe(esperado));
});
