import type { ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { alvo } from '@/ui/alvo';
import { estiloBarra } from '@/ui/theme';

/** What a screen reader announces for the header's back arrow. */
export const ROTULO_VOLTAR = 'Voltar';

/**
 * Every screen's bar. On the web the back arrow is named in Portuguese (the library's own says
 * "back" in English); on the phone the native bar keeps its system back control (a full target already).
 */
export function opcoesTela({
  navigation,
}: {
  navigation: NativeStackNavigationProp<ParamListBase>;
}): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return estiloBarra;
  return {
    ...estiloBarra,
    headerLeft: ({ canGoBack }) =>
      canGoBack ? (
        <IconButton
          icon="arrow-left"
          iconColor={estiloBarra.headerTintColor}
          accessibilityLabel={ROTULO_VOLTAR}
          onPress={navigation.goBack}
          style={[alvo.icone, estilos.voltar]}
          testID="btn-voltar"
        />
      ) : null,
  };
}

// A full target, its arrow where the kit's smaller button drew it.
const estilos = StyleSheet.create({ voltar: { marginLeft: -8, marginRight: 4 } });
