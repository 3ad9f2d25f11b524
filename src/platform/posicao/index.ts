import * as Location from 'expo-location';
import { Alert, Platform } from 'react-native';

import {
  dePosicao,
  estado,
  IDADE_MAX_FIX_MS,
  TEXTO_SEGUNDO_PLANO,
  TITULO_SEGUNDO_PLANO,
} from './comum';
import type { Endereco, ServicoPosicao } from './types';

export { IDADE_MAX_FIX_MS, TEXTO_SEGUNDO_PLANO, TITULO_SEGUNDO_PLANO } from './comum';
export type { Endereco, EstadoPermissao, LimitesUltima, Posicao, ServicoPosicao } from './types';

export const servicoPosicao: ServicoPosicao = {
  servicoAtivo: () => Location.hasServicesEnabledAsync(),
  permissao: async () => estado(await Location.getForegroundPermissionsAsync()),
  pedirPermissao: async () => estado(await Location.requestForegroundPermissionsAsync()),
  permissaoSegundoPlano: async () => estado(await Location.getBackgroundPermissionsAsync()),
  explicarSegundoPlano() {
    // Browsers run nothing in the background, and their Alert shows nothing.
    if (Platform.OS === 'web') return Promise.resolve(false);
    return new Promise<boolean>((resolver) => {
      Alert.alert(
        TITULO_SEGUNDO_PLANO,
        TEXTO_SEGUNDO_PLANO,
        [
          { text: 'Agora não', style: 'cancel', onPress: () => resolver(false) },
          { text: 'Continuar', onPress: () => resolver(true) },
        ],
        { cancelable: true, onDismiss: () => resolver(false) },
      );
    });
  },
  async pedirPermissaoSegundoPlano() {
    const atual = await Location.getBackgroundPermissionsAsync();
    if (atual.granted || !atual.canAskAgain) return estado(atual);
    return estado(await Location.requestBackgroundPermissionsAsync());
  },
  async atual(precisao) {
    const accuracy = precisao === 'alta' ? Location.Accuracy.Highest : Location.Accuracy.Balanced;
    // The browser binding asks for any cached fix (maximumAge: Infinity) unless told otherwise: a
    // check-in would store where the page first found itself.
    const opcoes: Location.LocationOptions & { maximumAge?: number } =
      Platform.OS === 'web' ? { accuracy, maximumAge: IDADE_MAX_FIX_MS } : { accuracy };
    return dePosicao(await Location.getCurrentPositionAsync(opcoes));
  },
  async ultimaConhecida(limites) {
    // Without limits the phone hands back a fix of any age and accuracy.
    const p = await Location.getLastKnownPositionAsync(
      limites ? { maxAge: limites.idadeMaxMs, requiredAccuracy: limites.precisaoMaxM } : {},
    );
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
