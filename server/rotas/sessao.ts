// The three open endpoints: brand, announced app build, and login.
import type { FastifyInstance } from 'fastify';

import { abrirSessao, conferirSenha } from '../auth';
import type { Contexto } from '../tipos';
import { corpo, texto } from '../validar';

export const MSG_LOGIN_INVALIDO = 'E-mail ou senha inválidos';

export const MARCA = {
  nome: 'Brisalto Climatização',
  sub: 'Refrigeração e ar-condicionado',
  bg: 'img/fundo.png',
};

export function rotasSessao(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  api.get('/app_config', async () => MARCA);

  api.get('/app_versao', async () => ({
    ok: true,
    build: ctx.estado.appVersao.build,
    url: ctx.estado.appVersao.url,
  }));

  api.post('/login', async (req, reply) => {
    const b = corpo(req);
    const email = texto(b, 'email', { max: 200 }).trim().toLowerCase();
    const senha = texto(b, 'senha', { max: 200 });
    const u = email
      ? (db
          .prepare('SELECT id, nome, perfil, senha_hash FROM usuarios WHERE email = ?')
          .get(email) as
          { id: number; nome: string; perfil: string; senha_hash: string | null } | undefined)
      : undefined;
    const valida = await conferirSenha(senha, u?.senha_hash ?? null);
    if (!u || !valida) return reply.code(401).send({ ok: false, erro: MSG_LOGIN_INVALIDO });
    const token = abrirSessao(db, u.id);
    return { ok: true, token, usuario: { id: u.id, nome: u.nome, perfil: u.perfil } };
  });
}
