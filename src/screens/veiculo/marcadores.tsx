import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { alvo } from '@/ui/alvo';

// Ticks and choices drawn as one full-width row each: the whole row is the target (at least 48
// high), it says whether it is checked, and the mark inside is only a picture of that.

const CINZA_MARCA = '#43474E';

function Linha(p: {
  papel: 'checkbox' | 'radio';
  rotulo: string;
  marcado: boolean;
  aoTocar(): void;
  icone: string;
  iconeVazio: string;
  desativado?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const tema = useTheme();
  return (
    <TouchableRipple
      onPress={p.aoTocar}
      disabled={p.desativado}
      accessibilityRole={p.papel}
      accessibilityLabel={p.rotulo}
      accessibilityState={{ checked: p.marcado, disabled: p.desativado }}
      aria-checked={p.marcado}
      style={[alvo.linha, estilos.linha, p.style]}
      testID={p.testID}
    >
      <View style={estilos.conteudo}>
        {/* a picture of the state the row already tells */}
        <View aria-hidden>
          <Icon
            source={p.marcado ? p.icone : p.iconeVazio}
            size={24}
            color={p.marcado ? tema.colors.primary : CINZA_MARCA}
          />
        </View>
        <Text style={estilos.rotulo}>{p.rotulo}</Text>
      </View>
    </TouchableRipple>
  );
}

/** A tick of a list: the row toggles it. */
export function LinhaMarcavel(p: {
  rotulo: string;
  marcado: boolean;
  aoTocar(): void;
  desativado?: boolean;
  testID?: string;
}) {
  return (
    <Linha {...p} papel="checkbox" icone="checkbox-marked" iconeVazio="checkbox-blank-outline" />
  );
}

/** One choice among `opcoes`, each a row; `lado` puts them side by side as equal parts. */
export function EscolhaUnica<T extends string>(p: {
  opcoes: readonly T[];
  valor: T;
  aoEscolher(v: T): void;
  lado?: boolean;
  rotulo?: string;
  testID?: string;
}) {
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={p.rotulo}
      style={p.lado ? estilos.lado : undefined}
      testID={p.testID}
    >
      {p.opcoes.map((o) => (
        <Linha
          key={o}
          papel="radio"
          rotulo={o}
          marcado={o === p.valor}
          aoTocar={() => p.aoEscolher(o)}
          icone="radiobox-marked"
          iconeVazio="radiobox-blank"
          style={p.lado ? estilos.metade : undefined}
          testID={p.testID ? `${p.testID}-${o}` : undefined}
        />
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { borderRadius: 4 },
  conteudo: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rotulo: { flex: 1, fontSize: 14 },
  lado: { flexDirection: 'row', gap: 8 },
  metade: { flex: 1 },
});
