import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

/** A list's empty or no-signal state: a large grey icon and one line of text under it. */
export function EstadoVazio({
  icone,
  texto,
  testID,
}: {
  icone: string;
  texto: string;
  testID?: string;
}) {
  return (
    <View style={estilos.vazio} testID={testID}>
      <Icon source={icone} size={64} color="#9E9E9E" />
      <Text style={estilos.texto}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  vazio: { alignItems: 'center', gap: 12 },
  texto: { color: '#616161', textAlign: 'center', fontSize: 15 },
});
