import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { alvo } from '@/ui/alvo';
import { ProtecaoAoFechar } from '@/ui/dialogoTrabalho';
import { VERDE } from '@/ui/theme';
import { TEXTO_ATUALIZACAO, TITULO_ATUALIZACAO } from './atualizacao';

export function AtualizacaoDialog({
  url,
  aoFechar,
  aoAtualizar,
}: {
  url: string | null;
  aoFechar(): void;
  aoAtualizar(url: string): void;
}) {
  // Unmounted when closed, so the notice is gone at once and its buttons cannot fire twice; the
  // second tap of a double tap meets the shield, not the card beneath.
  return (
    <>
      <ProtecaoAoFechar aberto={url !== null} />
      {url !== null && (
        <Portal>
          <Dialog visible onDismiss={aoFechar} style={estilos.dialogo} testID="dialogo-atualizacao">
            <Dialog.Title>{TITULO_ATUALIZACAO}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{TEXTO_ATUALIZACAO}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={aoFechar} contentStyle={alvo.botao}>
                Depois
              </Button>
              <Button
                mode="contained"
                buttonColor={VERDE}
                textColor="#FFFFFF"
                style={estilos.atualizar}
                contentStyle={alvo.botao}
                onPress={() => aoAtualizar(url)}
              >
                ATUALIZAR
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </>
  );
}

const estilos = StyleSheet.create({
  dialogo: { backgroundColor: '#FFFFFF' },
  atualizar: { marginLeft: 8 },
});
