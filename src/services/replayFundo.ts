import { K } from '@/config/constants';
import { armazemSeguro } from '@/platform/armazem';
import { conectividade } from '@/platform/conectividade';
import { preferencias } from '@/platform/preferencias';
import { ApiService } from './api';
import { DbService, type DonoFila } from './db';
import { gravarTestemunhaAgora } from './db/testemunha';
import type { TipoMidia } from './midiaGuardada';
import { SyncService } from './syncService';

/** WorkManager signals a worker to stop ten minutes after it started. */
export const LIMITE_TAREFA_FUNDO_MS = 10 * 60_000;
/**
 * No row starts in the task's last two minutes: the longest fixed limit of a queued row's call is
 * 30 s (a photo or a signature), and the rest covers the JS start before the handler runs and the
 * last deletes. A video has no total limit (it ends at a stall), so one started late may still be
 * cut: it goes again whole at the next run, under its key.
 */
export const MARGEM_TAREFA_FUNDO_MS = 2 * 60_000;

/** Whether kept photos and videos may go over mobile data with the app closed. */
export type DadosMoveisMidia = Record<TipoMidia, boolean>;

export const CHAVES_DADOS_MOVEIS: Readonly<Record<TipoMidia, string>> = {
  foto: 'midia_dados_moveis_foto',
  video: 'midia_dados_moveis_video',
};

/** Photos are small and the office wants them soon; a video can eat a day's data plan. */
export const PADRAO_DADOS_MOVEIS: Readonly<DadosMoveisMidia> = { foto: true, video: false };

/** The technician's choice; an absent or unreadable value is the default. */
export async function lerDadosMoveisMidia(): Promise<DadosMoveisMidia> {
  const ler = async (tipo: TipoMidia): Promise<boolean> => {
    try {
      const v = await preferencias.getString(CHAVES_DADOS_MOVEIS[tipo]);
      if (v === '1') return true;
      if (v === '0') return false;
    } catch {
      // the default below
    }
    return PADRAO_DADOS_MOVEIS[tipo];
  };
  const [foto, video] = await Promise.all([ler('foto'), ler('video')]);
  return { foto, video };
}

/** Throws when the preference store refuses it (the screen says so and shows the old value). */
export function gravarDadosMoveisMidia(tipo: TipoMidia, permitir: boolean): Promise<void> {
  return preferencias.setString(CHAVES_DADOS_MOVEIS[tipo], permitir ? '1' : '0');
}

/** A free link takes every file; a metered one only the kinds the technician allowed. */
export function politicaMidia(
  limitada: boolean,
  permitidos: DadosMoveisMidia,
): (tipo: TipoMidia) => boolean {
  return (tipo) => !limitada || permitidos[tipo];
}

/**
 * The stored session as `AuthService.init` restores it: the token from the keystore, and its
 * queue owner (the user id, or the local key of a session that knows none). Null without both:
 * a session whose local key was never stored has no rows this run could tell as its own.
 */
async function sessaoGuardada(): Promise<{ token: string; dono: DonoFila } | null> {
  const token = await armazemSeguro.get('token');
  if (!token) return null;
  const uid = await preferencias.getInt('uid');
  if (uid !== null) return { token, dono: uid };
  // `CHAVE_DONO_LOCAL` of the session
  const local = await preferencias.getString('dono_local');
  return local !== null && local.startsWith('local:') ? { token, dono: local } : null;
}

/** The server the app last chose, when it is still one of this build's (no probing here). */
async function usarRaizGuardada(): Promise<void> {
  try {
    const salva = await preferencias.getString('baseUrl');
    if (salva && K.servidores.includes(salva)) K.baseUrl = salva;
  } catch {
    // the build's first server
  }
}

/**
 * The agenda's replay, run by the background task: the session's rows, in their lanes, sharing
 * the single flight of this JS runtime, none started after `ate`. Kept photos and videos follow
 * the connection's cost and the technician's choice. Returns how many rows left; never throws.
 */
export async function replayDeFundo(ate: number): Promise<number> {
  try {
    const sessao = await sessaoGuardada();
    if (!sessao || !(await conectividade.temInternet())) return 0;
    const [limitada, permitidos] = await Promise.all([
      conectividade.limitada(),
      lerDadosMoveisMidia(),
    ]);
    await usarRaizGuardada();
    const api = new ApiService({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + sessao.token,
    });
    const n = await new SyncService(api, new DbService()).sincronizar(sessao.dono, {
      ate,
      enviarMidia: politicaMidia(limitada, permitidos),
    });
    // The process may end right after the task: the pending count outside the store is written now.
    await gravarTestemunhaAgora();
    return n;
  } catch {
    return 0;
  }
}
