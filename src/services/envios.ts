// Uploads running now, by the key of the action they send: the screens that show a progress bar
// (the queue screen) read them here, and may stop one. Process-wide, like the replay itself.

export interface EnvioEmCurso {
  readonly chave: string;
  /** 0–1; null until the first progress report (or for uploads that report none). */
  readonly fracao: number | null;
}

interface Registro {
  estado: EnvioEmCurso;
  controle: AbortController;
}

const emCurso = new Map<string, Registro>();
const ouvintes = new Set<() => void>();

function avisar(): void {
  for (const o of [...ouvintes]) {
    try {
      o();
    } catch {
      // one listener's failure never stops the others
    }
  }
}

/** Called whenever an upload starts, progresses or ends. */
export function observarEnvios(aoMudar: () => void): () => void {
  ouvintes.add(aoMudar);
  return () => {
    ouvintes.delete(aoMudar);
  };
}

export function envioDe(chave: string): EnvioEmCurso | undefined {
  return emCurso.get(chave)?.estado;
}

/** Stops the upload of that action; false when none runs. The action stays queued. */
export function cancelarEnvio(chave: string): boolean {
  const r = emCurso.get(chave);
  if (!r) return false;
  r.controle.abort();
  return true;
}

/** Registers an upload: report progress through `progredir`, and `terminar` when it ends. */
export function iniciarEnvio(chave: string): {
  sinal: AbortSignal;
  progredir(fracao: number): void;
  terminar(): void;
} {
  const controle = new AbortController();
  const registro: Registro = { estado: { chave, fracao: null }, controle };
  emCurso.set(chave, registro);
  avisar();
  return {
    sinal: controle.signal,
    progredir(fracao) {
      if (emCurso.get(chave) !== registro) return;
      const f = Math.max(0, Math.min(1, fracao));
      // a report that moves the bar by less than one percent is not worth a redraw
      const antes = registro.estado.fracao;
      if (antes !== null && Math.floor(f * 100) === Math.floor(antes * 100)) return;
      registro.estado = { chave, fracao: f };
      avisar();
    },
    terminar() {
      if (emCurso.get(chave) !== registro) return;
      emCurso.delete(chave);
      avisar();
    },
  };
}

/** "37 %": the bar's text. */
export function textoPercentual(fracao: number): string {
  return `${Math.round(fracao * 100)} %`;
}
