import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type ConfigPaper = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PropsIcone = Parameters<NonNullable<ConfigPaper['icon']>>[0];

/**
 * Every icon the UI kit draws, hidden from assistive technology: an icon is decoration beside a
 * labelled button or a text. (The kit's own marks each one as an unnamed picture on the web, which
 * a screen reader announces as such.) An icon that carries meaning alone is wrapped in a labelled
 * view instead (`accessibilityRole="image"` with an `accessibilityLabel`).
 */
function IconeDecorativo({ name, color, size, direction, testID, allowFontScaling }: PropsIcone) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        estilos.icone,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * For a text field's leading icon (`TextInput.Icon` without an action): the kit draws it as a
 * button, which assistive technology and Tab would reach with nothing to say or do.
 */
export const ADORNO_DECORATIVO = {
  'aria-hidden': true,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** The UI kit's settings: its icons drawn as above. */
export const configPaper: ConfigPaper = { icon: (p) => <IconeDecorativo {...p} /> };

const estilos = StyleSheet.create({ icone: { backgroundColor: 'transparent' } });
