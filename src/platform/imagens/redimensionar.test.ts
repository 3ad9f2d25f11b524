import { larguraAlvo, nomeJpeg, qualidadeDoPicker } from './redimensionar';

describe('width limit', () => {
  it.each([
    ['wider: scaled to the limit', 2400, 1600, 1600],
    ['one pixel wider', 1601, 1600, 1600],
    ['equal: kept', 1600, 1600, null],
    ['narrower: kept, never enlarged', 800, 1600, null],
    ['unknown width: kept', 0, 1600, null],
    ['no limit: kept', 4000, undefined, null],
  ])('%s', (_caso, largura, max, esperado) => {
    expect(larguraAlvo(largura, max)).toBe(esperado);
  });
});

describe('quality and name', () => {
  it.each([
    [70, 0.7],
    [100, 1],
    [0, 0],
    [150, 1],
    [-5, 0],
    [NaN, 1],
  ])('quality %p on the 0–100 scale → %p', (q, esperado) => {
    expect(qualidadeDoPicker(q)).toBeCloseTo(esperado);
  });

  it.each([
    ['IMG_1.png', 'IMG_1.jpg'],
    ['foto.tar.heic', 'foto.tar.jpg'],
    ['sem-extensao', 'sem-extensao.jpg'],
    ['.png', 'foto.jpg'],
  ])('%s re-encoded is %s', (nome, esperado) => {
    expect(nomeJpeg(nome)).toBe(esperado);
  });
});
