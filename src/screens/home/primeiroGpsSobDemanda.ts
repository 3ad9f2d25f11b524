// The phone has the position service at hand: the agenda's first report goes at once.
export function antesDoPrimeiroGps(): Promise<void> {
  return Promise.resolve();
}
