import { PNG } from 'pngjs';

import { assinaturaPng, type Tracos } from './assinaturaPng';

function decodificar(base64: string): PNG {
  return PNG.sync.read(Buffer.from(base64, 'base64'));
}

function pixel(png: PNG, x: number, y: number): string {
  const i = (png.width * y + x) * 4;
  const [r, g, b] = png.data.subarray(i, i + 3);
  return (
    '#' +
    [r, g, b]
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

describe('assinaturaPng', () => {
  it('paints strokes navy on white at twice the size, never joining two strokes', async () => {
    // Two horizontal strokes, one above the other, separated by a pen-up.
    const tracos: Tracos = [
      { x: 10, y: 20 },
      { x: 90, y: 20 },
      null,
      { x: 10, y: 60 },
      { x: 90, y: 60 },
      null,
    ];
    const b64 = await assinaturaPng(tracos, 100, 80);
    expect(b64).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const png = decodificar(b64!);
    expect([png.width, png.height]).toEqual([200, 160]);
    expect(pixel(png, 100, 40)).toBe('#1E3A5F');
    expect(pixel(png, 100, 120)).toBe('#1E3A5F');
    // The end of the first stroke and the start of the second would be joined through (50, 40).
    expect(pixel(png, 100, 80)).toBe('#FFFFFF');
    expect(pixel(png, 20, 80)).toBe('#FFFFFF');
    expect(pixel(png, 2, 2)).toBe('#FFFFFF');
  });

  it('draws nothing for a lone point, and an empty list is a blank picture', async () => {
    for (const tracos of [[], [{ x: 50, y: 40 }, null]] as Tracos[]) {
      const png = decodificar((await assinaturaPng(tracos, 100, 80))!);
      const cores = new Set<string>();
      for (let y = 0; y < png.height; y += 4)
        for (let x = 0; x < png.width; x += 4) cores.add(pixel(png, x, y));
      expect([...cores]).toEqual(['#FFFFFF']);
    }
  });
});
