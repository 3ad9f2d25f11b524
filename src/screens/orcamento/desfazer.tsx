import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ItemOrcamento } from '@/models/orcamento';
import { alvo } from '@/ui/alvo';
import { comRestaurados, DESFAZER_MS, textoRemovidos, type Removido } from './estado';

/**
 * Removing an item with a way back. The item leaves the list (and the draft) at once; the undo
 * only puts it back. A technician who leaves while it is offered keeps the list as shown.
 */
export function useRemocaoComDesfazer(
  itens: readonly ItemOrcamento[],
  setItens: React.Dispatch<React.SetStateAction<ItemOrcamento[]>>,
) {
  const [_removidos, setRemovidos] = useState<Removido[]>([]);
  const _remover = (indice: number) => {
    const item = itens[indice];
    if (!item) return;
    setItens((lista) => lista.filter((it) => it !== item));
    // a second tap on the same bin, before the line is gone, removes nothing more
    setRemovidos((antes) =>
      antes.some((r) => r.item === item) ? antes : [...antes, { item, indice }],
    );
  };
  const _desfazer = () => {
    if (_removidos.length === 0) return;
    const removidos = _removidos;
    setRemovidos([]);
    setItens((lista) => comRestaurados(lista, removidos));
  };
  // Each removal gives the whole offer its time again.
  useEffect(() => {
    if (_removidos.length === 0) return;
    const t = setTimeout(() => setRemovidos([]), DESFAZER_MS);
    return () => clearTimeout(t);
  }, [_removidos]);
  /** The offer ends with nothing put back (the draft discarded). */
  const _esquecer = () => setRemovidos([]);
  return { _removidos, _remover, _desfazer, _esquecer };
}

/** "Removido: …" with "Desfazer", inside the fixed panel so messages sit above it. */
export function BarraDesfazer({
  removidos,
  aoDesfazer,
}: {
  removidos: readonly Removido[];
  aoDesfazer(): void;
}) {
  if (removidos.length === 0) return null;
  return (
    <View
      style={estilos.desfazer}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="orcamento-desfazer"
    >
      <Text style={estilos.textoDesfazer} numberOfLines={2}>
        {textoRemovidos(removidos)}
      </Text>
      <Button
        mode="text"
        textColor="#93C5FD"
        onPress={aoDesfazer}
        contentStyle={alvo.botao}
        testID="btn-desfazer"
      >
        Desfazer
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  desfazer: {
    flexBasis: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    borderRadius: 8,
    backgroundColor: '#1F2937',
  },
  textoDesfazer: { flex: 1, color: '#FFFFFF', fontSize: 14 },
});
