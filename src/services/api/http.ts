import { ehObjeto, type Objeto } from '@/models/leitura';
import { enviarComProgresso, parteArquivo } from '@/platform/upload';
import { jsonCorpo } from './corpo';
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
import {
  endereco,
  juntarSinais,
  type Condicao,
  type Pedido,
  type PedidoMultipart,
  type RespostaBruta,
} from './pedido';
import { anotarRecusa, anotarStatus, cabecalhosAcao, esquecerStatus } from './respostaAcao';

// For the screens, services and endpoint areas that still take these from the client's file.
export { ehObjeto, textoDe, type Objeto } from '@/models/leitura';
export { jsonCorpo, real } from './corpo';
export type { Condicao, Coordenada, Pedido, PedidoMultipart, RespostaBruta } from './pedido';
export { cabecalhosAcao, recusaDe, statusDe } from './respostaAcao';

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
      if (p.acao) esquecerStatus(p.acao);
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
      if (p.acao && !ehOk(v)) anotarRecusa(p.acao, v);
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
    if (p.acao) esquecerStatus(p.acao);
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
