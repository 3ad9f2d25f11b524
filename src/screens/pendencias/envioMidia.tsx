import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { cancelarEnvio, envioDe, observarEnvios, textoPercentual } from '@/services/envios';
import { textoTamanho } from '@/services/midiaGuardada';
import { alvo } from '@/ui/alvo';
import { AZUL_MARINHO } from '@/ui/theme';

// The queue screen's part for kept photos and videos: the upload running now, with its bar and a
// way to stop it (the action stays queued), and the size of what waits on the phone.

export const TEXTOS_ENVIO_MIDIA = {
  enviando: 'Enviando…',
  cancelar: 'Cancelar envio',
  total: (bytes: number) => `Fotos e vídeos guardados no celular: ${textoTamanho(bytes)}`,
};

/** The names of the media actions on the queue screen. */
export const NOMES_MIDIA: Record<string, string> = { foto: 'Foto', video: 'Vídeo' };

/** The upload of the action with this key, while it runs; nothing otherwise. */
export function EnvioMidia({ chave }: { chave: string }) {
  const [envio, setEnvio] = useState(() => envioDe(chave));
  useEffect(() => {
    setEnvio(envioDe(chave));
    return observarEnvios(() => setEnvio(envioDe(chave)));
  }, [chave]);
  if (!envio) return null;
  const { fracao } = envio;
  return (
    <View style={estilos.envio} testID={`envio-${chave}`}>
      {/* the kit's bar fills its parent's height on the web: a parent of its own keeps it thin */}
      <View style={estilos.trilho}>
        <ProgressBar
          progress={fracao ?? 0}
          indeterminate={fracao === null}
          color={AZUL_MARINHO}
          accessibilityLabel={TEXTOS_ENVIO_MIDIA.enviando}
          testID={`envio-${chave}-barra`}
        />
      </View>
      <View style={estilos.linha}>
        <Text style={estilos.texto} testID={`envio-${chave}-texto`}>
          {fracao === null
            ? TEXTOS_ENVIO_MIDIA.enviando
            : `${TEXTOS_ENVIO_MIDIA.enviando} ${textoPercentual(fracao)}`}
        </Text>
        <Button
          mode="text"
          compact
          icon="close-circle-outline"
          contentStyle={alvo.botao}
          onPress={() => cancelarEnvio(chave)}
          testID={`envio-${chave}-cancelar`}
        >
          {TEXTOS_ENVIO_MIDIA.cancelar}
        </Button>
      </View>
    </View>
  );
}

/** "Fotos e vídeos guardados no celular: 12,4 MB" when any wait; nothing otherwise. */
export function TotalMidia({ bytes }: { bytes: number }) {
  if (bytes <= 0) return null;
  return (
    <Text style={estilos.total} testID="pendencias-total-midia">
      {TEXTOS_ENVIO_MIDIA.total(bytes)}
    </Text>
  );
}

const estilos = StyleSheet.create({
  envio: { marginTop: 6, gap: 2 },
  trilho: { height: 4 },
  linha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  texto: { color: AZUL_MARINHO, fontSize: 12.5 },
  total: { color: '#374151', paddingHorizontal: 12, paddingTop: 4 },
});
