import type React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider, List, Portal, Text, useTheme } from 'react-native-paper';

import { ALVO } from './alvo';
import { ProtecaoAoFechar } from './dialogoTrabalho';

export interface PropsBottomSheet {
  visivel: boolean;
  /** Backdrop tap and the system back both call it. */
  aoFechar(): void;
  /** Fraction of the window's height (0.75 = 75 %); absent: as tall as the content. */
  altura?: number;
  /** The grey handle on top: dragging it down closes the sheet, up gives it the whole height. */
  alca?: boolean;
  /** Lifts the sheet above the on-screen keyboard (sheets with a text field). */
  acimaDoTeclado?: boolean;
  /** Its name for a screen reader, which then keeps to the sheet (and its backdrop) while open. */
  rotulo?: string;
  testID?: string;
  children: React.ReactNode;
}

/** The app's bottom sheet, drawn in the root portal over the current screen. */
export function BottomSheet({
  visivel,
  aoFechar,
  altura,
  alca = true,
  acimaDoTeclado = false,
  rotulo,
  testID,
  children,
}: PropsBottomSheet) {
  const tema = useTheme();
  const { height } = useWindowDimensions();
  const fechar = useRef(aoFechar);
  fechar.current = aoFechar;
  const [expandida, setExpandida] = useState(false);
  const desloc = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (visivel) return;
    setExpandida(false);
    desloc.setValue(0);
  }, [visivel, desloc]);

  const arrasto = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderMove: (_e, g) => desloc.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > ARRASTO_FECHA) {
            fechar.current();
            return;
          }
          if (g.dy < -ARRASTO_EXPANDE) setExpandida(true);
          Animated.spring(desloc, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => desloc.setValue(0),
      }),
    [desloc],
  );

  useEffect(() => {
    if (!visivel) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      fechar.current();
      return true;
    });
    return () => sub.remove();
  }, [visivel]);

  // The second tap of a quick double tap lands after the sheet has gone, on whatever lay under it:
  // the shield keeps its place in the tree so it sees the sheet close.
  const protecao = <ProtecaoAoFechar aberto={visivel} />;
  if (!visivel) {
    return (
      <>
        {protecao}
        {null}
      </>
    );
  }
  const folha = (
    <Animated.View
      testID={testID}
      style={[
        estilos.folha,
        { backgroundColor: tema.colors.surface, transform: [{ translateY: desloc }] },
        expandida
          ? { height: Math.round(height * ALTURA_MAXIMA) }
          : altura !== undefined
            ? { height: Math.round(height * altura) }
            : { maxHeight: height * ALTURA_MAXIMA },
      ]}
    >
      {alca ? (
        <View
          {...arrasto.panHandlers}
          style={estilos.areaAlca}
          accessibilityElementsHidden
          importantForAccessibility="no"
          testID={testID ? testID + '-alca' : 'folha-alca'}
        >
          <View style={estilos.alca} />
        </View>
      ) : null}
      {children}
    </Animated.View>
  );
  return (
    <>
      {protecao}
      <Portal>
        <View
          style={estilos.fundo}
          {...(rotulo ? { role: 'dialog', 'aria-modal': true, 'aria-label': rotulo } : {})}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => fechar.current()}
            accessibilityRole="button"
            accessibilityLabel="Fechar"
            testID={testID ? testID + '-fundo' : 'folha-fundo'}
          />
          {acimaDoTeclado ? (
            <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
              {folha}
            </KeyboardAvoidingView>
          ) : (
            folha
          )}
        </View>
      </Portal>
    </>
  );
}

export interface OpcaoFolha<T> {
  rotulo: string;
  /** A MaterialCommunityIcons name. */
  icone?: string;
  /** A second, smaller line under the label. */
  descricao?: string;
  valor: T;
}

interface Pedido {
  opcoes: OpcaoFolha<unknown>[];
  titulo?: string;
  resolver(v: unknown): void;
}

/**
 * An awaitable choice sheet ("Tirar foto" / "Escolher da galeria"): render `folha` once in the
 * screen, then `await escolher(opcoes)` gives the chosen value, or null when the sheet is closed.
 */
export function useFolhaOpcoes(): {
  folha: React.ReactNode;
  escolher<T>(opcoes: OpcaoFolha<T>[], titulo?: string): Promise<T | null>;
} {
  const [pedido, setPedido] = useState<Pedido | null>(null);
  const atual = useRef<Pedido | null>(null);

  const encerrar = useCallback((valor: unknown) => {
    const p = atual.current;
    atual.current = null;
    setPedido(null);
    p?.resolver(valor);
  }, []);

  // A sheet left open when the screen goes away answers "closed".
  useEffect(() => () => atual.current?.resolver(null), []);

  const escolher = useCallback(
    <T,>(opcoes: OpcaoFolha<T>[], titulo?: string) =>
      new Promise<T | null>((resolver) => {
        atual.current?.resolver(null);
        const p: Pedido = {
          opcoes: opcoes as OpcaoFolha<unknown>[],
          titulo,
          resolver: resolver as (v: unknown) => void,
        };
        atual.current = p;
        setPedido(p);
      }),
    [],
  );

  const folha = (
    <BottomSheet
      visivel={pedido !== null}
      aoFechar={() => encerrar(null)}
      rotulo={pedido?.titulo ?? 'Escolha uma opção'}
    >
      {pedido?.titulo ? (
        <>
          <Text variant="titleSmall" style={estilos.titulo}>
            {pedido.titulo}
          </Text>
          <Divider />
        </>
      ) : null}
      {pedido?.opcoes.map((o) => (
        <List.Item
          key={o.rotulo}
          title={o.rotulo}
          description={o.descricao}
          onPress={() => encerrar(o.valor)}
          left={o.icone ? (p) => <List.Icon {...p} icon={o.icone!} /> : undefined}
        />
      ))}
    </BottomSheet>
  );
  return { folha, escolher };
}

const ALTURA_MAXIMA = 0.95;
/** Points the handle must travel down to close the sheet, or up to give it the whole height. */
const ARRASTO_FECHA = 80;
const ARRASTO_EXPANDE = 40;

const estilos = StyleSheet.create({
  fundo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'flex-end',
  },
  folha: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingBottom: 16,
    overflow: 'hidden',
  },
  // The handle is a thin bar, but a thumb needs a whole target's height to catch it.
  areaAlca: { height: ALVO, alignItems: 'center', justifyContent: 'center' },
  alca: {
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
  },
  titulo: { paddingHorizontal: 16, paddingVertical: 12 },
});
