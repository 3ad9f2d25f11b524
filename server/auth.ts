// Passwords as scrypt hashes, session tokens kept only as their SHA-256 and valid for a set
// number of days from login.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';
import { agoraIso } from './tempo';

export interface Usuario {
  id: number;
  nome: string;
  perfil: string;
  email: string | null;
}

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const TAMANHO = 32;

function derivar(
  senha: string,
  sal: Buffer,
  n = SCRYPT_N,
  r = SCRYPT_R,
  p = SCRYPT_P,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      senha.normalize('NFC'),
      sal,
      TAMANHO,
      { N: n, r, p, maxmem: 64 * 1024 * 1024 },
      (err, chave) => (err ? reject(err) : resolve(chave)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" (salt and hash in Base64). */
export async function gerarHash(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const chave = await derivar(senha, sal);
  return [
    'scrypt',
    SCRYPT_N,
    SCRYPT_R,
    SCRYPT_P,
    sal.toString('base64'),
    chave.toString('base64'),
  ].join('$');
}

// Compared against when the e-mail is unknown, so both cases take the same time.
let hashFicticio: Promise<string> | null = null;

export async function conferirSenha(senha: string, hash: string | null): Promise<boolean> {
  if (!hash) {
    hashFicticio ??= gerarHash('senha-ficticia');
    await conferirSenha(senha, await hashFicticio);
    return false;
  }
  const partes = hash.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, n, r, p, sal, esperado] = partes;
  const alvo = Buffer.from(esperado, 'base64');
  const chave = await derivar(senha, Buffer.from(sal, 'base64'), Number(n), Number(r), Number(p));
  return chave.length === alvo.length && timingSafeEqual(chave, alvo);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export const TOKEN_DIAS_PADRAO = 30;

/** Sessions opened before this moment ("YYYY-MM-DDTHH:MM:SS", like `criado_em`) have expired. */
function inicioValido(tokenDias: number): string {
  return agoraIso(new Date(Date.now() - tokenDias * 86_400_000));
}

/** A new random session token (32 bytes, hex); only its hash is stored. Expired ones go. */
export function abrirSessao(db: Db, usuarioId: number, tokenDias = TOKEN_DIAS_PADRAO): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM sessoes WHERE criado_em < ?').run(inicioValido(tokenDias));
    db.prepare('INSERT INTO sessoes (token_hash, usuario_id, criado_em) VALUES (?, ?, ?)').run(
      hashToken(token),
      usuarioId,
      agoraIso(),
    );
  })();
  return token;
}

export function usuarioDoToken(
  db: Db,
  token: string,
  tokenDias = TOKEN_DIAS_PADRAO,
): Usuario | null {
  const r = db
    .prepare(
      `SELECT u.id, u.nome, u.perfil, u.email FROM sessoes s JOIN usuarios u ON u.id = s.usuario_id
       WHERE s.token_hash = ? AND s.criado_em >= ?`,
    )
    .get(hashToken(token), inicioValido(tokenDias)) as Usuario | undefined;
  return r ?? null;
}

export function tokenDoCabecalho(valor: string | undefined): string | null {
  if (!valor) return null;
  const m = /^Bearer\s+([0-9a-f]{64})\s*$/i.exec(valor);
  return m ? m[1].toLowerCase() : null;
}

/** onRequest hook of the protected routes. */
export function exigirSessao(db: Db, tokenDias = TOKEN_DIAS_PADRAO) {
  return async function autenticar(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (req.method === 'OPTIONS') return;
    const token = tokenDoCabecalho(req.headers.authorization);
    const usuario = token ? usuarioDoToken(db, token, tokenDias) : null;
    if (!usuario) {
      await reply.code(401).send({ ok: false, erro: 'Sessão inválida' });
      return;
    }
    req.usuario = usuario;
  };
}

/** The logged-in user of a protected route. */
export function eu(req: FastifyRequest): Usuario {
  if (!req.usuario) throw new Error('rota protegida sem sessão');
  return req.usuario;
}
