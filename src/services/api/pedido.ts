import { K } from '@/config/constants';
import type { Objeto } from '@/models/leitura';
import type { OrigemArquivo } from '@/platform/upload';
import type { IdentidadeAcao } from '@/services/acao';
import { inteiro } from './corpo';
import type { PesoChamada } from './limites';

// What a call to the server is made of, before the client sends it.

/** A latitude or longitude; null when the phone has no position. */
export type Coordenada = number | null;

export type ValorConsulta = string | number;

export interface Pedido {
  metodo: 'GET' | 'POST';
  /** Path after the server root, e.g. "/checkin/". */
  caminho: string;
  /** Path parameter appended after the path's final slash. */
  id?: number;
  /** Query pairs in order: texts are percent-encoded, numbers must be integers. */
  consulta?: [string, ValorConsulta][];
  /** JSON body; without it a POST goes with no body. */
  corpo?: Objeto;
  /** Sent without any header at all. */
  semCabecalhos?: boolean;
  /** A 401 answer fails as 'sessao' instead of being read as a refusal body. */
  recusaSessao?: boolean;
  /** A queued kind of action: its key and time go as headers, the body unchanged. */
  acao?: IdentidadeAcao;
  /** Aborting stops the request (it then fails as a lost connection). */
  sinal?: AbortSignal;
  /** The tag of the copy held, sent as If-None-Match: a 304 then reads as "unchanged". */
  etag?: string;
  peso: PesoChamada;
}

/** What a conditional request learnt besides the body: the answer's tag, or that nothing changed. */
export interface Condicao {
  etag: string | null;
  inalterada: boolean;
}

export interface PedidoMultipart {
  caminho: string;
  id?: number;
  /** Text fields, sent before the file in this order. */
  campos: [string, string][];
  arquivo: { campo: string; origem: OrigemArquivo; nome: string };
  peso: PesoChamada;
  /** A queued kind of upload: its key and time go as headers. */
  acao?: IdentidadeAcao;
  /** Fraction sent so far (0–1); asking for it sends through the progress-reporting upload. */
  aoProgredir?: (fracao: number) => void;
  /** Aborting stops the upload (the call then fails as a lost connection). */
  sinal?: AbortSignal;
  /**
   * With progress: no limit on the whole call; the caller watches for a stall instead (a long
   * video on a slow link may take longer than any fixed limit and still be moving).
   */
  semLimiteTotal?: boolean;
}

/** A signal that fires when either does. */
export function juntarSinais(a: AbortSignal, b: AbortSignal | undefined): AbortSignal {
  if (!b) return a;
  const c = new AbortController();
  const abortar = () => c.abort();
  if (a.aborted || b.aborted) c.abort();
  a.addEventListener('abort', abortar, { once: true });
  b.addEventListener('abort', abortar, { once: true });
  return c.signal;
}

export interface RespostaBruta {
  status: number;
  texto: string;
}

/** The full address: the server root, the path, the path parameter and the query. */
export function endereco(
  caminho: string,
  id?: number,
  consulta?: [string, ValorConsulta][],
): string {
  let url = K.baseUrl + caminho;
  if (id !== undefined) url += String(inteiro(id, 'id'));
  if (consulta && consulta.length > 0) {
    url +=
      '?' +
      consulta
        .map(([chave, valor]) =>
          typeof valor === 'number'
            ? `${chave}=${inteiro(valor, chave)}`
            : `${chave}=${encodeURIComponent(valor)}`,
        )
        .join('&');
  }
  return url;
}
