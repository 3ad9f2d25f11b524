import { K } from '@/config/constants';
import { ehObjeto, textoDe, type Objeto } from '@/models/leitura';
import { enviarComProgresso, parteArquivo, type OrigemArquivo } from '@/platform/upload';
import type { IdentidadeAcao } from '@/services/acao';
import { inteiro, jsonCorpo } from './corpo';
import { FalhaApi } from './falha';
import {
  comoFalha,
  decodificar,
  ehOk,
  erroDaResposta,
  inteiroDaResposta,
  type OpcoesLista,
} from './leitura';
import { LIMITES_MS, temporizadorPadrao, type OpcoesApi, type PesoChamada } from './limites';

// For the screens and services that still take these from the client's file.
export { ehObjeto, textoDe, type Objeto } from '@/models/leitura';
export { jsonCorpo, real } from './corpo';

/** A latitude or longitude; null when the phone has no position. */
export type Coordenada = number | null;

type ValorConsulta = string | number;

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

// The "erro" text of the last answer that did not accept each action, for the queue's screen.
const recusas = new WeakMap<IdentidadeAcao, string>();

/** What the server said the last time it did not accept `acao` (empty when it gave no text). */
export function recusaDe(acao: IdentidadeAcao): string | undefined {
  return recusas.get(acao);
}

// The HTTP status of the last answer to each action: a gateway's 5xx is no verdict on it, and a
// 401 is the session's, not the action's.
const estados = new WeakMap<IdentidadeAcao, number>();

/** The status of the last answer the server gave to `acao`; undefined when none came. */
export function statusDe(acao: IdentidadeAcao): number | undefined {
  return estados.get(acao);
}

function anotarStatus(acao: IdentidadeAcao | undefined, status: number): void {
  if (acao) estados.set(acao, status);
}

