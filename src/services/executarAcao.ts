import { conectividade } from '@/platform/conectividade';

import { novaAcao, type IdentidadeAcao } from './acao';
import { ACOES, type AcoesFila, type ApiReplay } from './acoesFila';
import { avisarTarefas } from './avisoTarefas';
import type { DbService, DonoFila } from './db';

/**
 * Where an action ended: on the server, in the queue, refused by the server (its text, for the
 * screen to show), or nowhere (the queue write failed: the screen keeps what was typed).
 */
export type ResultadoAcao = 'enviada' | 'guardada' | { recusa: string } | { naoGuardada: unknown };

/** What the first try met: null when accepted; a rejection means no verdict (it is kept). */
export type Tentativa = null | {
  recusa: string;
  /** Kept for the replay rather than shown. */
  naFila?: boolean;
};

export interface OpcoesEnvio {
  /**
   * The link as the caller already knows it (asked before a dialog, or `true` to try the server
   * whatever the phone reports); asked here when absent.
   */
  conectado?: boolean;
  /** Called right before the server is tried (never when offline): "Enviando…". */
  aoTentar?(): void;
}

/**
 * Sends now or keeps: offline, or when the try met no verdict (or a refusal marked `naFila`),
 * `guardar` keeps the action for the replay.
 */
export async function enviarOuGuardar(
  enviar: () => Promise<Tentativa>,
  guardar: () => Promise<void>,
  opcoes: OpcoesEnvio = {},
): Promise<ResultadoAcao> {
  const conectado = opcoes.conectado ?? (await conectividade.temInternet());
  if (conectado) {
    opcoes.aoTentar?.();
    let tentativa: Tentativa | undefined;
    try {
      tentativa = await enviar();
    } catch {
      // failed, slow or unreadable: kept for the replay
    }
    if (tentativa === null) return 'enviada';
    if (tentativa !== undefined && tentativa.naFila !== true) return { recusa: tentativa.recusa };
  }
  try {
    await guardar();
    return 'guardada';
  } catch (e) {
    return { naoGuardada: e };
  }
}

/** The queued actions a screen sends itself; kept photos and videos go through `guardarMidia`. */
export type AcaoDireta = Exclude<keyof AcoesFila, 'foto' | 'video'>;

export interface ContextoAcao {
  api: ApiReplay;
  db: Pick<DbService, 'enfileirar'>;
  /** Whose queue the action goes to (the session's `AuthService.dono`), read when it is queued. */
  dono(): DonoFila;
}

/**
 * One queued action, sent now with the same call its replay makes, or queued under the same
 * identity (so the server applies it once whichever arrives). A refusal is queued or returned as
 * the action's rule says (`recusaNaFila`).
 */
export function executarAcao<A extends AcaoDireta>(
  ctx: ContextoAcao,
  acao: A,
  id: number,
  payload: AcoesFila[A],
  identidade: IdentidadeAcao = novaAcao(),
  opcoes: OpcoesEnvio = {},
): Promise<ResultadoAcao> {
  const regra = ACOES[acao];
  return enviarOuGuardar(
    () =>
      // the replay reads every key again with its type, as it does for a stored row
      regra
        .enviar(ctx.api, id, payload as Record<string, unknown>, identidade)
        .then((d) => (d === null ? null : { recusa: d.falha, naFila: regra.recusaNaFila })),
    () => ctx.db.enfileirar(acao, id, payload, ctx.dono(), identidade),
    opcoes,
  ).then(avisarTarefas);
}
