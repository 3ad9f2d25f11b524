import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { armazemEmOutraAba } from '@/services/db';
import { alvo } from '@/ui/alvo';
import { VERMELHO } from '@/ui/theme';
import type { FalhaAgenda } from './useAgenda';

export const TEXTO_FALHA_ARMAZEM = 'Não foi possível ler as OS guardadas no celular.';
export const TEXTO_SESSAO_EXPIRADA = 'Sua sessão expirou. Saia e entre de novo.';
export const TEXTO_OUTRA_ABA =
  'O app já está aberto em outra aba. Feche a outra aba e recarregue esta página.';

/** A page whose store another tab holds only recovers by loading again. */
function recarregarPagina(): void {
  if (typeof window !== 'undefined') window.location.reload();
}

/**
 * The agenda's failure, above the list and never in place of it: a refused token keeps the cached
 * orders on screen with a way out; an unreadable store offers to try again.
 */
export function FaixaFalha(p: { falha: FalhaAgenda; aoAtualizar(): void; aoSair(): void }) {
  const sessao = p.falha === 'sessao';
  const outraAba = !sessao && Platform.OS === 'web' && armazemEmOutraAba();
  const texto = sessao ? TEXTO_SESSAO_EXPIRADA : outraAba ? TEXTO_OUTRA_ABA : TEXTO_FALHA_ARMAZEM;
  return (
    <View style={estilos.faixa} accessibilityRole="alert" testID="agenda-falha">
      <Icon
        source={sessao ? 'account-alert-outline' : 'database-alert-outline'}
        size={22}
        color={VERMELHO}
      />
      <Text style={estilos.texto}>{texto}</Text>
      <Button
        mode="outlined"
        textColor={VERMELHO}
        style={estilos.botao}
        contentStyle={alvo.botao}
        onPress={sessao ? p.aoSair : outraAba ? recarregarPagina : p.aoAtualizar}
        testID={sessao ? 'falha-sair' : outraAba ? 'falha-recarregar' : 'falha-atualizar'}
      >
        {sessao ? 'Sair' : outraAba ? 'Recarregar' : 'Atualizar'}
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
