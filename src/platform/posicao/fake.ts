import type { Endereco, EstadoPermissao, LimitesUltima, Posicao, ServicoPosicao } from './types';

export type { Endereco, EstadoPermissao, LimitesUltima, Posicao, ServicoPosicao } from './types';

export const fakePosicao = {
  ativo: true,
  permissaoAtual: 'concedida' as EstadoPermissao,
  /** What a permission request answers. */
  respostaPedido: 'concedida' as EstadoPermissao,
  pedidos: 0,
  /** Requests for "always" access (one already granted answers without a prompt). */
  pedidosSegundoPlano: 0,
  /** "Always" access as it stands. */
  segundoPlano: 'concedida' as EstadoPermissao,
  /** What the "always" request answers, or an error it rejects with. */
  respostaSegundoPlano: 'concedida' as EstadoPermissao | Error,
  /** Whether the technician goes on from the in-app explanation; how often it was shown. */
  seguirExplicacao: true,
  explicacoes: 0,
  /** A position, an error to reject with, or 'nunca' for a request that never answers. */
  atual: { lat: -3.7319, lng: -38.5267, precisao: 12 } as Posicao | Error | 'nunca',
  /** The remembered fix; like the phone's, it is withheld when older or vaguer than asked. */
  ultima: null as Posicao | null | Error,
  /** The limits each last-known request carried. */
  limitesUltima: [] as (LimitesUltima | undefined)[],
  /** What reverse geocoding answers: addresses, or an error to reject with. */
  enderecos: [] as Endereco[] | Error,
  /** Positions given to reverse geocoding. */
  geocodificadas: [] as { lat: number; lng: number }[],
  limpar() {
    this.ativo = true;
    this.permissaoAtual = 'concedida';
    this.respostaPedido = 'concedida';
    this.pedidos = 0;
    this.pedidosSegundoPlano = 0;
    this.segundoPlano = 'concedida';
    this.respostaSegundoPlano = 'concedida';
    this.seguirExplicacao = true;
    this.explicacoes = 0;
    this.atual = { lat: -3.7319, lng: -38.5267, precisao: 12 };
    this.ultima = null;
    this.limitesUltima = [];
    this.enderecos = [];
    this.geocodificadas = [];
  },
};

export const servicoPosicao: ServicoPosicao = {
  async servicoAtivo() {
    return fakePosicao.ativo;
  },
  async permissao() {
    return fakePosicao.permissaoAtual;
  },
  async pedirPermissao() {
    fakePosicao.pedidos++;
    fakePosicao.permissaoAtual = fakePosicao.respostaPedido;
    return fakePosicao.respostaPedido;
  },
  async permissaoSegundoPlano() {
    return fakePosicao.segundoPlano;
  },
  async explicarSegundoPlano() {
    fakePosicao.explicacoes++;
    return fakePosicao.seguirExplicacao;
  },
  async pedirPermissaoSegundoPlano() {
    fakePosicao.pedidosSegundoPlano++;
    if (fakePosicao.segundoPlano !== 'negada') return fakePosicao.segundoPlano;
    const r = fakePosicao.respostaSegundoPlano;
    if (r instanceof Error) throw r;
    fakePosicao.segundoPlano = r;
    return r;
  },
  atual() {
    const a = fakePosicao.atual;
    if (a === 'nunca') return new Promise<Posicao>(() => undefined);
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve({ ...a });
  },
  async ultimaConhecida(limites) {
    fakePosicao.limitesUltima.push(limites);
    const u = fakePosicao.ultima;
    if (u instanceof Error) throw u;
    if (!u) return null;
    if (limites) {
      // a fix without a time counts as current; one without accuracy fails an accuracy asked for
      if (u.em !== undefined && Date.now() - u.em > limites.idadeMaxMs) return null;
      if (u.precisao === null || u.precisao > limites.precisaoMaxM) return null;
    }
    return { ...u };
  },
  async enderecos(lat, lng) {
    fakePosicao.geocodificadas.push({ lat, lng });
    const e = fakePosicao.enderecos;
    if (e instanceof Error) throw e;
    return e.map((x) => ({ ...x }));
  },
};
