import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useSessao } from '../../ui/sessao';

/** Interim logged-in root: who is logged in, and the way out. */
export function HomeScreen() {
  const auth = useSessao();
  return (
    <View style={estilos.tela}>
      <Text variant="titleMedium" testID="home-nome">
        {auth.usuario?.nome ?? ''}
      </Text>
      <Button mode="contained" icon="logout" testID="btn-sair" onPress={() => void auth.logout()}>
        Sair
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
