import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { VERMELHO } from '../../ui/theme';
import type { FalhaAgenda } from './useAgenda';

export const TEXTO_FALHA_ARMAZEM = 'Não foi possível ler as OS guardadas no celular.';
export const TEXTO_SESSAO_EXPIRADA = 'Sua sessão expirou. Saia e entre de novo.';

/**
 * The agenda's failure, above the list and never in place of it: a refused token keeps the cached
 * orders on screen with a way out; an unreadable store offers to try again.
 */
export function FaixaFalha(p: { falha: FalhaAgenda; aoAtualizar(): void; aoSair(): void }) {
  const sessao = p.falha === 'sessao';
  return (
    <View style={estilos.faixa} accessibilityRole="alert" testID="agenda-falha">
      <Icon
        source={sessao ? 'account-alert-outline' : 'database-alert-outline'}
        size={22}
        color={VERMELHO}
      />
      <Text style={estilos.texto}>{sessao ? TEXTO_SESSAO_EXPIRADA : TEXTO_FALHA_ARMAZEM}</Text>
      <Button
        mode="outlined"
        textColor={VERMELHO}
        style={estilos.botao}
        onPress={sessao ? p.aoSair : p.aoAtualizar}
        testID={sessao ? 'falha-sair' : 'falha-atualizar'}
      >
        {sessao ? 'Sair' : 'Atualizar'}
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 12,
    marginBottom: 4,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderLeftWidth: 5,
    borderColor: VERMELHO,
    backgroundColor: '#FFFFFF',
  },
  texto: { flex: 1, color: VERMELHO, fontSize: 14, fontWeight: '600' },
  botao: { borderColor: VERMELHO },
});
