import type React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ALVO } from './alvo';
import { BarraFixa } from './BarraFixa';
import { useAlturaTeclado } from './teclado';
import { AZUL_MARINHO } from './theme';

export interface PropsBarraMensagem {
  valor: string;
  aoMudar(texto: string): void;
  /** The send button or the keyboard's send key; ignored while busy or blank. */
  aoEnviar(): void;
  /** The field's hint, also its accessible name. */
  dica: string;
  /** The send button's accessible name. */
  rotuloEnviar: string;
  /** Something is on its way: the button is busy and sends nothing. */
  ocupado: boolean;
  /** Shows a spinner in the button while busy. */
  comProgresso?: boolean;
  /** Controls before the field (the chat's attach button). */
  antes?: React.ReactNode;
  testIDCampo: string;
  testIDEnviar: string;
}

/**
 * The bar under a conversation: a field and a send button. The send key keeps the keyboard up,
 * so several lines go one after another. Screens still guard their own send: a second tap can
 * land before the redraw that turns the button off.
 *
 * Put it as the last child of the screen's column. Drawn edge to edge, the window does not shrink
 * for the keyboard, so the bar leaves room for it below itself and stays just above it; being a
 * fixed bar, bottom messages sit above it rather than over the send button.
 */
export function BarraMensagem({
  valor,
  aoMudar,
  aoEnviar,
  dica,
  rotuloEnviar,
  ocupado,
  comProgresso = false,
  antes,
  testIDCampo,
  testIDEnviar,
}: PropsBarraMensagem) {
  const teclado = useAlturaTeclado();
  const vazio = valor.trim() === '';
  const desligado = ocupado || vazio;
  const enviar = () => {
    if (!desligado) aoEnviar();
  };
  return (
    <>
      <BarraFixa style={estilos.barra}>
        {antes}
        <TextInput
          value={valor}
          onChangeText={aoMudar}
          placeholder={dica}
          placeholderTextColor="#9CA3AF"
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={enviar}
          style={estilos.campo}
          accessibilityLabel={dica}
          testID={testIDCampo}
        />
        <Pressable
          onPress={enviar}
          disabled={desligado}
          style={[estilos.enviar, vazio && !ocupado && estilos.enviarVazio]}
          accessibilityRole="button"
          accessibilityLabel={rotuloEnviar}
          accessibilityState={{ busy: ocupado, disabled: desligado }}
          testID={testIDEnviar}
        >
          {ocupado && comProgresso ? (
            <ActivityIndicator
              size="small"
              color="#FFFFFF"
              accessibilityLabel={rotuloEnviar}
              testID="enviando"
            />
          ) : (
            <Icon source="send" size={20} color="#FFFFFF" />
          )}
        </Pressable>
      </BarraFixa>
      {/* the keyboard covers this much of the screen's bottom: the bar stays above it */}
      {teclado > 0 && <View style={{ height: teclado }} testID={`${testIDCampo}-teclado`} />}
    </>
  );
}

const estilos = StyleSheet.create({
  barra: {
    flexWrap: 'nowrap',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    borderTopColor: '#E5E7EB',
    elevation: 0,
  },
  campo: {
    flex: 1,
    minHeight: ALVO,
    backgroundColor: '#F5F5F5',
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 15,
    color: '#111827',
  },
  enviar: {
    width: ALVO,
    height: ALVO,
    borderRadius: 24,
    backgroundColor: AZUL_MARINHO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enviarVazio: { opacity: 0.5 },
});
