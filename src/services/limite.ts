/** Rejects when `p` has not settled within `ms`; the platform's position calls have no limit of their own. */
export function comLimite<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rejeitar) => {
    timer = setTimeout(() => rejeitar(new Error('tempo esgotado')), ms);
  });
  return Promise.race([p, limite]).finally(() => clearTimeout(timer));
}
