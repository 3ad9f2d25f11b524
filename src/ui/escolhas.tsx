import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ALVO } from '@/ui/alvo';
import { AZUL_MARINHO } from '@/ui/theme';

/** The longest option that still reads whole in half a phone's width. */
const METADE_MAXIMA = 14;

/** Two short options side by side, as equal halves of the row; longer lists one per row. */
export function emMetades(opcoes: readonly string[]): boolean {
  return opcoes.length === 2 && opcoes.every((o) => o.length <= METADE_MAXIMA);
}

const MARCA = {
  radio: { sim: 'radiobox-marked', nao: 'radiobox-blank' },
  checkbox: { sim: 'checkbox-marked', nao: 'checkbox-blank-outline' },
} as const;

/**
 * One option as a full target: the whole row answers the tap, its mark is drawn, not a control
 * of its own (one control per option for assistive technology, and no hover tint that reads as
 * disabled).
 */
export function OpcaoMarcavel(p: {
  tipo: 'radio' | 'checkbox';
  rotulo: string;
  marcada: boolean;
  metade?: boolean;
  aoTocar(): void;
  testID?: string;
}) {
  const cor = p.marcada ? AZUL_MARINHO : '#4B5563';
  const marca = (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Icon source={MARCA[p.tipo][p.marcada ? 'sim' : 'nao']} size={24} color={cor} />
    </View>
  );
  return (
    <Pressable
      onPress={p.aoTocar}
      accessibilityRole={p.tipo}
      accessibilityLabel={p.rotulo}
      aria-checked={p.marcada}
      android_ripple={{ color: '#E5E7EB' }}
      style={({ pressed }) => [
        p.metade === true ? estilos.metade : estilos.linha,
        p.metade && p.marcada && estilos.metadeMarcada,
        pressed && estilos.premida,
      ]}
      testID={p.testID}
    >
      {p.metade ? marca : null}
      <Text style={[estilos.rotulo, !p.metade && estilos.rotuloLinha]}>{p.rotulo}</Text>
      {p.metade ? null : marca}
    </Pressable>
  );
}

/** One option chosen of several; each option's test id is `${idBase}-${option}`. */
export function EscolhaUnica<T extends string>(p: {
  rotulo: string;
  opcoes: readonly T[];
  valor: T | '';
  aoEscolher(o: T): void;
  idBase?: string;
  testID?: string;
}) {
  const metade = emMetades(p.opcoes);
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={p.rotulo}
      style={metade ? estilos.metades : undefined}
      testID={p.testID}
    >
      {p.opcoes.map((o) => (
        <OpcaoMarcavel
          key={o}
          tipo="radio"
          rotulo={o}
          marcada={o === p.valor}
          metade={metade}
          aoTocar={() => p.aoEscolher(o)}
          testID={p.idBase === undefined ? undefined : `${p.idBase}-${o}`}
        />
      ))}
    </View>
  );
}

/** Any number of options ticked, one per row. */
export function EscolhaMultipla(p: {
  opcoes: readonly string[];
  marcadas: readonly string[];
  aoTocar(o: string): void;
  idBase: string;
}) {
  return (
    <View>
      {p.opcoes.map((o) => (
        <OpcaoMarcavel
          key={o}
          tipo="checkbox"
          rotulo={o}
          marcada={p.marcadas.includes(o)}
          metade={false}
          aoTocar={() => p.aoTocar(o)}
          testID={`${p.idBase}-${o}`}
        />
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: {
    minHeight: ALVO,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
  },
  metades: { flexDirection: 'row', gap: 8 },
  metade: {
    flex: 1,
    flexBasis: 0,
    minHeight: ALVO,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: '#9CA3AF',
    borderRadius: 8,
  },
  metadeMarcada: { borderColor: AZUL_MARINHO, backgroundColor: '#EEF2F7' },
  premida: { backgroundColor: '#E5E7EB' },
  rotulo: { fontSize: 16, color: '#111827' },
  rotuloLinha: { flex: 1 },
});
