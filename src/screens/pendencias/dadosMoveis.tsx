import React, { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Card, Switch, Text } from 'react-native-paper';

import type { TipoMidia } from '@/services/midiaGuardada';
import {
  gravarDadosMoveisMidia,
  lerDadosMoveisMidia,
  type DadosMoveisMidia,
} from '@/services/replayFundo';
import { ALVO } from '@/ui/alvo';
import { useAviso } from '@/ui/aviso';
import { useMontado } from '@/ui/hooks';
import { AZUL_MARINHO } from '@/ui/theme';

export const TEXTOS_DADOS_MOVEIS = {
  titulo: 'Envio com o app fechado',
  explicacao:
    'Fora do Wi-Fi, as fotos e os vídeos guardados só são enviados pelos dados móveis se você permitir.',
  foto: 'Fotos pelos dados móveis',
  video: 'Vídeos pelos dados móveis',
  falha: 'Não foi possível guardar a escolha. Tente de novo.',
};

/**
 * Whether the background task may spend mobile data on kept photos and videos. The open app
 * sends them on any connection; only the web has no background task, so it shows nothing.
 */
export function DadosMoveis() {
  const aviso = useAviso();
  const montado = useMontado();
  const [valores, setValores] = useState<DadosMoveisMidia | null>(null);

  useEffect(() => {
    void lerDadosMoveisMidia().then((v) => {
      if (montado.current) setValores(v);
    });
  }, [montado]);

  if (Platform.OS === 'web' || valores === null) return null;

  const alternar = async (tipo: TipoMidia) => {
    const antes = valores;
    const novo = { ...antes, [tipo]: !antes[tipo] };
    setValores(novo);
    try {
      await gravarDadosMoveisMidia(tipo, novo[tipo]);
    } catch {
      if (montado.current) setValores(antes);
      aviso(TEXTOS_DADOS_MOVEIS.falha, { erro: true });
    }
  };

  const linha = (tipo: TipoMidia) => (
    <Pressable
      key={tipo}
      style={estilos.linha}
      onPress={() => void alternar(tipo)}
      accessibilityRole="switch"
      accessibilityLabel={TEXTOS_DADOS_MOVEIS[tipo]}
      accessibilityState={{ checked: valores[tipo] }}
      testID={`pendencias-dados-moveis-${tipo}`}
    >
      <Text style={estilos.rotulo}>{TEXTOS_DADOS_MOVEIS[tipo]}</Text>
      {/* the whole row is the control: the switch only shows its state */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <Switch value={valores[tipo]} color={AZUL_MARINHO} />
      </View>
    </Pressable>
  );

  return (
    <Card style={estilos.card} testID="pendencias-dados-moveis">
      <Card.Content>
        <Text style={estilos.titulo}>{TEXTOS_DADOS_MOVEIS.titulo}</Text>
        <Text style={estilos.explicacao}>{TEXTOS_DADOS_MOVEIS.explicacao}</Text>
        <View>{(['foto', 'video'] as const).map(linha)}</View>
      </Card.Content>
    </Card>
  );
}

const estilos = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', alignSelf: 'stretch' },
  titulo: { fontWeight: 'bold', fontSize: 15, color: AZUL_MARINHO },
  explicacao: { color: '#6B7280', fontSize: 12.5, marginTop: 2 },
  linha: {
    minHeight: ALVO,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  rotulo: { color: '#111827', flexShrink: 1 },
});
