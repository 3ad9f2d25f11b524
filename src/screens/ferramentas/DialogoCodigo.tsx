import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { alvo } from '@/ui/alvo';
import { DialogoNomeado } from '@/ui/dialogoNomeado';

/**
 * "⌨️ Código da ferramenta": `pedir()` opens it and gives the trimmed text on "Confirmar", or
 * null on "Cancelar" or when dismissed. A second tap on "Confirmar" does nothing.
 */
export function useDialogoCodigo(ocupado: boolean): {
  dialogo: React.ReactNode;
  pedir(): Promise<string | null>;
} {
  const [aberto, setAberto] = useState(false);
  const [texto, setTexto] = useState('');
  const resolver = useRef<((v: string | null) => void) | null>(null);

  const fechar = useCallback((valor: string | null) => {
    const r = resolver.current;
    if (!r) return;
    resolver.current = null;
    setAberto(false);
    r(valor);
  }, []);

  // Left open when the screen goes away: nothing was typed.
  useEffect(() => () => resolver.current?.(null), []);

  const pedir = useCallback(
    () =>
      new Promise<string | null>((r) => {
        resolver.current?.(null);
        resolver.current = r;
        setTexto('');
        setAberto(true);
      }),
    [],
  );

  const dialogo = (
    <Portal>
      <DialogoNomeado
        visible={aberto}
        titulo="⌨️ Código da ferramenta"
        onDismiss={() => fechar(null)}
        testID="dialogo-codigo"
      >
        <Dialog.Content>
          <TextInput
            mode="outlined"
            placeholder="Ex: FER0008"
            value={texto}
            onChangeText={setTexto}
            autoCapitalize="characters"
            autoCorrect={false}
            autoFocus
            onSubmitEditing={() => fechar(texto.trim())}
            accessibilityLabel="Código da ferramenta"
            testID="campo-codigo"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => fechar(null)} contentStyle={alvo.botao}>
            Cancelar
          </Button>
          <Button onPress={() => fechar(texto.trim())} disabled={ocupado} contentStyle={alvo.botao}>
            Confirmar
          </Button>
        </Dialog.Actions>
      </DialogoNomeado>
    </Portal>
  );
  return { dialogo, pedir };
}
