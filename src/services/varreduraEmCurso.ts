// The start-up sweep of kept media, as the code that keeps a copy sees it: a module of its own, so
// keeping a copy can wait for the sweep without the two depending on each other.
let emCurso: Promise<unknown> | null = null;

/** Marks `varredura` as the sweep running until it settles. */
export function marcarVarredura<T>(varredura: Promise<T>): Promise<T> {
  const esta = varredura.finally(() => {
    if (emCurso === esta) emCurso = null;
  });
  emCurso = esta;
  return esta;
}

export function varreduraEmCurso(): Promise<unknown> | null {
  return emCurso;
}

/** Settles when the running sweep (if any) has ended. */
export function aguardarVarredura(): Promise<void> {
  return emCurso
    ? emCurso.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}
