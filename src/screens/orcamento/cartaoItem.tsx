import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { _br, textoQtd, type ItemOrcamento } from '@/models/orcamento';
import { ALVO, alvo } from '@/ui/alvo';
import { VERMELHO } from '@/ui/theme';
import { TEAL } from './CatalogoSheet';

/** The figures under an item's description: "2.50 × R$ 10,00  =  R$ 25,00". */
export function contaDoItem(qtd: number, preco: number): string {
  return `${textoQtd(qtd)} × ${_br(preco)}  =  ${_br(qtd * preco)}`;
}

/**
 * One line of the quotation: touching it (or the pencil) edits it, the bin removes it. Memoised on
 * what it shows (the edit dialog writes into the item itself, so the item's identity says nothing)
 * and on callbacks that take the line's index: a key typed elsewhere on the screen redraws none.
 */
export const CartaoItem = memo(function CartaoItem(p: {
  descricao: string;
  tipo: ItemOrcamento['tipo'];
  qtd: number;
  preco: number;
  indice: number;
  aoEditar(indice: number): void;
  aoRemover(indice: number): void;
}) {
  const conta = contaDoItem(p.qtd, p.preco);
  return (
    <Card mode="outlined" style={estilos.cartao} testID={`item-${p.indice}`}>
      <View style={estilos.cartaoLinha}>
        {/* The buttons sit beside the touchable line, not inside it: one control never holds another. */}
        <TouchableRipple
          onPress={() => p.aoEditar(p.indice)}
          borderless
          accessibilityRole="button"
          accessibilityLabel={`Editar ${p.descricao}: ${conta}`}
          style={estilos.cartaoToque}
          testID={`item-${p.indice}-linha`}
        >
          <View style={estilos.cartaoConteudo}>
            <MaterialCommunityIcons
              name={p.tipo === 'servico' ? 'tools' : 'package-variant-closed'}
              size={24}
              color={TEAL}
            />
            {/* One text with a line break: read as two words apart, never run together. */}
            <Text style={estilos.cartaoTextos}>
              <Text style={estilos.cartaoTitulo}>{p.descricao}</Text>
              {'\n'}
              <Text style={estilos.cartaoSub}>{conta}</Text>
            </Text>
          </View>
        </TouchableRipple>
        <Tooltip title="Editar qtd/preço">
          <IconButton
            icon="pencil"
            size={22}
            onPress={() => p.aoEditar(p.indice)}
            accessibilityLabel="Editar qtd/preço"
            style={alvo.icone}
            testID={`item-${p.indice}-editar`}
          />
        </Tooltip>
        <Tooltip title="Remover item">
          <IconButton
            icon="delete"
            size={22}
            iconColor={VERMELHO}
            onPress={() => p.aoRemover(p.indice)}
            accessibilityLabel="Remover item"
            style={alvo.icone}
            testID={`item-${p.indice}-remover`}
          />
        </Tooltip>
      </View>
    </Card>
  );
});

const estilos = StyleSheet.create({
  cartao: { backgroundColor: '#FFFFFF' },
  // Room between the pencil and the bin, so a thumb aimed at one never lands on the other.
  cartaoLinha: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 4 },
  cartaoToque: { flex: 1, alignSelf: 'stretch', borderRadius: 12, justifyContent: 'center' },
  cartaoConteudo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingVertical: 10,
    minHeight: ALVO,
  },
  cartaoTextos: { flex: 1, fontSize: 14, lineHeight: 20 },
  cartaoTitulo: { fontWeight: '600', fontSize: 14 },
  cartaoSub: { fontSize: 12, color: '#4B5563' },
});
