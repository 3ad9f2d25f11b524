import { ehObjeto } from '@/models/leitura';
import { conectividade } from '@/platform/conectividade';

import { ehChaveValida, novaAcao, type IdentidadeAcao } from './acao';
import { ACOES, acaoConhecida, PayloadInvalido, type ApiReplay, type Desfecho } from './acoesFila';
import { FalhaApi, statusDe } from './api';
import { comBloqueioReplay } from './bloqueioReplay';
import { avisarMudancaFila, donoValido, type DbService, type DonoFila, type LinhaFila } from './db';
import { agruparEmFaixas } from './faixas';
import { ehAcaoMidia, lerPayloadMidia, removerCopia, type TipoMidia } from './midiaGuardada';

export type { ApiReplay } from './acoesFila';
export { acaoConhecida } from './acoesFila';

/** One lane during a replay: its rows in queue order, the next to send, whether one is in flight. */
interface Faixa {
  linhas: LinhaFila[];
  proxima: number;
  ocupada: boolean;
}

export const FALHA_SEM_CONEXAO = 'sem conexão';
const MAX_SEM_CONEXAO = 3;
/** Accepted rows deleted together: at most this many, or what one second gathered. */
const LOTE_APAGAR = 25;
const PRAZO_APAGAR_MS = 1_000;
/** Lanes replayed at once: about what the phone keeps open to one host. */
export const FAIXAS_SIMULTANEAS = 6;
export const FALHA_RESPOSTA = 'resposta ilegível do servidor';
export const FALHA_SERVIDOR = 'servidor indisponível';
export const FALHA_SESSAO = 'sessão recusada pelo servidor';
export const FALHA_ILEGIVEL = 'dados da ação ilegíveis';

/** A "no" is only the action's when the server itself gave it: not a gateway, not the session. */
function comStatus(d: Desfecho, acao: IdentidadeAcao): Desfecho {
  if (d === null) return d;
  const status = statusDe(acao);
  if (status === 401) return { falha: FALHA_SESSAO, recusada: false, retem: true, sessao: true };
  if (status !== undefined && status >= 500) {
    return { falha: FALHA_SERVIDOR, recusada: false, retem: true };
  }
  return d;
}

// Process-wide: overlapping loads of the agenda would otherwise send the same rows twice.
let replayEmCurso: { dono: DonoFila; contagem: Promise<number>; pleno: boolean } | null = null;

/** Bounds of one replay; without them every row of the owner may go. */
export interface OpcoesReplay {
  /** Milliseconds since the epoch after which no new row starts (rows in flight finish). */
  ate?: number;
  /**
   * Whether a kept photo or video may go in this replay. One that may not is skipped without a
   * try: nothing is recorded on it and the rest of its lane goes on (it only waits).
   */
  enviarMidia?: (tipo: TipoMidia) => boolean;
}

const pleno = (o: OpcoesReplay) => o.ate === undefined && o.enviarMidia === undefined;

/** The store operations the replay uses. */
export type DbReplay = Pick<
  DbService,
  'getPendentesDoUsuario' | 'removerVariosSync' | 'registrarFalhaSync'
>;

/** The identity a row was queued under (every row has a key once the store is open). */
function identidadeDe(linha: LinhaFila): IdentidadeAcao | undefined {
  if (!ehChaveValida(linha.chave)) return undefined;
  return {
    chave: linha.chave,
    registradoEm: typeof linha.registrado_em === 'string' ? linha.registrado_em : '',
  };
}

export class SyncService {
  constructor(
    private readonly api: ApiReplay,
    private readonly db: DbReplay,
  ) {}

  /** Connected: at least one connection kind and none of them "none"; an unanswered query is offline. */
  temInternet(): Promise<boolean> {
    return conectividade.temInternet();
  }

