import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { ALVO } from '@/ui/alvo';

/**
 * A drop-down on a Paper menu. The menu is mounted only while open: a menu mounted closed runs
 * a closing animation whose end unmounts it, which would swallow an opening in that window.
 */
export function Suspenso<T extends string>(p: {
  rotulo: string;
  valor: string;
  opcoes: readonly { rotulo: string; valor: T }[];
  aoEscolher(v: T): void;
  testID: string;
}) {
  const [aberto, setAberto] = useState(false);
  const face = (
    <Seletor rotulo={p.rotulo} valor={p.valor} aoTocar={() => setAberto(true)} testID={p.testID} />
  );
  if (!aberto) return face;
  return (
    <Menu visible onDismiss={() => setAberto(false)} anchor={face}>
      <View accessibilityRole="menu" accessibilityLabel={p.rotulo}>
        {p.opcoes.map((o) => (
          <Menu.Item
            key={o.valor}
            title={o.rotulo}
            onPress={() => {
              setAberto(false);
              p.aoEscolher(o.valor);
            }}
            testID={`${p.testID}-${o.valor}`}
          />
        ))}
      </View>
    </Menu>
  );
}

/** A drop-down's face: the label above, the value and a chevron. */
function Seletor(p: { rotulo: string; valor: string; aoTocar(): void; testID: string }) {
  return (
    <Pressable
      onPress={p.aoTocar}
      accessibilityRole="button"
      accessibilityLabel={`${p.rotulo}: ${p.valor}`}
      style={estilos.seletor}
      testID={p.testID}
    >
      {/* One text with a line break: the label and the value are read as words apart. */}
      <Text style={estilos.seletorTextos}>
        <Text style={estilos.seletorRotulo}>{p.rotulo}</Text>
        {'\n'}
        <Text style={estilos.seletorValor}>{p.valor}</Text>
      </Text>
      <MaterialCommunityIcons name="menu-down" size={24} color="#6B7280" />
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  seletor: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#9CA3AF',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: ALVO,
    backgroundColor: '#FFFFFF',
  },
  seletorTextos: { flex: 1, lineHeight: 20 },
  seletorRotulo: { fontSize: 12, color: '#6B7280' },
  seletorValor: { fontSize: 16 },
});
