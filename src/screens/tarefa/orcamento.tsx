import React, { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { abrir } from '../../navigation/resultado';
import { AZUL_MARINHO } from '../../ui/theme';
import type { ContextoTarefa } from './contexto';

const NOTA =
  'Monte o orçamento no local (instalação de split, reprocessamento, corretiva ou preventiva). ' +
  'O escritório revisa e envia ao cliente.';

/** The budget card. */
export interface Orcamento {
  _cardOrcamento(): React.ReactNode;
}

/** Opens the quotation builder for the order and tells its number once the office has it. */
export function useOrcamento(ctx: ContextoTarefa): Orcamento {
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  // A quick second tap would push a second budget screen.
  const aberto = useRef(false);

  const abrirOrcamento = async () => {
    if (aberto.current) return;
    aberto.current = true;
    const c = ctxRef.current;
    let numero: string | undefined;
    try {
      numero = await abrir<string>(c.navigation, 'Orcamento', {
        tarefaId: c._t.id,
        cliente: c._t.cliente ?? '',
      });
    } finally {
      aberto.current = false;
    }
    const agora = ctxRef.current;
    if (numero && agora.montado.current) {
      agora._aviso('Orçamento ' + numero + ' enviado ao escritório!');
    }
  };

  const _cardOrcamento = () => (
    <Card mode="outlined" style={estilos.cartao} testID="cartao-orcamento">
      <Card.Content style={estilos.conteudo}>
        <Text style={estilos.titulo}>🧾 Montar orçamento</Text>
        <Text style={estilos.nota}>{NOTA}</Text>
        <Button
          mode="outlined"
          icon="format-quote-close"
          onPress={() => void abrirOrcamento()}
          testID="btn-montar-orcamento"
        >
          Montar orçamento
        </Button>
      </Card.Content>
    </Card>
  );

  return { _cardOrcamento };
}

const estilos = StyleSheet.create({
  cartao: { backgroundColor: '#FFFFFF' },
  conteudo: { gap: 8 },
  titulo: { color: AZUL_MARINHO, fontWeight: 'bold', fontSize: 16 },
  nota: { fontSize: 12, color: '#6B7280' },
});
