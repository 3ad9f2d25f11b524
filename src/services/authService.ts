import { K } from '../config/constants';
import { Usuario } from '../models/usuario';
import { armazemSeguro } from '../platform/armazem';
import { preferencias } from '../platform/preferencias';
import { DbService } from './db';
import { cancelarPingGps, registrarPingGps } from './gpsBackground';
import { sessaoAtual } from './sessaoAtual';

export const LIMITE_LOGIN_MS = 10000;

type Ouvinte = () => void;

/** The session: who is logged in and the token of every request. */
export class AuthService {
  token: string | null = null;
  usuario: Usuario | null = null;
  private ouvintes = new Set<Ouvinte>();

  /** Restores the session; a token alone still counts as logged in. Does not notify. */
  async init(): Promise<void> {
    this.token = (await armazemSeguro.get('token')) || null;
    const [uid, nome, perfil] = await Promise.all([
      preferencias.getInt('uid'),
      preferencias.getString('nome'),
      preferencias.getString('perfil'),
    ]);
    this.usuario =
      this.token !== null && uid !== null && nome !== null && perfil !== null
        ? Object.freeze({ id: uid, nome, perfil })
        : null;
    sessaoAtual.uid = this.token !== null ? (this.usuario?.id ?? uid) : null;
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
        if (uidAnterior !== null && uidAnterior !== usuario.id)
          await new DbService().limparDadosUsuario();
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
      sessaoAtual.uid = usuario.id;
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
    this.token = null;
    this.usuario = null;
    // `sessaoAtual.uid` keeps the last technician: work a closed screen still queues after the
    // logout belongs to them, not to whoever logs in next.
    for (const remover of [
      () => armazemSeguro.remover('token'),
      () => preferencias.remover('uid'),
      () => preferencias.remover('nome'),
      () => preferencias.remover('perfil'),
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
