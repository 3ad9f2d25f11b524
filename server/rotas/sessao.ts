// The three open endpoints: brand, announced app build, and login.
import type { FastifyInstance } from 'fastify';

import { abrirSessao, conferirSenha } from '../auth';
import type { Contexto } from '../tipos';
import { corpo, texto } from '../validar';

/**
 * One text for both an unknown e-mail and a wrong password, so the answer does not tell which of
 * the two it was.
 */
export const MSG_LOGIN_INVALIDO = 'E-mail ou senha inválidos';

export const MARCA = {
  nome: 'Brisalto Climatização',
  sub: 'Refrigeração e ar-condicionado',
  bg: 'img/fundo.png',
};

export const MSG_MUITAS_TENTATIVAS = 'Muitas tentativas. Aguarde alguns minutos.';
export const TENTATIVAS_LOGIN = 10;
export const JANELA_LOGIN_MS = 15 * 60_000;

/** Failed logins per e-mail within the window; a success clears the e-mail's count. */
export function criarContadorFalhas(limite = TENTATIVAS_LOGIN, janelaMs = JANELA_LOGIN_MS) {
  // Times of the failed logins in milliseconds, oldest first, under the lower-cased e-mail.
  const falhas = new Map<string, number[]>();
  // Reading also prunes: times outside the window are dropped, and an e-mail with none left loses
  // its entry. With a 15-minute window, failures at 10:00 and 10:10 read at 10:16 leave only
  // 10:10.
  const recentes = (email: string, agora: number) => {
    const lista = (falhas.get(email) ?? []).filter((t) => agora - t < janelaMs);
    if (lista.length) falhas.set(email, lista);
    else falhas.delete(email);
    return lista;
  };
  return {
    // The tenth failure within the window blocks the next attempt. Blocked attempts are not
    // counted, so the block ends once the oldest failure leaves the window.
    bloqueado: (email: string) => recentes(email, Date.now()).length >= limite,
    falhou(email: string) {
      const agora = Date.now();
      // Many e-mails tried once each must not grow the table without end.
      if (falhas.size > 10_000) for (const e of [...falhas.keys()]) recentes(e, agora);
      falhas.set(email, [...recentes(email, agora), agora]);
    },
    acertou: (email: string) => falhas.delete(email),
  };
}

export function rotasSessao(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;
  // The counts live in this process's memory and start empty after a restart.
  const tentativas = criarContadorFalhas();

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
    // Checked before the password, so even a correct one is refused while the e-mail is blocked.
    if (tentativas.bloqueado(email))
      return reply.code(429).send({ ok: false, erro: MSG_MUITAS_TENTATIVAS });
    const u = email
      ? (db
          .prepare('SELECT id, nome, perfil, senha_hash FROM usuarios WHERE email = ?')
          .get(email) as
          { id: number; nome: string; perfil: string; senha_hash: string | null } | undefined)
      : undefined;
    // Also called with a null hash when no user was found, so both kinds of failure go through the
    // same check and reach the same answer.
    const valida = await conferirSenha(senha, u?.senha_hash ?? null);
    if (!u || !valida) {
      tentativas.falhou(email);
      return reply.code(401).send({ ok: false, erro: MSG_LOGIN_INVALIDO });
    }
    tentativas.acertou(email);
    const token = abrirSessao(db, u.id, ctx.tokenDias);
    return { ok: true, token, usuario: { id: u.id, nome: u.nome, perfil: u.perfil } };
  });
}
