import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { comoTexto, idDe, type Objeto } from '@/models/leitura';
import { alvo } from '@/ui/alvo';
import { AZUL_MARINHO } from '@/ui/theme';

/** A car of the fleet as the technician reads it: plate, then make and model. */
export const rotuloFrota = (f: Objeto) => `${comoTexto(f.placa)} — ${comoTexto(f.marca_modelo)}`;

/** The fleet drop-down's face: the car in use; a tap lists the fleet. */
export function SeletorFrota({
  frota,
  selecionado,
  aoTocar,
}: {
  frota: Objeto[];
  selecionado: number | null;
  aoTocar(): void;
}) {
  const atual = frota.find((f) => idDe(f.id, -1) === selecionado);
  return (
    <TouchableRipple
      onPress={aoTocar}
      testID="seletor-frota"
      accessibilityRole="button"
      accessibilityLabel={`Veículo: ${atual ? rotuloFrota(atual) : 'nenhum'}. Trocar`}
      style={alvo.linha}
    >
      <View style={estilos.seletor}>
        <Icon source="car" size={22} color={AZUL_MARINHO} />
        <Text style={estilos.placa} numberOfLines={1} ellipsizeMode="tail">
          {atual ? rotuloFrota(atual) : '—'}
        </Text>
        <Icon source="menu-down" size={22} color={AZUL_MARINHO} />
      </View>
    </TouchableRipple>
  );
}

const estilos = StyleSheet.create({
  seletor: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  placa: { fontWeight: 'bold', flexShrink: 1, flexGrow: 1 },
});
