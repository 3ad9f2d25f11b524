import { uuidNativo } from './uuidNativo';

/**
 * Who an action is, made once when the technician first tries it: the online attempt and every
 * later replay of the same action send the same key (the server applies a key once) and the same
 * time (when it was really done, not when it reached the server).
 */
export interface IdentidadeAcao {
  /** Random version-4 UUID, sent as `Idempotency-Key`. */
  readonly chave: string;
  /** ISO 8601 with the phone's offset, sent as `X-Registrado-Em`. */
  readonly registradoEm: string;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function ehChaveValida(v: unknown): v is string {
  return typeof v === 'string' && UUID_V4.test(v);
}

type CryptoGlobal = {
  randomUUID?: () => string;
  getRandomValues?: (a: Uint8Array) => Uint8Array;
};

function uuidV4(): string {
  // The web (and Jest) have it built in; the phone's engine gets it from expo-crypto.
  const c = (globalThis as { crypto?: CryptoGlobal }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  // A page served over plain http from a network address has no randomUUID (secure pages
  // only), but still has random bytes.
  if (c && typeof c.getRandomValues === 'function') {
    const b = c.getRandomValues(new Uint8Array(16));
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }
  return uuidNativo();
}

const d2 = (n: number) => String(n).padStart(2, '0');

/** "2024-05-01T08:00:00-03:00": the local wall time with its offset from UTC. */
export function momentoComFuso(d: Date): string {
  const min = -d.getTimezoneOffset();
  const sinal = min >= 0 ? '+' : '-';
  const abs = Math.abs(min);
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${d2(d.getMonth() + 1)}-${d2(d.getDate())}` +
    `T${d2(d.getHours())}:${d2(d.getMinutes())}:${d2(d.getSeconds())}` +
    `${sinal}${d2(Math.floor(abs / 60))}:${d2(abs % 60)}`
  );
}

/** A new action done now (or at `agora`). */
export function novaAcao(agora: Date = new Date()): IdentidadeAcao {
  return { chave: uuidV4(), registradoEm: momentoComFuso(agora) };
}
