import type React from 'react';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTelaEmFoco } from './hooks';
import { useAlturaTeclado } from './teclado';

type Registrar = (id: number, altura: number) => void;

const ContextoRegistro = createContext<Registrar | null>(null);
const ContextoAltura = createContext(0);

/**
 * Keeps the height of the fixed bar at the bottom of the screen in view, so bottom messages sit
 * above it instead of over its buttons.
 */
export function EspacoInferiorProvider({ children }: { children: React.ReactNode }) {
  const [alturas, setAlturas] = useState<ReadonlyMap<number, number>>(new Map());
  const registrar = useCallback<Registrar>((id, altura) => {
    setAlturas((antes) => {
      if ((antes.get(id) ?? 0) === altura) return antes;
      const novo = new Map(antes);
      if (altura > 0) novo.set(id, altura);
      else novo.delete(id);
      return novo;
    });
  }, []);
  const altura = Math.max(0, ...alturas.values());
  return (
    <ContextoRegistro.Provider value={registrar}>
      <ContextoAltura.Provider value={altura}>{children}</ContextoAltura.Provider>
    </ContextoRegistro.Provider>
  );
}

/** The height of the fixed bar on the screen in front (0 when it has none). */
export function useEspacoInferior(): number {
  return useContext(ContextoAltura);
}

let proximoId = 0;

/**
 * A screen's actions fixed at the bottom, always in reach while the content above scrolls. Put it
 * as the last child of the screen's column, after the scrolling content (which takes `flex: 1`).
 */
export function BarraFixa({
  children,
  style,
  testID,
  ocultarComTeclado = false,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Actions not needed while typing step aside for the keyboard (the text being typed shows). */
  ocultarComTeclado?: boolean;
}) {
  const registrar = useContext(ContextoRegistro);
  const insets = useSafeAreaInsets();
  const id = useRef(0);
  if (id.current === 0) id.current = ++proximoId;
  const [altura, setAltura] = useState(0);
  const emFrente = useTelaEmFoco();
  const oculta = useAlturaTeclado() > 0 && ocultarComTeclado;
  useEffect(() => {
    registrar?.(id.current, emFrente && !oculta ? altura : 0);
  }, [registrar, emFrente, oculta, altura]);
  useEffect(() => () => registrar?.(id.current, 0), [registrar]);
  if (oculta) return null;
  return (
    <View
      style={[estilos.barra, { paddingBottom: 8 + insets.bottom }, style]}
      onLayout={(e) => setAltura(Math.round(e.nativeEvent.layout.height))}
      testID={testID}
    >
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D0D0D0',
    elevation: 8,
  },
});
