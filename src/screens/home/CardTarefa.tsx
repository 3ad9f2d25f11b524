import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Tarefa } from '@/models/tarefa';
import { dataHora } from '@/ui/quando';
import { comOpacidade, corDoStatus, textoSobreTinta } from '@/ui/statusCores';
import { _priorCor } from './filtro';

const CINZA_TEXTO = '#4B5563';

/** One work order on the agenda (`_card`); memoised so a keystroke only re-renders what changed. */
export const CardTarefa = memo(function _card({
  tarefa: t,
  aoAbrir,
}: {
  tarefa: Tarefa;
  aoAbrir(t: Tarefa): void;
}) {
  const cor = corDoStatus(t.status);
  return (
    <Pressable
      onPress={() => aoAbrir(t)}
      style={({ pressed }) => [
        estilos.card,
        { borderColor: comOpacidade(cor, 0.4) },
        pressed && estilos.tocado,
      ]}
      accessibilityRole="button"
      testID={`card-${t.id}`}
    >
      <View style={estilos.linha}>
        <View
          style={[estilos.ponto, { backgroundColor: cor }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Status: ${t.status}`}
        />
        <Text style={estilos.titulo} numberOfLines={2}>
          {t.titulo}
        </Text>
        {t.prioridade !== null && (
          <View
            style={[
              estilos.etiqueta,
              { backgroundColor: comOpacidade(_priorCor(t.prioridade), 0.15) },
            ]}
          >
            <Text
              style={[
                estilos.textoEtiqueta,
                { color: textoSobreTinta(_priorCor(t.prioridade), 0.15) },
              ]}
            >
              {t.prioridade}
            </Text>
          </View>
        )}
      </View>

      {t.cliente !== null && (
        <View style={estilos.linhaInfo}>
          <Icon source="account" size={16} color={CINZA_TEXTO} />
          <Text style={estilos.info} numberOfLines={1} ellipsizeMode="tail">
            {t.cliente}
          </Text>
        </View>
      )}

      {t.endereco !== null && (
        <View style={estilos.linhaInfo}>
          <Icon source="map-marker" size={16} color={CINZA_TEXTO} />
          <Text style={estilos.info} numberOfLines={1} ellipsizeMode="tail">
            {t.cidade !== null ? `${t.endereco} — ${t.cidade}` : t.endereco}
          </Text>
        </View>
      )}

      <View style={[estilos.linha, estilos.rodape]}>
        <View style={[estilos.etiqueta, { backgroundColor: comOpacidade(cor, 0.12) }]}>
          <Text style={[estilos.textoEtiqueta, { color: textoSobreTinta(cor, 0.12) }]}>
            {t.status}
          </Text>
        </View>
        {t.data !== null && <Text style={estilos.data}>{dataHora(t.data)}</Text>}
      </View>
    </Pressable>
  );
});

const estilos = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
    gap: 6,
  },
  tocado: { opacity: 0.7 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rodape: { justifyContent: 'space-between', marginTop: 2 },
  ponto: { width: 10, height: 10, borderRadius: 5 },
  titulo: { flex: 1, fontWeight: 'bold', fontSize: 15 },
  etiqueta: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  textoEtiqueta: { fontSize: 12, fontWeight: '600' },
  linhaInfo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  info: { flex: 1, color: CINZA_TEXTO },
  data: { color: '#6B7280', fontSize: 12 },
});
