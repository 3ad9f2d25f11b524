import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { CORES_TEMA, SEMENTE } from './temaGerado';

export { SEMENTE };
export const AZUL_MARINHO = '#1E3A5F';
export const VERMELHO = '#DC2626';
export const VERDE = '#16A34A';
export const LARANJA = '#F97316';

/** Material 3 light scheme generated from the brand seed, as Android does (see scripts/gerarTema.ts). */
export const tema: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...CORES_TEMA },
};

/** App bars: navy, white, flat. */
export const estiloBarra = {
  headerStyle: { backgroundColor: AZUL_MARINHO },
  headerTintColor: '#FFFFFF',
  headerShadowVisible: false,
} as const;
