import type { Endereco, EstadoPermissao, Posicao, ServicoPosicao } from './types';

export type { Endereco, EstadoPermissao, Posicao, ServicoPosicao } from './types';

export const fakePosicao = {
  ativo: true,
  permissaoAtual: 'concedida' as EstadoPermissao,
  /** What a permission request answers. */
  respostaPedido: 'concedida' as EstadoPermissao,
  pedidos: 0,
  /** Requests for "always" access. */
  pedidosSegundoPlano: 0,
  /** A position, an error to reject with, or 'nunca' for a request that never answers. */
  atual: { lat: -3.7319, lng: -38.5267, precisao: 12 } as Posicao | Error | 'nunca',
  ultima: null as Posicao | null | Error,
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
    this.atual = { lat: -3.7319, lng: -38.5267, precisao: 12 };
    this.ultima = null;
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
  async pedirPermissaoSegundoPlano() {
    fakePosicao.pedidosSegundoPlano++;
    return true;
  },
  atual() {
    const a = fakePosicao.atual;
    if (a === 'nunca') return new Promise<Posicao>(() => undefined);
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve({ ...a });
  },
  async ultimaConhecida() {
    const u = fakePosicao.ultima;
    if (u instanceof Error) throw u;
    return u ? { ...u } : null;
  },
  async enderecos(lat, lng) {
    fakePosicao.geocodificadas.push({ lat, lng });
    const e = fakePosicao.enderecos;
    if (e instanceof Error) throw e;
    return e.map((x) => ({ ...x }));
  },
};
