/*
 * Draws the budget card on the order screen and follows a budget from the tap to the notice with
 * its number. The tap opens the builder and waits for its result, while the draft time comes
 * separately from a hook and decides whether the card shows its last line. The wait can outlast
 * several renders, so the context is read through a ref before and after it.
 */
import type React from 'react';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useAbrirUmaVez } from '@/navigation/resultado';
import { alvo } from '@/ui/alvo';
import { AZUL_MARINHO } from '@/ui/theme';
import { textoRascunhoSalvo } from '@/ui/useRascunho';

import { useRascunhoDoFormulario } from './cartaoQuestionarioRascunhos';
import type { ContextoTarefa } from './contexto';

const NOTA =
  'Monte o orçamento no local (instalação de split, reprocessamento, corretiva ou preventiva). ' +
  'O escritório revisa e envia ao cliente.';

/** The budget card. */
export interface Orcamento {
  _cardOrcamento(): React.ReactNode;
}

/**
 * Opens the quotation builder for the order and tells its number once the office has it; says
 * when a budget being built waits on the phone as a draft.
 */
export function useOrcamento(ctx: ContextoTarefa): Orcamento {
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const abrirUma = useAbrirUmaVez(ctx.navigation);
  const rascunhoEm = useRascunhoDoFormulario(ctx, 'orcamento');

  const abrirOrcamento = async () => {
    const c = ctxRef.current;
    const aberta = abrirUma<string>('Orcamento', {
      tarefaId: c._t.id,
      cliente: c._t.cliente ?? '',
    });
    // No promise means this tap opened nothing, so there is no result to wait for.
    if (!aberta) return;
    const numero = await aberta;
    // Read again because the order screen may have been redrawn or closed during the wait; the
    // earlier `c` could be out of date.
    const agora = ctxRef.current;
    // An empty result brings no notice, and neither does a number that arrives after the screen is
    // gone.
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
          contentStyle={alvo.botao}
          mode="outlined"
          icon="format-quote-close"
          onPress={() => void abrirOrcamento()}
          testID="btn-montar-orcamento"
        >
          Montar orçamento
        </Button>
        {rascunhoEm !== null && (
          <Text style={estilos.rascunho} testID="orcamento-rascunho">
            {textoRascunhoSalvo(rascunhoEm)}
          </Text>
        )}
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
  rascunho: { fontSize: 13, color: '#9A3412' },
});
