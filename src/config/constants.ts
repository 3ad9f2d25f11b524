import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { conectividade } from '@/platform/conectividade';
import { preferencias } from '@/platform/preferencias';

/** Time limit of each reachability probe. */
export const LIMITE_SONDA_MS = 6000;

function servidoresConfigurados(): string[] {
  const doAmbiente = process.env.EXPO_PUBLIC_BRISALTO_SERVIDORES;
  if (doAmbiente) {
    // An explicit developer choice, taken as given (Android still refuses cleartext in release).
    return doAmbiente.split(',').map(semBarraFinal).filter(Boolean);
  }
  // The web build is served by the server it talks to.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return [window.location.origin + '/api'];
  }
  const extra = Constants.expoConfig?.extra as { servidores?: unknown } | undefined;
  const lista = Array.isArray(extra?.servidores) ? extra.servidores : [];
  // A release build never uses a plain-HTTP root from its built configuration.
  return lista
    .filter((s): s is string => typeof s === 'string')
    .map(semBarraFinal)
    .filter((s) => s.length > 0 && (__DEV__ || s.startsWith('https://')));
}

/** Roots are joined with paths that start with "/". */
function semBarraFinal(raiz: string): string {
  return raiz.trim().replace(/\/+$/, '');
}

async function sonda(raiz: string, limiteMs: number): Promise<boolean> {
  const controle = new AbortController();
  const timer = setTimeout(() => controle.abort(), limiteMs);
  try {
    const resp = await fetch(raiz + '/app_config', { signal: controle.signal });
    return resp.status === 200;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

class Constantes {
  /** Candidate server roots, earlier entries win. */
  servidores: string[] = servidoresConfigurados();
  /** Current server root, without a trailing slash. */
  baseUrl: string = this.servidores[0] ?? '';

  /** Chooses the server root: the stored one, then the first candidate that answers. Never throws. */
  async resolverBase(): Promise<void> {
    try {
      try {
        const salvo = await preferencias.getString('baseUrl');
        if (salvo && this.servidores.includes(salvo)) this.baseUrl = salvo;
      } catch {
        // unreadable preferences: keep the default
      }

      let conectado = true;
      try {
        conectado = await conectividade.conectado();
      } catch {
        conectado = true;
      }
      if (!conectado) return;

      const sondas = this.servidores.map((raiz) => sonda(raiz, LIMITE_SONDA_MS));
      for (let i = 0; i < sondas.length; i++) {
        if (await sondas[i]) {
          this.baseUrl = this.servidores[i];
          try {
            await preferencias.setString('baseUrl', this.servidores[i]);
          } catch {
            // a choice not stored is still used for this run
          }
          return;
        }
      }
    } catch {
      // never fails
    }
  }
}

export const K = new Constantes();
