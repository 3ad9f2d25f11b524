import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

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
      <Dialog visible={visivel} onDismiss={aoFechar} style={estilos.dialogo}>
        <Dialog.Title>Data</Dialog.Title>
        <Dialog.Content>
          <View style={estilos.campo}>
            <input
              type="date"
              data-testid={testID}
              value={texto}
              min={dataIso(minima)}
              max={dataIso(maxima)}
              onChange={(e) => setTexto(e.target.value)}
              style={{ fontSize: 16, padding: 8 }}
            />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={aoFechar}>Cancelar</Button>
          <Button
            disabled={escolhida === null}
            onPress={() => {
              if (escolhida) aoEscolher(escolhida);
              aoFechar();
            }}
          >
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dialogo: { backgroundColor: '#FFFFFF' },
  campo: { alignItems: 'flex-start' },
});
