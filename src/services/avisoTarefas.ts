// Work orders changed by an action a screen sent or queued: the agenda, mounted under every screen,
// brings its list up to date whichever screen is showing when the action ends.

type Observador = () => void;

const observadores = new Set<Observador>();

/** Called after each action ends; returns the unsubscribe. */
export function observarTarefas(aoMudar: Observador): () => void {
  observadores.add(aoMudar);
  return () => {
    observadores.delete(aoMudar);
  };
}

/** Tells every listener, then hands `resultado` on (so it can end a promise chain). */
export function avisarTarefas<T>(resultado: T): T {
  for (const o of [...observadores]) {
    try {
      o();
    } catch {
      // one listener's failure never stops the others, nor the action's result
    }
  }
  return resultado;
}