/** The headers that name an action; nothing when there is none. */
export function cabecalhosAcao(acao: IdentidadeAcao | undefined): Record<string, string> {
  if (!acao) return {};
  return { 'Idempotency-Key': acao.chave, 'X-Registrado-Em': acao.registradoEm };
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
function juntarSinais(a: AbortSignal, b: AbortSignal | undefined): AbortSignal {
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

function endereco(caminho: string, id?: number, consulta?: [string, ValorConsulta][]): string {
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

/** The request conventions and the result kinds, shared by every endpoint. */
export class Http {
  private readonly opcoes: OpcoesApi;
  // Worked out once: the headers never change after construction.
  private readonly cabecalhosSemCorpo: Record<string, string>;
  private readonly cabecalhosComCorpo: Record<string, string>;
  private readonly aut: string | undefined;

  constructor(headers: Record<string, string>, opcoes: OpcoesApi = {}) {
    this.opcoes = opcoes;
    this.cabecalhosSemCorpo = { ...headers };
    this.cabecalhosComCorpo = { ...headers };
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      this.cabecalhosComCorpo['Content-Type'] = 'application/json';
    }
    const chave = Object.keys(headers).find((k) => k.toLowerCase() === 'authorization');
    this.aut = chave === undefined ? undefined : headers[chave];
  }

  limite(peso: PesoChamada): number {
    const base = this.opcoes.limites?.[peso] ?? LIMITES_MS[peso];
    return base * (this.opcoes.escalaLimite ?? 1);
  }

  /**
   * Runs `trabalho` under the weight's limit; aborting is the only way out of a hung socket, and
   * the limit also ends the call while an answer's body is still being read (not every
   * platform's fetch stops a body read when its signal fires). A network error becomes
   * 'conexao', the limit firing becomes 'tempo'.
   */
  private comLimite<T>(
    peso: PesoChamada,
    trabalho: (sinal: AbortSignal) => Promise<T>,
    semLimite = false,
  ): Promise<T> {
    const tempo = this.opcoes.temporizador ?? temporizadorPadrao;
    const controle = new AbortController();
    return new Promise<T>((resolver, rejeitar) => {
      let fim = false;
      const alca = semLimite
        ? undefined
        : tempo.definir(() => {
            if (fim) return;
            fim = true;
            controle.abort();
            rejeitar(new FalhaApi('tempo', 'Tempo esgotado'));
          }, this.limite(peso));
      const falhar = (e: unknown) => {
        if (fim) return;
        fim = true;
        tempo.limpar(alca);
        rejeitar(
          e instanceof FalhaApi
            ? e
            : new FalhaApi('conexao', e instanceof Error ? e.message : 'Falha de conexão'),
        );
      };
      let trabalhando: Promise<T>;
      try {
        trabalhando = trabalho(controle.signal);
      } catch (e) {
        falhar(e);
        return;
      }
      trabalhando.then((v) => {
        if (fim) return;
        fim = true;
        tempo.limpar(alca);
        resolver(v);
      }, falhar);
    });
  }

  /**
   * Sends a JSON request and returns the decoded body, whatever the status. Plain promises rather
   * than async layers: this runs once per queued action in a replay.
   */
  pedir(p: Pedido, condicao?: Condicao): Promise<unknown> {
    let url: string;
    // The shared header objects go out as they are unless the action's headers join them.
    const base = p.corpo !== undefined ? this.cabecalhosComCorpo : this.cabecalhosSemCorpo;
    let headers = p.semCabecalhos ? {} : p.acao ? { ...base, ...cabecalhosAcao(p.acao) } : base;
    if (p.etag) headers = { ...headers, 'If-None-Match': p.etag };
    const init: RequestInit = { method: p.metodo, headers };
    try {
      url = endereco(p.caminho, p.id, p.consulta);
      if (p.corpo !== undefined) init.body = jsonCorpo(p.corpo);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.comLimite(p.peso, (sinal) => {
      init.signal = juntarSinais(sinal, p.sinal);
      if (p.acao) estados.delete(p.acao);
      return fetch(url, init).then((resp) => {
        anotarStatus(p.acao, resp.status);
        if (p.recusaSessao && resp.status === 401) {
          throw new FalhaApi('sessao', 'Sessão recusada pelo servidor');
        }
        if (condicao) {
          condicao.etag = resp.headers.get('ETag');
          // Only a request that named a copy can be told it is current.
          condicao.inalterada = resp.status === 304 && !!p.etag;
          if (condicao.inalterada) return null;
        }
        return resp.text();
      });
    }).then((texto) => {
      if (texto === null) return undefined;
      const v = decodificar(texto);
      if (p.acao && !ehOk(v)) recusas.set(p.acao, ehObjeto(v) ? textoDe(v.erro).trim() : '');
      return v;
    });
  }

  /**
   * Sends a multipart form with only the authorisation header. The limit covers the whole call,
   * the answer's body included: a server that stalls after its headers must not hang an upload.
   */
  async enviarMultipart(p: PedidoMultipart): Promise<RespostaBruta> {
    const url = endereco(p.caminho, p.id);
    const headers: Record<string, string> = cabecalhosAcao(p.acao);
    if (this.aut !== undefined) headers.Authorization = this.aut;
    if (p.acao) estados.delete(p.acao);
    if (p.aoProgredir || p.sinal) {
      const aoProgredir = p.aoProgredir;
      return this.comLimite(
        p.peso,
        (sinal) =>
          enviarComProgresso({
            url,
            headers,
            campos: p.campos,
            arquivo: p.arquivo,
            sinal: juntarSinais(sinal, p.sinal),
            aoProgredir: (enviados, total) => {
              if (aoProgredir && total > 0) aoProgredir(Math.min(1, enviados / total));
            },
          }).then((r) => {
            anotarStatus(p.acao, r.status);
            return r;
          }),
        p.semLimiteTotal === true,
      );
    }
    let parte;
    try {
      parte = await parteArquivo(p.arquivo.origem, p.arquivo.nome);
    } catch (e) {
      throw new FalhaApi('argumento', e instanceof Error ? e.message : 'Arquivo ilegível');
    }
    const form = new FormData();
    for (const [campo, valor] of p.campos) form.append(campo, valor);
    if (parte instanceof Blob) form.append(p.arquivo.campo, parte, p.arquivo.nome);
    // React Native's FormData takes a { uri, name, type } file part; the DOM types don't know it.
    else form.append(p.arquivo.campo, parte as unknown as Blob);
    return this.comLimite(p.peso, async (sinal) => {
      const resp = await fetch(url, { method: 'POST', headers, body: form, signal: sinal });
      anotarStatus(p.acao, resp.status);
      return { status: resp.status, texto: await resp.text() };
    });
  }

  /** Runs the request and maps the decoded value; any reading error is a FalhaApi. */
  private ler<T>(p: Pedido, mapear: (v: unknown) => T, condicao?: Condicao): Promise<T> {
    return this.pedir(p, condicao).then((v) => {
      try {
        return mapear(v);
      } catch (e) {
        throw comoFalha(e);
      }
    });
  }

  // ---- result kinds ----

  /** yes exactly when ok. */
  flag(p: Pedido, opcoes: { falhaDaNao?: boolean } = {}): Promise<boolean> {
    const sim = this.ler(p, ehOk);
    return opcoes.falhaDaNao ? sim.catch(() => false) : sim;
  }

  /** null when ok; else the answer's "erro" as text, or `padrao`. */
  erroTexto(p: Pedido, padrao: string): Promise<string | null> {
    return this.ler(p, (v) => erroDaResposta(v, padrao));
  }

  /**
   * `lista`, asked with the tag of the copy held (`p.etag`): 'inalterada' when the server says
   * that copy is current, else the list and the answer's tag (null when the server gives none).
   */
  async listaSeMudou<T>(
    p: Pedido,
    chave: string,
    opcoes: OpcoesLista<T>,
  ): Promise<'inalterada' | { lista: T[]; etag: string | null }> {
    const condicao: Condicao = { etag: null, inalterada: false };
    const lista = await this.lista(p, chave, opcoes, condicao);
    return condicao.inalterada ? 'inalterada' : { lista, etag: condicao.etag };
  }

  /** The list under `chave` when ok; [] when not ok. */
  async lista<T>(
    p: Pedido,
    chave: string,
    opcoes: OpcoesLista<T>,
    condicao?: Condicao,
  ): Promise<T[]> {
    try {
      return await this.ler(
        p,
        (v) => {
          if (condicao?.inalterada) return [];
          if (!ehOk(v)) {
            if (opcoes.naoOkFalha) throw new FalhaApi('resposta', 'Resposta sem "ok"');
            return [];
          }
          const bruto = (v as Objeto)[chave];
          if (bruto === undefined || bruto === null) {
            if (opcoes.obrigatoria) throw new FalhaApi('resposta', `"${chave}" ausente`);
            return [];
          }
          if (!Array.isArray(bruto)) throw new FalhaApi('resposta', `"${chave}" não é uma lista`);
          return bruto.map(opcoes.item);
        },
        condicao,
      );
    } catch (e) {
      if (opcoes.falhaDaVazia) return [];
      throw e;
    }
  }

  /** The body when it is an object; otherwise a copy of `reserva` (empty by default). */
  objeto(p: Pedido, reserva: Objeto = {}): Promise<Objeto> {
    return this.ler(p, (v) => (ehObjeto(v) ? v : { ...reserva }));
  }

  /** The text under `chave` when ok; empty otherwise and on any failure. */
  async texto(p: Pedido, chave: string): Promise<string> {
    try {
      return await this.ler(p, (v) => {
        if (!ehOk(v)) return '';
        const t = (v as Objeto)[chave];
        if (t === undefined || t === null) return '';
        if (typeof t !== 'string') throw new FalhaApi('resposta', `"${chave}" não é texto`);
        return t;
      });
    } catch {
      return '';
    }
  }

  /** The integer under `chave`, 0 when absent and on any failure. */
  async contagem(p: Pedido, chave: string): Promise<number> {
    try {
      return await this.ler(p, (v) => inteiroDaResposta(v, chave, false));
    } catch {
      return 0;
    }
  }

  /** The answer is not looked at; failures are ignored. */
  async nenhum(p: Pedido): Promise<void> {
    try {
      await this.pedir(p);
    } catch {
      // a lost report is simply sent again next time
    }
  }
}

/** Base class of every endpoint group; ApiService holds one of each and offers their operations. */
export abstract class AreaApi {
  protected readonly http: Http;
  constructor(http: Http) {
    this.http = http;
  }
}
