import { K } from '@/config/constants';
import { agendador } from '@/platform/agendador';
import { armazemSeguro } from '@/platform/armazem';
import { servicoPosicao, type Posicao } from '@/platform/posicao';
import { preferencias } from '@/platform/preferencias';
import { momentoComFuso } from './acao';
import { jsonCorpo, real } from './api/http';
import { PRECISAO_MAXIMA_M, precisaoUtil } from './gpsService';
import { comLimite } from './limite';
import { LIMITE_TAREFA_FUNDO_MS, MARGEM_TAREFA_FUNDO_MS, replayDeFundo } from './replayFundo';

export const NOME_UNICO_GPS = 'brisalto_gps_30min';
export const NOME_TAREFA_GPS = 'brisaltoGpsPing';
export const INTERVALO_GPS_S = 1800;
export const LIMITE_POSICAO_FUNDO_MS = 25000;
export const LIMITE_ENVIO_FUNDO_MS = 8000;

/**
 * Schedules the 30-minute task of a session: it sends the queue with the app closed, and the
 * position too when "always" access is granted (each run asks, as access can be taken back).
 */
export async function registrarPingGps(): Promise<void> {
  try {
    await agendador.registrar(NOME_UNICO_GPS, NOME_TAREFA_GPS, INTERVALO_GPS_S);
  } catch {
    // the open agenda still reports
  }
}

export async function cancelarPingGps(): Promise<void> {
  try {
    await agendador.cancelar(NOME_UNICO_GPS);
  } catch {
    // a leftover run finds no token and does nothing
  }
}

/** A remembered fix older than one report interval says nothing about this run. */
export const IDADE_MAX_ULTIMA_MS = INTERVALO_GPS_S * 1000;

/** A fresh fix, or else one the phone remembers from this interval; the agenda's accuracy rule. */
async function posicaoDeFundo(): Promise<Posicao | null> {
  try {
    if ((await servicoPosicao.permissaoSegundoPlano()) !== 'concedida') return null;
  } catch {
    return null;
  }
  let pos: Posicao | null;
  try {
    pos = await comLimite(servicoPosicao.atual('media'), LIMITE_POSICAO_FUNDO_MS);
  } catch {
    try {
      pos = await servicoPosicao.ultimaConhecida({
        idadeMaxMs: IDADE_MAX_ULTIMA_MS,
        precisaoMaxM: PRECISAO_MAXIMA_M,
      });
    } catch {
      return null;
    }
  }
  return pos && precisaoUtil(pos) ? pos : null;
}

/** One run of the 30-minute report; shares nothing with the app but the stored session. */
export async function executarPingGps(): Promise<void> {
  try {
    const token = await armazemSeguro.get('token');
    if (!token) return;
    const pos = await posicaoDeFundo();
    if (!pos) return;

    let salvo = '';
    try {
      salvo = (await preferencias.getString('baseUrl')) ?? '';
    } catch {
      salvo = '';
    }
    const raizes = [...new Set([salvo, ...K.servidores])].filter((r) => r !== '');
    const corpo = jsonCorpo({
      lat: real(pos.lat),
      lng: real(pos.lng),
      precisao: real(pos.precisao),
    });
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
    };
    // A remembered fix may be minutes old: the time it was taken travels with it, in the header
    // the queued actions use for the same purpose (the body stays as the server reads it).
    if (pos.em !== undefined) headers['X-Registrado-Em'] = momentoComFuso(new Date(pos.em));
    for (const raiz of raizes) {
      const controle = new AbortController();
      const timer = setTimeout(() => controle.abort(), LIMITE_ENVIO_FUNDO_MS);
      try {
        const resp = await fetch(raiz + '/gps', {
          method: 'POST',
          headers,
          body: corpo,
          signal: controle.signal,
        });
        if (resp.status === 200) return;
      } catch {
        // next root
      } finally {
        clearTimeout(timer);
      }
    }
  } catch {
    // never fails
  }
}

/**
 * One run of the 30-minute task: the position report and the queue side by side (the fix waits on
 * the GPS, the queue on the network). No row starts once the system's limit is near.
 */
export async function executarTarefaFundo(): Promise<void> {
  const ate = Date.now() + LIMITE_TAREFA_FUNDO_MS - MARGEM_TAREFA_FUNDO_MS;
  await Promise.all([executarPingGps(), replayDeFundo(ate)]);
}

/** Entry point handed to the scheduler: installs the task handler. */
export function gpsCallbackDispatcher(): void {
  agendador.definir(NOME_UNICO_GPS, executarTarefaFundo);
}

/** Set once the technician answered about "always" access, so an agenda start never asks again. */
export const CHAVE_SEGUNDO_PLANO_PEDIDO = 'gps_segundo_plano_pedido';

/**
 * "Always" access for the 30-minute report, asked only once foreground access is granted and only
 * once per install: Android answers it with its settings page, and a refusal must not come back
 * at every start. The app says why first; the question counts as asked only once answered (a
 * request that failed is asked again at the next start). A refusal never blocks the app.
 */
export async function pedirPermissaoSegundoPlano(): Promise<void> {
  try {
    if ((await servicoPosicao.permissao()) !== 'concedida') return;
    if ((await preferencias.getString(CHAVE_SEGUNDO_PLANO_PEDIDO)) !== null) return;
    const atual = await servicoPosicao.permissaoSegundoPlano();
    if (atual === 'negada_para_sempre') return;
    const seguir = atual === 'concedida' || (await servicoPosicao.explicarSegundoPlano());
    const resposta = seguir ? await servicoPosicao.pedirPermissaoSegundoPlano() : 'negada';
    await preferencias.setString(CHAVE_SEGUNDO_PLANO_PEDIDO, '1');
    if (resposta === 'concedida') await registrarPingGps();
  } catch {
    // the app works without the background report; a failed request is asked at the next start
  }
}