  /**
   * Sends the queued actions of `dono` (the session's `AuthService.dono`, whose token this
   * service's `ApiService` carries) in order and deletes those the server accepted; returns how
   * many. A call for the same owner while a replay runs waits for it and gets its count; a call
   * for another owner runs after it. A bounded call (`opcoes`) joins any replay under way; a full
   * one joins only a full one and otherwise runs right after it, so nothing a bounded replay left
   * behind waits for the next load.
   */
  sincronizar(dono: DonoFila, opcoes: OpcoesReplay = {}): Promise<number> {
    if (!donoValido(dono)) return Promise.resolve(0);
    const atual = replayEmCurso;
    if (atual && atual.dono === dono && (atual.pleno || !pleno(opcoes))) return atual.contagem;
    const antes = atual ? atual.contagem.catch(() => 0) : Promise.resolve(0);
    const contagem = antes
      .then(() => this.replay(dono, opcoes))
      .finally(() => {
        if (replayEmCurso?.contagem === contagem) replayEmCurso = null;
        avisarMudancaFila();
      });
    replayEmCurso = { dono, contagem, pleno: pleno(opcoes) };
    return contagem;
  }

  private async replay(dono: DonoFila, opcoes: OpcoesReplay): Promise<number> {
    const { ate, enviarMidia } = opcoes;
    const passouPrazo = () => ate !== undefined && Date.now() >= ate;
    if (passouPrazo() || !(await this.temInternet())) return 0;
    // Read inside the lock: another tab's replay may have just delivered some of these rows.
    return comBloqueioReplay(async () => {
      let linhas: LinhaFila[];
      try {
        linhas = await this.db.getPendentesDoUsuario(dono);
      } catch {
        return 0;
      }
      const faixas: Faixa[] = agruparEmFaixas(linhas).map((l) => ({
        linhas: l,
        proxima: 0,
        ocupada: false,
      }));
      const apagador = new Apagador(this.db);
      // Every row carries its key, so a row whose delete a killed process never wrote is sent
      // again and answered by the server without acting twice.
      let semConexao = 0;
      let parar = false;
      /** Sends one row; false when the rest of its lane must wait for the next replay. */
      const tentar = async (linha: LinhaFila): Promise<boolean> => {
        if (enviarMidia && ehAcaoMidia(linha.acao) && !enviarMidia(linha.acao)) return true;
        const desfecho = await this.enviar(linha);
        semConexao = desfecho?.falha === FALHA_SEM_CONEXAO ? semConexao + 1 : 0;
        if (desfecho === null) {
          if (ehAcaoMidia(linha.acao)) await this.apagarMidia(apagador, linha);
          else apagador.aceitar(linha.id);
          return true;
        }
        try {
          await this.db.registrarFalhaSync(
            linha.id,
            desfecho.falha,
            desfecho.recusada,
            desfecho.retem === true,
          );
        } catch {
          // the count is only shown; the row itself stays queued
        }
        // A refused token refuses every row; a link dead for several rows in a row stays dead
        // for the rest: they wait for the next replay instead of each waiting out its limit.
        if (desfecho.sessao || semConexao >= MAX_SEM_CONEXAO) parar = true;
        // Nothing decided: the order's later actions must not overtake this one.
        return desfecho.retem !== true;
      };
      // A free sender takes the next row of the lane not in flight with the most rows left (the
      // oldest on a tie): a lane goes one row per round trip at best, so the long ones set the
      // replay's length and must never wait behind short ones.
      let acordar: (() => void)[] = [];
      const restam = (f: Faixa) => f.linhas.length - f.proxima;
      const escolher = (): Faixa | 'esperar' | null => {
        let melhor: Faixa | null = null;
        let ocupadas = false;
        for (const f of faixas) {
          if (restam(f) <= 0) continue;
          if (f.ocupada) ocupadas = true;
          else if (
            !melhor ||
            restam(f) > restam(melhor) ||
            (restam(f) === restam(melhor) &&
              f.linhas[f.proxima].id < melhor.linhas[melhor.proxima].id)
          ) {
            melhor = f;
          }
        }
        return melhor ?? (ocupadas ? 'esperar' : null);
      };
      const remetente = async (): Promise<void> => {
        // Past the deadline a row is neither started nor lost: it waits for the next replay.
        while (!parar && !passouPrazo()) {
          const f = escolher();
          if (f === null) return;
          if (f === 'esperar') {
            await new Promise<void>((ok) => acordar.push(ok));
            continue;
          }
          f.ocupada = true;
          try {
            const segue = await tentar(f.linhas[f.proxima]);
            f.proxima = segue ? f.proxima + 1 : f.linhas.length;
          } finally {
            f.ocupada = false;
            const esperando = acordar;
            acordar = [];
            for (const ok of esperando) ok();
          }
        }
      };
      try {
        await Promise.all(
          Array.from({ length: Math.min(FAIXAS_SIMULTANEAS, faixas.length) }, remetente),
        );
      } finally {
        await apagador.terminar();
      }
      return apagador.apagadas;
    });
  }

