import { K } from '../config/constants';
import { agendador } from '../platform/agendador';
import { armazemSeguro } from '../platform/armazem';
import { servicoPosicao, type Posicao } from '../platform/posicao';
import { preferencias } from '../platform/preferencias';
import { jsonCorpo, real } from './api/http';
import { comLimite } from './limite';

export const NOME_UNICO_GPS = 'brisalto_gps_30min';
export const NOME_TAREFA_GPS = 'brisaltoGpsPing';
export const INTERVALO_GPS_S = 1800;
export const LIMITE_POSICAO_FUNDO_MS = 25000;
export const LIMITE_ENVIO_FUNDO_MS = 8000;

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

async function posicaoDeFundo(): Promise<Posicao | null> {
  try {
    return await comLimite(servicoPosicao.atual('media'), LIMITE_POSICAO_FUNDO_MS);
  } catch {
    try {
      return await servicoPosicao.ultimaConhecida();
    } catch {
      return null;
    }
  }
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
    for (const raiz of raizes) {
      const controle = new AbortController();
      const timer = setTimeout(() => controle.abort(), LIMITE_ENVIO_FUNDO_MS);
      try {
        const resp = await fetch(raiz + '/gps', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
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

/** Entry point handed to the scheduler: installs the task handler. */
export function gpsCallbackDispatcher(): void {
  agendador.definir(NOME_UNICO_GPS, executarPingGps);
}

/** Set once "always" access was asked for, so an agenda start never asks again. */
export const CHAVE_SEGUNDO_PLANO_PEDIDO = 'gps_segundo_plano_pedido';

/**
 * "Always" access for the 30-minute report, asked only once foreground access is granted and only
 * once per install: Android answers it with its settings page, and a refusal must not come back
 * at every start. A refusal never blocks the app.
 */
export async function pedirPermissaoSegundoPlano(): Promise<void> {
  try {
    if ((await servicoPosicao.permissao()) !== 'concedida') return;
    if ((await preferencias.getString(CHAVE_SEGUNDO_PLANO_PEDIDO)) !== null) return;
    await preferencias.setString(CHAVE_SEGUNDO_PLANO_PEDIDO, '1');
    await servicoPosicao.pedirPermissaoSegundoPlano();
  } catch {
    // the app works without the background report
  }
}
