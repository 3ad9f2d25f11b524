import type React from 'react';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { alvo } from './alvo';

import { registrarModuloPesado } from './aquecerModulos';

/**
 * A screen whose code loads when it is first opened: on the web it is a chunk of its own, so the
 * first load carries only the screens it shows (login, agenda). Its chunk is warmed with the heavy
 * modules once the agenda shows. The argument must be an arrow with a literal `import()`, which
 * is what tells the bundler to split: `telaSobDemanda(async () => (await import('./X')).XScreen)`.
 */
export function telaSobDemanda<P extends object>(
  carregar: () => Promise<React.ComponentType<P>>,
  // A piece inside a screen (not a whole screen): waits and fails in a band of its own.
  { emLinha = false }: { emLinha?: boolean } = {},
): React.ComponentType<P> {
  let componente: React.ComponentType<P> | null = null;
  let pendente: Promise<React.ComponentType<P>> | null = null;
  const obter = () => {
    pendente ??= carregar().then(
      (c) => (componente = c),
      (e: unknown) => {
        pendente = null; // tried again at the next opening
        throw e;
      },
    );
    return pendente;
  };
  registrarModuloPesado(obter);
  // The phone has all its code at hand: load at once, so a push never shows the spinner.
  if (Platform.OS !== 'web') obter().catch(() => undefined);

  function TelaSobDemanda(props: P) {
    const [Tela, setTela] = useState(() => componente);
    const [falhou, setFalhou] = useState(false);
    const [tentativa, setTentativa] = useState(0);
    useEffect(() => {
      if (Tela) return;
      let vivo = true;
      obter().then(
        (c) => vivo && setTela(() => c),
        () => vivo && setFalhou(true),
      );
      return () => {
        vivo = false;
      };
    }, [Tela, tentativa]);

    if (Tela) return <Tela {...props} />;
    const estilo = emLinha ? estilos.linha : estilos.centro;
    if (falhou) {
      return (
        <View style={estilo}>
          <Text variant={emLinha ? 'bodyMedium' : 'bodyLarge'} style={estilos.texto}>
            {emLinha
              ? 'Não foi possível abrir sem conexão.'
              : 'Não foi possível abrir esta tela sem conexão.'}
          </Text>
          <Button
            mode={emLinha ? 'text' : 'contained'}
            contentStyle={alvo.botao}
            onPress={() => {
              setFalhou(false);
              setTentativa((t) => t + 1);
            }}
          >
            Tentar de novo
          </Button>
        </View>
      );
    }
    return (
      <View style={estilo}>
        <ActivityIndicator size={emLinha ? 'small' : 'large'} accessibilityLabel="Abrindo…" />
      </View>
    );
  }
  return TelaSobDemanda;
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  linha: { alignItems: 'center', justifyContent: 'center', padding: 12, gap: 4 },
  texto: { textAlign: 'center' },
});
