import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * Where the finger goes: a line and "Assine aqui", as on a paper form. Drawn under the strokes on
 * screen only; the picture sent is made from the strokes alone.
 */
export function GuiaAssinatura() {
  return (
    <View style={estilos.guia} pointerEvents="none" testID="signature-guia">
      <View style={estilos.linha} />
      <Text style={estilos.texto}>Assine aqui</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  // the line sits low, where a signature's baseline falls, with room above for the letters
  guia: { position: 'absolute', left: 24, right: 24, bottom: '22%' },
  linha: { height: 1, backgroundColor: '#9CA3AF' },
  texto: { marginTop: 6, fontSize: 13, color: '#6B7280' },
});
