import { ehChaveValida, momentoComFuso, novaAcao } from './acao';

describe('action identity', () => {
  it('is a fresh version-4 key and the time with its offset', () => {
    const agora = new Date(2024, 4, 1, 8, 0, 0);
    const a = novaAcao(agora);
    const b = novaAcao(agora);
    expect(ehChaveValida(a.chave)).toBe(true);
    expect(a.chave).not.toBe(b.chave);
    expect(a.registradoEm).toMatch(/^2024-05-01T08:00:00[+-]\d\d:\d\d$/);
    expect(Date.parse(a.registradoEm)).toBe(agora.getTime());
  });

  it('makes a version-4 key from random bytes where the page has no randomUUID', () => {
    const original = globalThis.crypto.randomUUID;
    Object.defineProperty(globalThis.crypto, 'randomUUID', {
      value: undefined,
      configurable: true,
    });
    try {
      const chaves = new Set(Array.from({ length: 50 }, () => novaAcao().chave));
      expect(chaves.size).toBe(50);
      for (const c of chaves) expect(ehChaveValida(c)).toBe(true);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', {
        value: original,
        configurable: true,
      });
    }
  });

  it('writes a time that reads back as the same moment, summer or winter', () => {
    for (const d of [new Date(2024, 0, 15, 12, 30, 5), new Date(2024, 6, 15, 23, 59, 59)]) {
      expect(Date.parse(momentoComFuso(d))).toBe(d.getTime());
    }
  });
});
