// The queued actions: what each one's row holds as written, and how it is sent (by a screen's
// first try and by every replay, so both make the same request).
import type { AcaoFila } from '@/models/acoesFila';
import { ehObjeto } from '@/models/leitura';

import type { IdentidadeAcao } from './acao';
import { recusaDe, type ApiService } from './api';
import { reenviarMidia } from './midiaGuardada';

/** The server operations the queued actions call (a scripted stand-in in some tests). */
export type ApiReplay = Pick<ApiService, 'visita' | 'pmoc' | 'veiculo'>;

export type {
  AcaoFila,
  AcoesFila,
  ChecklistVeiculo,
  MidiaNaFila,
  PosicaoAcao,
  RegistroEquipamento,
} from '@/models/acoesFila';

type Payload = Record<string, unknown>;

/** A payload value of the wrong type: the row stays queued. */
export class PayloadInvalido extends Error {}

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

/**
 * What one try gave: null when accepted, otherwise why not. `retem`: nothing was decided (no
 * answer, a time-out, a gateway's 5xx, an unreadable answer), so the rest of its lane waits for it.
 * `sessao`: the token was refused; the whole replay stops.
 */
export type Desfecho = null | {
  falha: string;
  recusada: boolean;
  retem?: boolean;
  sessao?: boolean;
};

const RECUSA_SEM_TEXTO = 'não aceito pelo servidor';

const recusada = (falha: string | null | undefined): Desfecho => ({
  falha: falha && falha.trim() !== '' ? falha : RECUSA_SEM_TEXTO,
  recusada: true,
});
/** A yes/no answer: a no carries the answer's "erro" text. */
const porFlag = (aceito: boolean, acao: IdentidadeAcao): Desfecho =>
  aceito === true ? null : recusada(recusaDe(acao));
/** An error-text answer: null is acceptance. */
const porTexto = (erro: string | null | undefined): Desfecho =>
  erro === null || erro === undefined ? null : recusada(erro);

type Envio = (api: ApiReplay, id: number, p: Payload, acao: IdentidadeAcao) => Promise<Desfecho>;

export interface RegraAcao {
  /** The call, under the action's identity. Throws `PayloadInvalido` before sending a bad row. */
  enviar: Envio;
  /**
   * A first try the server refused is queued too (and sent again at every replay) rather than
   * shown to the technician. The replay itself keeps every refused row.
   */
  recusaNaFila: boolean;
}

// Plain promise chains rather than async layers: these run once per row of a replay.
const flag = (envio: Promise<boolean>, a: IdentidadeAcao) => envio.then((ok) => porFlag(ok, a));
const erro = (envio: Promise<string | null>) => envio.then(porTexto);

/** One rule per action name: the call the screen makes, and whether its refusal is queued. */
export const ACOES: Readonly<Record<AcaoFila, RegraAcao>> = {
  checkin: {
    enviar: (api, id, p, a) =>
      flag(api.visita.checkin(id, posicao(p, 'lat'), posicao(p, 'lng'), a), a),
    recusaNaFila: true,
  },
  checkout: {
    enviar: (api, id, p, a) =>
      erro(api.visita.checkout(id, posicao(p, 'lat'), posicao(p, 'lng'), a)),
    recusaNaFila: false,
  },
  retomar: {
    enviar: (api, id, p, a) =>
      flag(api.visita.retomar(id, posicao(p, 'lat'), posicao(p, 'lng'), a), a),
    recusaNaFila: true,
  },
  pausar: {
    enviar: (api, id, p, a) =>
      flag(api.visita.pausar(id, texto(p, 'motivo', ''), texto(p, 'relato_dia', ''), a), a),
    recusaNaFila: false,
  },
  assinatura: {
    enviar: (api, id, p, a) =>
      flag(
        api.visita.enviarAssinatura(
          id,
          texto(p, 'imagem'),
          texto(p, 'nome', ''),
          texto(p, 'em', ''),
          a,
        ),
        a,
      ),
    recusaNaFila: true,
  },
  assinatura_tec: {
    enviar: (api, id, p, a) =>
      flag(api.visita.enviarAssinaturaTec(id, texto(p, 'imagem'), texto(p, 'em', ''), a), a),
    recusaNaFila: true,
  },
  questionario: {
    enviar: (api, id, p, a) =>
      flag(
        api.pmoc.responderQuestionario(
          id,
          inteiro(p, 'qid'),
          listaDeObjetos(p, 'respostas'),
          inteiro(p, 'equipamento_id', 0),
          texto(p, 'selo', ''),
          a,
        ),
        a,
      ),
    recusaNaFila: true,
  },
  equip_cadastro: {
    enviar: (api, _id, p, a) => flag(api.pmoc.cadastrarEquipamento({ ...p }, a), a),
    recusaNaFila: true,
  },
  diaria: {
    enviar: (api, id, p, a) => {
      const motivo = textoOuNulo(p, 'motivo');
      return erro(
        api.veiculo.enviarDiaria(
          id,
          texto(p, 'tipo'),
          inteiro(p, 'km', 0),
          textoOuNulo(p, 'imagem'),
          texto(p, 'data', ''),
          texto(p, 'hora', ''),
          motivo ? motivo : undefined,
          a,
        ),
      );
    },
    recusaNaFila: false,
  },
  abastecimento: {
    enviar: (api, id, p, a) =>
      erro(
        api.veiculo.enviarAbastecimento(
          id,
          inteiro(p, 'km', 0),
          texto(p, 'descricao', ''),
          textoOuNulo(p, 'imagem'),
          real(p, 'valor'),
          a,
        ),
      ),
    recusaNaFila: false,
  },
  checklist_veic: {
    enviar: (api, _id, p, a) => erro(api.veiculo.enviarChecklistVeiculo({ ...p }, a)),
    recusaNaFila: false,
  },
  // the server keeps one report per order: only the latest text is ever queued (see enfileirar)
  relatorio: {
    enviar: (api, id, p, a) => flag(api.visita.salvarRelatorio(id, texto(p, 'texto'), a), a),
    recusaNaFila: false,
  },
  // kept photos and videos: the file from the phone, removed once the server has it; the screen
  // sends what it just took with its own call (see cartaoFotos) and shows a refusal
  foto: { enviar: (api, id, p, a) => reenviarMidia('foto', api, id, p, a), recusaNaFila: false },
  video: { enviar: (api, id, p, a) => reenviarMidia('video', api, id, p, a), recusaNaFila: false },
};

/** Whether a row is one this version knows how to send. */
export function acaoConhecida(acao: unknown): acao is AcaoFila {
  return typeof acao === 'string' && Object.prototype.hasOwnProperty.call(ACOES, acao);
}
