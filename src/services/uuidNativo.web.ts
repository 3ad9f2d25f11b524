/**
 * Every browser has crypto.getRandomValues, which the caller tries first: the native module stays
 * out of the web build.
 */
export function uuidNativo(): string {
  throw new Error('Sem gerador de números aleatórios');
}
