import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const SEMENTE = '#1E3A5F';
export const AZUL_MARINHO = '#1E3A5F';
export const VERMELHO = '#DC2626';
export const VERDE = '#16A34A';
export const LARANJA = '#F97316';

/** `cor` laid over `fundo` at `alfa`, as one opaque colour (tinted surfaces of raised elements). */
function misturar(fundo: string, cor: string, alfa: number): string {
  const a = parseInt(fundo.slice(1, 7), 16);
  const b = parseInt(cor.slice(1, 7), 16);
  const canal = (d: number) => Math.round(((a >> d) & 255) * (1 - alfa) + ((b >> d) & 255) * alfa);
  return (
    '#' +
    [16, 8, 0]
      .map((d) => canal(d).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

function comAlfa(hex: string, alfa: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alfa})`;
}

/** Material 3 light scheme generated from the brand seed, as Android does. */
function criarTema(): MD3Theme {
  const esquema = themeFromSourceColor(argbFromHex(SEMENTE)).schemes.light.toJSON();
  const c = Object.fromEntries(
    Object.entries(esquema).map(([k, v]) => [k, hexFromArgb(v as number)]),
  ) as Record<string, string>;
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: c.primary,
      onPrimary: c.onPrimary,
      primaryContainer: c.primaryContainer,
      onPrimaryContainer: c.onPrimaryContainer,
      secondary: c.secondary,
      onSecondary: c.onSecondary,
      secondaryContainer: c.secondaryContainer,
      onSecondaryContainer: c.onSecondaryContainer,
      tertiary: c.tertiary,
      onTertiary: c.onTertiary,
      tertiaryContainer: c.tertiaryContainer,
      onTertiaryContainer: c.onTertiaryContainer,
      error: c.error,
      onError: c.onError,
      errorContainer: c.errorContainer,
      onErrorContainer: c.onErrorContainer,
      background: c.background,
      onBackground: c.onBackground,
      surface: c.surface,
      onSurface: c.onSurface,
      surfaceVariant: c.surfaceVariant,
      onSurfaceVariant: c.onSurfaceVariant,
      outline: c.outline,
      outlineVariant: c.outlineVariant,
      shadow: c.shadow,
      scrim: c.scrim,
      inverseSurface: c.inverseSurface,
      inverseOnSurface: c.inverseOnSurface,
      inversePrimary: c.inversePrimary,
      surfaceDisabled: comAlfa(c.onSurface, 0.12),
      onSurfaceDisabled: comAlfa(c.onSurface, 0.38),
      backdrop: comAlfa(c.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: misturar(c.surface, c.primary, 0.05),
        level2: misturar(c.surface, c.primary, 0.08),
        level3: misturar(c.surface, c.primary, 0.11),
        level4: misturar(c.surface, c.primary, 0.12),
        level5: misturar(c.surface, c.primary, 0.14),
      },
    },
  };
}

export const tema = criarTema();

/** App bars: navy, white, flat. */
export const estiloBarra = {
  headerStyle: { backgroundColor: AZUL_MARINHO },
  headerTintColor: '#FFFFFF',
  headerShadowVisible: false,
} as const;
