// The web build's icon component (metro.config.js resolves the icon package's glyph set here on
// the web). The package's own one waits for its font through the font loader and a font observer
// before it draws; the browser does that by itself with an @font-face rule, so those two stay
// out of the first load. Same props and drawing as the package's.
import { Asset } from 'expo-asset';
import type React from 'react';
import { Text, type TextProps } from 'react-native';

// Release builds resolve both to the subset of the glyphs the code names (scripts/glifosUsados.js).
type Mapa = Record<string, number>;
const MAPA =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Mapa;
const FONTE =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

const FAMILIA = 'material-community';

/** The @font-face rule of the glyph font; the text stays hidden until the font is there. */
export function regraDaFonte(uri: string): string {
  return `@font-face{font-family:${FAMILIA};src:url(${JSON.stringify(uri)});font-display:block}`;
}

function declararFonte(): void {
  if (typeof document === 'undefined' || document.getElementById('brisalto-glifos')) return;
  const estilo = document.createElement('style');
  estilo.id = 'brisalto-glifos';
  estilo.textContent = regraDaFonte(Asset.fromModule(FONTE).uri);
  document.head.appendChild(estilo);
}
declararFonte();

export interface PropsIcone extends TextProps {
  name?: string;
  size?: number;
  color?: string;
  children?: React.ReactNode;
}

/** One glyph by name ("?" for a name the map lacks), drawn as text in the glyph font. */
function MaterialCommunityIcons({
  name,
  size = 12,
  color,
  style,
  children,
  allowFontScaling = false,
  ...resto
}: PropsIcone) {
  const codigo = name ? MAPA[name] : undefined;
  const glifo = !name ? '' : codigo === undefined ? '?' : String.fromCodePoint(codigo);
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...resto}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILIA, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glifo}
      {children}
    </Text>
  );
}

MaterialCommunityIcons.glyphMap = MAPA;
MaterialCommunityIcons.getRawGlyphMap = () => MAPA;
MaterialCommunityIcons.getFontFamily = () => FAMILIA;
MaterialCommunityIcons.hasIcon = (nome: string) => Object.prototype.hasOwnProperty.call(MAPA, nome);
MaterialCommunityIcons.loadFont = () => Promise.resolve();

export default MaterialCommunityIcons;
