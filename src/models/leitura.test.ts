import { comoTexto, textoDe } from './leitura';

describe('values as text', () => {
  const ciclo: Record<string, unknown> = {};
  ciclo.eu = ciclo;

  // [value, textoDe (structures as JSON), comoTexto (structures empty)]
  it.each<[string, unknown, string, string]>([
    ['absent', undefined, '', ''],
    ['null', null, '', ''],
    ['text', 'OS-12', 'OS-12', 'OS-12'],
    ['number', 12.5, '12.5', '12.5'],
    ['yes/no', false, 'false', 'false'],
    ['object', { a: 1 }, '{"a":1}', ''],
    ['list', [1, 'x'], '[1,"x"]', ''],
    ['object that refers to itself', ciclo, '', ''],
    ['function', () => 1, '', ''],
  ])('%s', (_caso, v, deTexto, simples) => {
    expect(textoDe(v)).toBe(deTexto);
    expect(comoTexto(v)).toBe(simples);
  });
});
