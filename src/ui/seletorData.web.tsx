import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { alvo, ALVO } from './alvo';
import { DialogoNomeado } from './dialogoNomeado';
import { dataInicial, dataIso, type PropsSeletorData } from './seletorDataLimites';

function deIso(texto: string, minima: Date, maxima: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d < minima || d > maxima ? null : d;
}

/** Web: the browser's own date field inside a dialog. */
export function SeletorData({
  visivel,
  valor,
  minima,
  maxima,
  aoEscolher,
  aoFechar,
  testID = 'seletor-data-campo',
}: PropsSeletorData) {
  const [texto, setTexto] = useState('');
  useEffect(() => {
    if (visivel) setTexto(dataIso(dataInicial(valor, minima, maxima)));
    // the field is filled when it opens; later prop changes don't overwrite what is being typed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visivel]);

  const escolhida = deIso(texto, minima, maxima);
  return (
    <Portal>
      <DialogoNomeado visible={visivel} titulo="Data" onDismiss={aoFechar} style={estilos.dialogo}>
        <Dialog.Content>
          <View style={estilos.campo}>
            <input
              type="date"
              aria-label="Data"
              data-testid={testID}
              value={texto}
              min={dataIso(minima)}
              max={dataIso(maxima)}
              onChange={(e) => setTexto(e.target.value)}
              style={ESTILO_CAMPO}
            />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={aoFechar} style={estilos.botao} contentStyle={alvo.botao}>
            Cancelar
          </Button>
          <Button
            disabled={escolhida === null}
            onPress={() => {
              if (escolhida) aoEscolher(escolhida);
              aoFechar();
            }}
            style={estilos.botao}
            contentStyle={alvo.botao}
          >
            OK
          </Button>
        </Dialog.Actions>
      </DialogoNomeado>
    </Portal>
  );
}

/** The field a full target high, its box included. */
const ESTILO_CAMPO: React.CSSProperties = {
  fontSize: 16,
  padding: 8,
  minHeight: ALVO,
  boxSizing: 'border-box',
};

const estilos = StyleSheet.create({
  dialogo: { backgroundColor: '#FFFFFF' },
  campo: { alignItems: 'flex-start' },
  botao: { minWidth: ALVO },
});
