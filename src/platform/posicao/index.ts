import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { Endereco, EstadoPermissao, Posicao, ServicoPosicao } from './types';

export type { Endereco, EstadoPermissao, Posicao, ServicoPosicao } from './types';

function estado(resp: Location.LocationPermissionResponse): EstadoPermissao {
  if (resp.granted) return 'concedida';
  return resp.canAskAgain ? 'negada' : 'negada_para_sempre';
}

function dePosicao(p: Location.LocationObject): Posicao {
  const a = p.coords.accuracy;
  // A missing accuracy is unknown, not 0 m: it must not pass for a perfect fix.
  const precisao = typeof a === 'number' && Number.isFinite(a) && a >= 0 ? a : null;
  return { lat: p.coords.latitude, lng: p.coords.longitude, precisao };
}

export const servicoPosicao: ServicoPosicao = {
  servicoAtivo: () => Location.hasServicesEnabledAsync(),
  permissao: async () => estado(await Location.getForegroundPermissionsAsync()),
  pedirPermissao: async () => estado(await Location.requestForegroundPermissionsAsync()),
  async pedirPermissaoSegundoPlano() {
    try {
      const atual = await Location.getBackgroundPermissionsAsync();
      if (atual.granted) return true;
      if (!atual.canAskAgain) return false;
      return (await Location.requestBackgroundPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  async atual(precisao) {
    const accuracy = precisao === 'alta' ? Location.Accuracy.Highest : Location.Accuracy.Balanced;
    return dePosicao(await Location.getCurrentPositionAsync({ accuracy }));
  },
  async ultimaConhecida() {
    const p = await Location.getLastKnownPositionAsync();
    return p ? dePosicao(p) : null;
  },
  async enderecos(lat, lng): Promise<Endereco[]> {
    // The browser has no geocoder: asking only logs a warning.
    if (Platform.OS === 'web') return [];
    const lista = await Location.reverseGeocodeAsync({ latitude: lat, longitude: lng });
    return lista.map((e) => ({
      rua: e.street ?? '',
      bairro: e.district ?? '',
      cidade: e.city ?? '',
    }));
  },
};
