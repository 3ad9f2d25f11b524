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
    const corpo = jsonCorpo({ lat: real(pos.lat), lng: real(pos.lng), precisao: real(pos.precisao) });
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

/**
 * Foreground access first, "always" only once that is granted; a refusal never blocks the app.
 */
export async function pedirPermissoesLocalizacao(): Promise<void> {
  try {
    let estado = await servicoPosicao.permissao();
    if (estado === 'negada') estado = await servicoPosicao.pedirPermissao();
    if (estado === 'concedida') await servicoPosicao.pedirPermissaoSegundoPlano();
  } catch {
    // the app works without position
  }
}
