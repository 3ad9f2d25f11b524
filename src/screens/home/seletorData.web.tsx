import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { _iso } from './filtro';
import { DATA_MAXIMA, DATA_MINIMA, dataInicial, type PropsSeletorData } from './seletorDataLimites';

function deIso(texto: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d < DATA_MINIMA || d > DATA_MAXIMA ? null : d;
}

/** Web: the browser's own date field inside a dialog. */
export function SeletorData({ visivel, valor, aoEscolher, aoFechar }: PropsSeletorData) {
  const [texto, setTexto] = useState('');
  useEffect(() => {
    if (visivel) setTexto(_iso(dataInicial(valor)));
  }, [visivel, valor]);

  const escolhida = deIso(texto);
  return (
    <Portal>
      <Dialog visible={visivel} onDismiss={aoFechar} style={estilos.dialogo}>
        <Dialog.Title>Data</Dialog.Title>
        <Dialog.Content>
          <View style={estilos.campo}>
            <input
              type="date"
              data-testid="busca-data-campo"
              value={texto}
              min={_iso(DATA_MINIMA)}
              max={_iso(DATA_MAXIMA)}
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