  /** A kept photo or video leaves the queue at once, and its copy right after its row. */
  private async apagarMidia(apagador: Apagador, linha: LinhaFila): Promise<void> {
    if (!(await apagador.agora(linha.id))) return;
    const { tarefa_id: id, payload } = linha;
    if (typeof id !== 'number' || typeof payload !== 'string') return;
    try {
      const m = lerPayloadMidia(id, JSON.parse(payload) as Record<string, unknown>);
      if (m) await removerCopia(m);
    } catch {
      // the start-up sweep removes a copy no row names
    }
  }

  private enviar(linha: LinhaFila): Promise<Desfecho> {
    const ilegivel: Desfecho = { falha: FALHA_ILEGIVEL, recusada: false };
    const { acao, tarefa_id: id } = linha;
    if (typeof acao !== 'string' || typeof id !== 'number' || !Number.isInteger(id)) {
      return Promise.resolve(ilegivel);
    }
    if (!acaoConhecida(acao) || typeof linha.payload !== 'string') return Promise.resolve(ilegivel);
    let payload: unknown;
    try {
      payload = JSON.parse(linha.payload);
    } catch {
      return Promise.resolve(ilegivel);
    }
    if (!ehObjeto(payload)) return Promise.resolve(ilegivel);
    const identidade = identidadeDe(linha) ?? novaAcao();
    try {
      return ACOES[acao]
        .enviar(this.api, id, payload, identidade)
        .then((d) => comStatus(d, identidade), desfechoDoErro);
    } catch (e) {
      // a payload value of the wrong type is found before anything is sent
      return Promise.resolve(desfechoDoErro(e));
    }
  }
}

/** What a failed try means for its row. */
function desfechoDoErro(e: unknown): Desfecho {
  if (e instanceof PayloadInvalido) return { falha: FALHA_ILEGIVEL, recusada: false };
  if (e instanceof FalhaApi) {
    if (e.motivo === 'conexao' || e.motivo === 'tempo') {
      return { falha: FALHA_SEM_CONEXAO, recusada: false, retem: true };
    }
    if (e.motivo === 'argumento') return { falha: FALHA_ILEGIVEL, recusada: false };
    if (e.motivo === 'sessao') {
      return { falha: FALHA_SESSAO, recusada: false, retem: true, sessao: true };
    }
  }
  return { falha: FALHA_RESPOSTA, recusada: false, retem: true };
}

/**
 * Deletes accepted rows in batches (25 rows or one second, whichever comes first), one delete at
 * a time, so a process that keeps dying still shrinks its queue.
 */
class Apagador {
  apagadas = 0;
  private lote: number[] = [];
  private prazo: ReturnType<typeof setTimeout> | null = null;
  private cadeia: Promise<void> = Promise.resolve();

  constructor(private readonly db: DbReplay) {}

  aceitar(id: number): void {
    this.lote.push(id);
    if (this.lote.length >= LOTE_APAGAR) void this.descarregar();
    else if (this.prazo === null) {
      this.prazo = setTimeout(() => void this.descarregar(), PRAZO_APAGAR_MS);
    }
  }

  /** Deletes `id` now, with whatever waits; true once it is gone from the store. */
  agora(id: number): Promise<boolean> {
    this.lote.push(id);
    return this.descarregar();
  }

  terminar(): Promise<boolean> {
    return this.descarregar();
  }

  private descarregar(): Promise<boolean> {
    if (this.prazo !== null) clearTimeout(this.prazo);
    this.prazo = null;
    const lote = this.lote;
    this.lote = [];
    const feito = this.cadeia.then(() =>
      lote.length === 0
        ? true
        : this.db.removerVariosSync(lote).then(
            () => {
              this.apagadas += lote.length;
              return true;
            },
            // rows not deleted are sent again at the next replay, as no-ops
            () => false,
          ),
    );
    this.cadeia = feito.then(() => undefined);
    return feito;
  }
}
