import { conectividade } from '../platform/conectividade';

import type { ApiService } from './api';
import { donoValido, type DbService, type DonoFila, type LinhaFila } from './db';

/** The server operations the replay calls (a scripted stand-in in some tests). */
export type ApiReplay = Pick<
  ApiService,
  | 'checkin'
  | 'checkout'
  | 'retomar'
  | 'pausar'
  | 'enviarAssinatura'
  | 'enviarAssinaturaTec'
  | 'responderQuestionario'
  | 'cadastrarEquipamento'
  | 'enviarDiaria'
  | 'enviarAbastecimento'
  | 'enviarChecklistVeiculo'
>;

type Payload = Record<string, unknown>;

/** A payload value of the wrong type: the row stays queued. */
class PayloadInvalido extends Error {}

function ausente(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

function texto(p: Payload, chave: string, padrao?: string): string {
  const v = p[chave];
  if (ausente(v)) {
    if (padrao === undefined) throw new PayloadInvalido(chave);
    return padrao;
  }
  if (typeof v !== 'string') throw new PayloadInvalido(chave);
  return v;
}

function textoOuNulo(p: Payload, chave: string): string | null {
  const v = p[chave];
  if (ausente(v)) return null;
  if (typeof v !== 'string') throw new PayloadInvalido(chave);
  return v;
}

function inteiro(p: Payload, chave: string, padrao?: number): number {
  const v = p[chave];
  if (ausente(v)) {
    if (padrao === undefined) throw new PayloadInvalido(chave);
    return padrao;
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new PayloadInvalido(chave);
  return v;
}

function real(p: Payload, chave: string): number {
  const v = p[chave];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PayloadInvalido(chave);
  return v;
}

function posicao(p: Payload, chave: string): number | null {
  const v = p[chave];
  if (ausente(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PayloadInvalido(chave);
  return v;
}

function listaDeObjetos(p: Payload, chave: string): Record<string, unknown>[] {
  const v = p[chave];
  if (!Array.isArray(v)) throw new PayloadInvalido(chave);
  for (const e of v) if (!ehObjeto(e)) throw new PayloadInvalido(chave);
  return v as Record<string, unknown>[];
}

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const aceitoFlag = (r: boolean) => r === true;
const aceitoSemErro = (r: string | null | undefined) => r === null || r === undefined;

/** One replay per action name: the call the screen would have made, and whether it was accepted. */
const ACOES: Record<string, (api: ApiReplay, id: number, p: Payload) => Promise<boolean>> = {
  checkin: async (api, id, p) =>
    aceitoFlag(await api.checkin(id, posicao(p, 'lat'), posicao(p, 'lng'))),
  checkout: async (api, id, p) =>
    aceitoSemErro(await api.checkout(id, posicao(p, 'lat'), posicao(p, 'lng'))),
  retomar: async (api, id, p) =>
    aceitoFlag(await api.retomar(id, posicao(p, 'lat'), posicao(p, 'lng'))),
  pausar: async (api, id, p) =>
    aceitoFlag(await api.pausar(id, texto(p, 'motivo', ''), texto(p, 'relato_dia', ''))),
  assinatura: async (api, id, p) =>
    aceitoFlag(
      await api.enviarAssinatura(id, texto(p, 'imagem'), texto(p, 'nome', ''), texto(p, 'em', '')),
    ),
  assinatura_tec: async (api, id, p) =>
    aceitoFlag(await api.enviarAssinaturaTec(id, texto(p, 'imagem'), texto(p, 'em', ''))),
  questionario: async (api, id, p) =>
    aceitoFlag(
      await api.responderQuestionario(
        id,
        inteiro(p, 'qid'),
        listaDeObjetos(p, 'respostas'),
        inteiro(p, 'equipamento_id', 0),
        texto(p, 'selo', ''),
      ),
    ),
  equip_cadastro: async (api, _id, p) => aceitoFlag(await api.cadastrarEquipamento({ ...p })),
  diaria: async (api, id, p) => {
    const motivo = textoOuNulo(p, 'motivo');
    return aceitoSemErro(
      await api.enviarDiaria(
        id,
        texto(p, 'tipo'),
        inteiro(p, 'km', 0),
        textoOuNulo(p, 'imagem'),
        texto(p, 'data', ''),
        texto(p, 'hora', ''),
        motivo ? motivo : undefined,
      ),
    );
  },
  abastecimento: async (api, id, p) =>
    aceitoSemErro(
      await api.enviarAbastecimento(
        id,
        inteiro(p, 'km', 0),
        texto(p, 'descricao', ''),
        textoOuNulo(p, 'imagem'),
        real(p, 'valor'),
      ),
    ),
  checklist_veic: async (api, _id, p) => aceitoSemErro(await api.enviarChecklistVeiculo({ ...p })),
};

/** Whether a row is one this version knows how to send. */
export function acaoConhecida(acao: unknown): boolean {
  return typeof acao === 'string' && Object.prototype.hasOwnProperty.call(ACOES, acao);
}

// Process-wide: overlapping loads of the agenda would otherwise send the same rows twice.
let replayEmCurso: { dono: DonoFila; contagem: Promise<number> } | null = null;

export class SyncService {
  constructor(
    private readonly api: ApiReplay,
    private readonly db: Pick<DbService, 'getPendentesDoUsuario' | 'removerSync'>,
  ) {}

  /** Connected: at least one connection kind and none of them "none"; an unanswered query is offline. */
  async temInternet(): Promise<boolean> {
    try {
      return await conectividade.conectado();
    } catch {
      return false;
    }
  }

  /**
   * Sends the queued actions of `dono` (the session's `AuthService.dono`, whose token this
   * service's `ApiService` carries) in order and deletes those the server accepted; returns how
   * many. A call for the same owner while a replay runs waits for it and gets its count; a call
   * for another owner runs after it.
   */
  sincronizar(dono: DonoFila): Promise<number> {
    if (!donoValido(dono)) return Promise.resolve(0);
    const atual = replayEmCurso;
    if (atual && atual.dono === dono) return atual.contagem;
    const antes = atual ? atual.contagem.catch(() => 0) : Promise.resolve(0);
    const contagem = antes
      .then(() => this.replay(dono))
      .finally(() => {
        if (replayEmCurso?.contagem === contagem) replayEmCurso = null;
      });
    replayEmCurso = { dono, contagem };
    return contagem;
  }

  private async replay(dono: DonoFila): Promise<number> {
    if (!(await this.temInternet())) return 0;
    let linhas: LinhaFila[];
    try {
      linhas = await this.db.getPendentesDoUsuario(dono);
    } catch {
      return 0;
    }
    let enviados = 0;
    for (const linha of linhas) {
      // No connection, a time-out or a malformed row: the row waits for the next load.
      if (!(await this.enviar(linha).catch(() => false))) continue;
      // The accepted row is gone before the next is sent: a process killed in between resends
      // at most this one row, never a later action ahead of an earlier one.
      try {
        await this.db.removerSync(linha.id);
        enviados++;
      } catch {
        // a row not deleted is sent again at the next load
      }
    }
    return enviados;
  }

  private async enviar(linha: LinhaFila): Promise<boolean> {
    const { acao, tarefa_id: id } = linha;
    if (typeof acao !== 'string' || typeof id !== 'number' || !Number.isInteger(id)) return false;
    if (!acaoConhecida(acao)) return false;
    if (typeof linha.payload !== 'string') return false;
    const payload: unknown = JSON.parse(linha.payload);
    if (!ehObjeto(payload)) return false;
    return ACOES[acao](this.api, id, payload);
  }
}
