import { K } from '@/config/constants';
import { Usuario } from '@/models/usuario';
import { armazemSeguro } from '@/platform/armazem';
import { preferencias } from '@/platform/preferencias';
import { chaveTagAgenda } from './carregarAgenda';
import { chavesCopias } from './copiasListas';
import { DbService, type DonoFila } from './db';
import { cancelarPingGps, registrarPingGps } from './gpsBackground';

export const LIMITE_LOGIN_MS = 10000;

/** The preference holding the owner key of a session that knows no user id. */
export const CHAVE_DONO_LOCAL = 'dono_local';

/** A key no server user id can equal, unique enough for the sessions of one phone. */
function novaChaveLocal(): string {
  const acaso = Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `local:${Date.now().toString(36)}-${acaso}`;
}

/**
 * The session token, from the keystore. Older builds kept it among the preferences: it moves into
 * the keystore and leaves the preferences (the background task reads the keystore only). Should
 * the keystore refuse it, it stays where it was for this run and moves at the next start.
 */
async function lerToken(): Promise<string | null> {
  const seguro = (await armazemSeguro.get('token')) || null;
  if (armazemSeguro.sobrePreferencias) return seguro; // the same store: nothing to move
  let antigo: string | null;
  try {
    antigo = await preferencias.getString('token');
  } catch {
    return seguro;
  }
  if (antigo === null) return seguro;
  if (seguro === null && antigo !== '') {
    try {
      await armazemSeguro.set('token', antigo);
    } catch {
      return antigo;
    }
  }
  try {
    await preferencias.remover('token');
  } catch {
    // removed at the next start
  }
  return seguro ?? (antigo || null);
}

type Ouvinte = () => void;

/** The session: who is logged in and the token of every request. */
export class AuthService {
  token: string | null = null;
  usuario: Usuario | null = null;
  private ouvintes = new Set<Ouvinte>();

  /**
   * Owner of the actions this session queues: the user's id, or, for a session that knows none
   * (restored from a token alone), a local key kept with the session. After a logout it stays the
   * last technician's, so work a closed screen still queues is never the next one's. Never null.
   */
  get dono(): DonoFila {
    if (this.usuario) return this.usuario.id;
    if (this.donoSemUsuario === null) this.donoSemUsuario = novaChaveLocal();
    return this.donoSemUsuario;
  }
  private donoSemUsuario: DonoFila | null = null;

  /** Restores the session; a token alone still counts as logged in. Does not notify. */
  async init(): Promise<void> {
    this.token = await lerToken();
    const [uid, nome, perfil] = await Promise.all([
      preferencias.getInt('uid'),
      preferencias.getString('nome'),
      preferencias.getString('perfil'),
    ]);
    this.usuario =
      this.token !== null && uid !== null && nome !== null && perfil !== null
        ? Object.freeze({ id: uid, nome, perfil })
        : null;
    if (this.token !== null && this.usuario === null) {
      this.donoSemUsuario = uid ?? (await this.chaveLocalDaSessao());
    }
  }

  /** The stored local key of this session, made and stored the first time it is needed. */
  private async chaveLocalDaSessao(): Promise<string> {
    try {
      const guardada = await preferencias.getString(CHAVE_DONO_LOCAL);
      if (guardada !== null && guardada.startsWith('local:')) return guardada;
    } catch {
      // a new key below
    }
    const chave = novaChaveLocal();
    try {
      await preferencias.setString(CHAVE_DONO_LOCAL, chave);
    } catch {
      // kept for this run only; its rows wait in the queue, sent by no one else
    }
    return chave;
  }

  get headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: 'Bearer ' + (this.token ?? '') };
  }

  /** Absent on success, otherwise the text to show. Never throws. */
  async login(email: string, senha: string): Promise<string | undefined> {
    try {
      const controle = new AbortController();
      const timer = setTimeout(() => controle.abort(), LIMITE_LOGIN_MS);
      let corpo: unknown;
      try {
        const resp = await fetch(K.baseUrl + '/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, senha }),
          signal: controle.signal,
        });
        corpo = JSON.parse(await resp.text());
      } finally {
        clearTimeout(timer);
      }
      // JSON that is not an object is an unreadable answer, not a refusal.
      if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo))
        throw new TypeError('resposta inválida');
      const o = corpo as Record<string, unknown>;
      if (o.ok !== true) {
        const erro = o.erro === undefined || o.erro === null ? '' : String(o.erro);
        return erro.trim() !== '' ? erro : 'Erro no login';
      }

      const usuario = Usuario.fromJson(o.usuario);
      if (typeof o.token !== 'string' || o.token === '') throw new TypeError('token ausente');
      const token = o.token;

      // Another technician on this phone: the previous one's cached data goes first.
      try {
        const uidAnterior = await preferencias.getInt('uid');
        if (uidAnterior !== null && uidAnterior !== usuario.id) {
          // The vehicle cache too: plates, records and fuel places of whoever logged in before,
          // and the copies of their lists (tools, kit, conversations with message previews).
          await preferencias.remover('veiculo_cache').catch(() => undefined);
          for (const chave of chavesCopias(uidAnterior)) {
            await preferencias.remover(chave).catch(() => undefined);
          }
          await new DbService().limparDadosUsuario();
        }
      } catch {
        // the session still changes
      }

      await armazemSeguro.set('token', token);
      await preferencias.setInt('uid', usuario.id);
      await preferencias.setString('nome', usuario.nome);
      await preferencias.setString('perfil', usuario.perfil);
      // In memory only once stored: a failed store leaves no half session behind.
      this.token = token;
      this.usuario = usuario;
      await registrarPingGps();
      this.notificar();
      return undefined;
    } catch {
      return 'Sem conexão com o servidor';
    }
  }

  async logout(): Promise<void> {
    await cancelarPingGps();
    try {
      await new DbService().limparDadosUsuario();
    } catch {
      // nothing stops a logout
    }
    this.donoSemUsuario = this.dono;
    const uid = this.usuario?.id ?? (await preferencias.getInt('uid').catch(() => null));
    this.token = null;
    this.usuario = null;
    for (const remover of [
      ...(uid === null ? [] : chavesCopias(uid).map((c) => () => preferencias.remover(c))),
      // the order list's tag goes with the cache it described
      () => preferencias.remover(chaveTagAgenda(this.donoSemUsuario ?? '')),
      () => armazemSeguro.remover('token'),
      () => preferencias.remover('uid'),
      () => preferencias.remover('nome'),
      () => preferencias.remover('perfil'),
      () => preferencias.remover(CHAVE_DONO_LOCAL),
      () => preferencias.remover('veiculo_cache'),
    ]) {
      try {
        await remover();
      } catch {
        // a leftover preference is overwritten at the next login
      }
    }
    this.notificar();
  }

  ouvir(ouvinte: Ouvinte): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  private notificar(): void {
    for (const o of [...this.ouvintes]) o();
  }
}
