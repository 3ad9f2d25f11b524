import React, { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

/** The notes field: it keeps its own text, so a key redraws it alone, not the item list. */
export const CampoObs = memo(function CampoObs({
  inicial,
  aoMudar,
}: {
  inicial: string;
  aoMudar(texto: string): void;
}) {
  const [texto, setTexto] = useState(inicial);
  return (
    <TextInput
      mode="outlined"
      label="Observações (opcional)"
      accessibilityLabel="Observações (opcional)"
      value={texto}
      onChangeText={(t) => {
        setTexto(t);
        aoMudar(t);
      }}
      multiline
      numberOfLines={2}
      style={estilos.obs}
      testID="orcamento-obs"
    />
  );
});

const estilos = StyleSheet.create({ obs: { backgroundColor: '#FFFFFF' } });
