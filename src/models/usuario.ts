/** The logged-in user. */
export interface Usuario {
  readonly id: number;
  readonly nome: string;
  readonly perfil: string;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record and its reader share one name
export const Usuario = {
  /** All three keys required with these types; anything else throws. */
  fromJson(v: unknown): Usuario {
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new TypeError('usuario inválido');
    const o = v as Record<string, unknown>;
    if (typeof o.id !== 'number' || !Number.isInteger(o.id))
      throw new TypeError('usuario.id inválido');
    if (typeof o.nome !== 'string') throw new TypeError('usuario.nome inválido');
    if (typeof o.perfil !== 'string') throw new TypeError('usuario.perfil inválido');
    return Object.freeze({ id: o.id, nome: o.nome, perfil: o.perfil });
  },
};
