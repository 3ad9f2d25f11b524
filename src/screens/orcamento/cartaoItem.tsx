import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { _br, textoQtd, type ItemOrcamento } from '@/models/orcamento';
import { VERMELHO } from '@/ui/theme';
import { TEAL } from './CatalogoSheet';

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
  return (
    <Card mode="outlined" style={estilos.cartao} testID={`item-${p.indice}`}>
      <TouchableRipple onPress={() => p.aoEditar(p.indice)} borderless style={estilos.cartaoToque}>
        <View style={estilos.cartaoLinha}>
          <MaterialCommunityIcons
            name={p.tipo === 'servico' ? 'tools' : 'package-variant-closed'}
            size={24}
            color={TEAL}
          />
          <View style={estilos.cartaoTextos}>
            <Text style={estilos.cartaoTitulo}>{p.descricao}</Text>
            <Text style={estilos.cartaoSub}>
              {`${textoQtd(p.qtd)} × ${_br(p.preco)}  =  ${_br(p.qtd * p.preco)}   ✏️ toque p/ editar`}
            </Text>
          </View>
          <Tooltip title="Editar qtd/preço">
            <IconButton
              icon="pencil"
              size={20}
              onPress={() => p.aoEditar(p.indice)}
              accessibilityLabel="Editar qtd/preço"
              testID={`item-${p.indice}-editar`}
            />
          </Tooltip>
          <IconButton
            icon="delete"
            size={20}
            iconColor={VERMELHO}
            onPress={() => p.aoRemover(p.indice)}
            accessibilityLabel="Remover item"
            testID={`item-${p.indice}-remover`}
          />
        </View>
      </TouchableRipple>
    </Card>
  );
});

const estilos = StyleSheet.create({
  cartao: { backgroundColor: '#FFFFFF' },
  cartaoToque: { borderRadius: 12 },
  cartaoLinha: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12 },
  cartaoTextos: { flex: 1, paddingVertical: 10 },
  cartaoTitulo: { fontWeight: '600', fontSize: 14 },
  cartaoSub: { fontSize: 12, color: '#4B5563', marginTop: 2 },
});
