export type MotivoFalha = 'conexao' | 'tempo' | 'resposta' | 'argumento' | 'sessao';

/**
 * A call that gave no usable result: no connection, time-out, unreadable answer, bad argument,
 * or (for the requests that ask for it) a token the server refused with status 401.
 */
export class FalhaApi extends Error {
  readonly motivo: MotivoFalha;
  constructor(motivo: MotivoFalha, mensagem: string) {
    super(mensagem);
    this.name = 'FalhaApi';
    this.motivo = motivo;
  }
}
