import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text, TextInput, TouchableRipple } from 'react-native-paper';

import { _br, entradasDoCatalogo, type ItemOrcamento } from '@/models/orcamento';
import type { ApiService } from '@/services/api';
import { alvo } from '@/ui/alvo';
import { BottomSheet } from '@/ui/BottomSheet';
import { useMontado } from '@/ui/hooks';

export const TEAL = '#00828B';

export interface PropsCatalogoSheet {
  /** Made by the budget screen with the session's headers. */
  api: ApiService;
  /** A copy of the picked entry, or null when the sheet is closed without a pick. */
  aoFechar(entrada: ItemOrcamento | null): void;
}

/**
 * The searchable catalogue, mounted while it is open: each opening starts empty and asks for
 * everything. Searches are not serialised; whichever ends last fills the list.
 */
export function CatalogoSheet({ api, aoFechar }: PropsCatalogoSheet) {
  const montado = useMontado();
  const [_buscaCtrl, setBusca] = useState('');
  const [_itens, setItens] = useState<ItemOrcamento[]>([]);
  const [_carregando, setCarregando] = useState(true);

  const _carregar = useCallback(
    async (busca: string) => {
      setCarregando(true);
      let novos: ItemOrcamento[] = [];
      try {
        novos = entradasDoCatalogo(await api.orcamento.getCatalogo(busca));
      } catch {
        // unreachable, timed out or not usable: the sheet says nothing was found
      }
      if (!montado.current) return;
      setItens(novos);
      setCarregando(false);
    },
    [api, montado],
  );

  useEffect(() => {
    void _carregar('');
  }, [_carregar]);

  return (
    <BottomSheet
      visivel
      aoFechar={() => aoFechar(null)}
      altura={0.75}
      acimaDoTeclado
      rotulo="Catálogo"
      testID="catalogo"
    >
      <View style={estilos.busca}>
        <TextInput
          mode="outlined"
          placeholder="Buscar peça ou serviço…"
          value={_buscaCtrl}
          onChangeText={setBusca}
          returnKeyType="search"
          onSubmitEditing={() => void _carregar(_buscaCtrl)}
          accessibilityLabel="Buscar peça ou serviço"
          // drawn only: the arrow is the button
          left={<TextInput.Icon icon="magnify" aria-hidden focusable={false} tabIndex={-1} />}
          right={
            <TextInput.Icon
              icon="arrow-right"
              onPress={() => void _carregar(_buscaCtrl.trim())}
              accessibilityLabel="Buscar"
              style={alvo.icone}
              testID="catalogo-buscar"
            />
          }
          testID="catalogo-busca"
        />
      </View>
      <View style={estilos.corpo}>
        {_carregando ? (
          <ActivityIndicator
            style={estilos.centro}
            size="large"
            accessibilityLabel="Carregando catálogo"
            testID="catalogo-carregando"
          />
        ) : _itens.length === 0 ? (
          <Text style={[estilos.centro, estilos.vazio]}>Nada encontrado.</Text>
        ) : (
          <FlatList
            data={_itens}
            keyExtractor={(_it, i) => String(i)}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <TouchableRipple
                onPress={() => aoFechar({ ...item })}
                accessibilityRole="button"
                style={alvo.linha}
              >
                <View style={estilos.linha}>
                  <MaterialCommunityIcons
                    name={item.tipo === 'servico' ? 'tools' : 'package-variant-closed'}
                    size={22}
                    color={TEAL}
                  />
                  <Text style={estilos.descricao}>{item.descricao}</Text>
                  <Text style={estilos.preco}>{_br(item.preco)}</Text>
                </View>
              </TouchableRipple>
            )}
          />
        )}
      </View>
    </BottomSheet>
  );
}

const estilos = StyleSheet.create({
  busca: { paddingHorizontal: 16, paddingBottom: 8 },
  corpo: { flex: 1 },
  centro: { marginTop: 32, alignSelf: 'center' },
  vazio: { color: '#6B7280' },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  descricao: { flex: 1, fontSize: 14 },
  preco: { fontWeight: 'bold', fontSize: 14 },
});
