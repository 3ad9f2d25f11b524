/** A replay every 30 s while something waits; after failures the wait doubles, up to 5 min. */
export const INTERVALO_REENVIO_MS = 30_000;
export const INTERVALO_REENVIO_MAX_MS = 300_000;

/** What the automatic replay needs from the app; each piece is swapped in tests. */
export interface DepsReenvio {
  /** The session's replay (single-flight); how many rows the server accepted. */
  sincronizar(): Promise<number>;
  /** How many of the session's rows wait. */
  pendentes(): Promise<number>;
  online(): Promise<boolean>;
  primeiroPlano(): boolean;
  /** Each returns its unsubscribe. */
  assinarRede(aoMudar: (tipos: string[]) => void): () => void;
  assinarPrimeiroPlano(aoMudar: (ativo: boolean) => void): () => void;
  assinarFila(aoMudar: () => void): () => void;
}

/**
 * Drains the queue on its own: while the app is in the foreground, online, and rows wait, a
 * replay runs every 30 s; each replay that delivers nothing doubles the wait up to 5 minutes, and
 * a delivery or a change of network starts again from 30 s (a new network tries at once).
 * Replays share the session's single flight with the agenda's, so they never overlap.
 */
export class ReenvioAutomatico {
  private falhas = 0;
  private alca: ReturnType<typeof setTimeout> | null = null;
  private rodando = false;
  private parado = true;
  private cancelar: (() => void)[] = [];
  private ultimaRede: string | null = null;

  constructor(
    private readonly deps: DepsReenvio,
    private readonly intervalos = { base: INTERVALO_REENVIO_MS, max: INTERVALO_REENVIO_MAX_MS },
  ) {}

  /** The wait before the next replay. */
  espera(): number {
    return Math.min(this.intervalos.base * 2 ** this.falhas, this.intervalos.max);
  }

  iniciar(): void {
    if (!this.parado) return;
    this.parado = false;
    this.cancelar = [
      this.deps.assinarRede((tipos) => {
        const chave = [...tipos].sort().join(',');
        const antes = this.ultimaRede;
        this.ultimaRede = chave;
        // The platform repeats identical states: only a real change resets the wait.
        if (antes === chave) return;
        this.falhas = 0;
        this.agendar(antes === null ? this.espera() : 0);
      }),
      this.deps.assinarPrimeiroPlano((ativo) => {
        if (ativo) this.agendar(this.espera());
        else this.limpar();
      }),
      this.deps.assinarFila(() => {
        if (!this.rodando && this.alca === null) this.agendar(this.espera());
      }),
    ];
    this.agendar(this.espera());
  }

  parar(): void {
    this.parado = true;
    this.limpar();
    for (const c of this.cancelar) c();
    this.cancelar = [];
  }

  private limpar(): void {
    if (this.alca !== null) clearTimeout(this.alca);
    this.alca = null;
  }

  private agendar(ms: number): void {
    if (this.parado) return;
    this.limpar();
    this.alca = setTimeout(() => {
      this.alca = null;
      void this.tentar();
    }, ms);
  }

  private async tentar(): Promise<void> {
    if (this.parado || this.rodando || !this.deps.primeiroPlano()) return;
    this.rodando = true;
    let restantes = 0;
    try {
      // Nothing waiting, or no network: the queue's or the network's next change arms it again.
      if ((await this.deps.pendentes()) === 0) return;
      if (!(await this.deps.online())) return;
      const enviados = await this.deps.sincronizar();
      this.falhas = enviados > 0 ? 0 : this.falhas + 1;
      restantes = await this.deps.pendentes();
    } catch {
      this.falhas++;
      restantes = 1;
    } finally {
      this.rodando = false;
    }
    if (restantes > 0) this.agendar(this.espera());
  }
}
