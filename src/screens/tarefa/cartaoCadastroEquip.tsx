/*
 * Gives the order screen its two ways into equipment registration: a whole card, and a bare action
 * that the PMOC card hangs on its own button. Both run the same `cadastrar` flow and differ only
 * in the confirmation shown after a save. A draft of the form, if one is kept, is named under the
 * card's button.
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

export const TEXTO_EQUIP_CADASTRADO = 'Equipamento cadastrado!';
export const TEXTO_EQUIP_CADASTRADO_PMOC =
  'Equipamento cadastrado! Agora leia o QR/selo dele para abrir o checklist.';

/** The equipment registration entries of the work order. */
export interface CadastroEquip {
  /** The card of orders that are not PMOC. */
  _cardCadastroEquip(): React.ReactNode;
  /** The PMOC card's "Não achou? Cadastrar equipamento novo". */
  _cadastrarDoPmoc(): void;
}

/**
 * Opens the registration for the order and confirms once it comes back saved; says when a
 * registration typed and not sent waits on the phone as a draft.
 */
export function useCadastroEquip(ctx: ContextoTarefa): CadastroEquip {
  // The registration may stay open across many renders of the order. Reading the context through a
  // ref gives the flow the latest one, not that of the render where the button was pressed.
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const abrirUma = useAbrirUmaVez(ctx.navigation);
  const rascunhoEm = useRascunhoDoFormulario(ctx, 'equip_cadastro');

  const cadastrar = async (confirmacao: string) => {
    const c = ctxRef.current;
    const aberta = abrirUma<boolean>('CadastroEquip', {
      tarefaId: c._t.id,
      cliente: c._t.cliente ?? '',
    });
    // Nothing was opened by this press, so there is no result to wait for and no notice to give.
    if (!aberta) return;
    const salvo = await aberta;
    const agora = ctxRef.current;
    // Leaving with Back does not yield `true`, so it stays silent. The mounted check covers an
    // order screen closed during the wait.
    if (salvo === true && agora.montado.current) agora._aviso(confirmacao);
  };

  const _cardCadastroEquip = () => (
    <Card mode="outlined" style={estilos.cartao} testID="cartao-equipamentos">
      <Card.Content style={estilos.conteudo}>
        <Text style={estilos.titulo}>🧰 Equipamentos</Text>
        <Text style={estilos.nota}>
          Cadastre um equipamento atendido nesta OS (Split, Chiller, etc.).
        </Text>
        <Button
          contentStyle={alvo.botao}
          mode="outlined"
          icon="plus"
          onPress={() => void cadastrar(TEXTO_EQUIP_CADASTRADO)}
          testID="btn-cadastrar-equipamento"
        >
          Cadastrar equipamento
        </Button>
        {rascunhoEm !== null && (
          <Text style={estilos.rascunho} testID="equipamento-rascunho">
            {textoRascunhoSalvo(rascunhoEm)}
          </Text>
        )}
      </Card.Content>
    </Card>
  );

  // The PMOC wording adds the next step, reading the new machine's seal, because there the
  // registration is a detour from filling a checklist.
  const _cadastrarDoPmoc = () => void cadastrar(TEXTO_EQUIP_CADASTRADO_PMOC);

  return { _cardCadastroEquip, _cadastrarDoPmoc };
}

const estilos = StyleSheet.create({
  cartao: { backgroundColor: '#FFFFFF' },
  conteudo: { gap: 8 },
  titulo: { color: AZUL_MARINHO, fontWeight: 'bold', fontSize: 16 },
  nota: { fontSize: 12, color: '#6B7280' },
  rascunho: { fontSize: 13, color: '#9A3412' },
});
