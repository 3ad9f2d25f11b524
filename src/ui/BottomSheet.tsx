import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider, List, Portal, Text, useTheme } from 'react-native-paper';

export interface PropsBottomSheet {
  visivel: boolean;
  /** Backdrop tap and the system back both call it. */
  aoFechar(): void;
  /** Fraction of the window's height (0.75 = 75 %); absent: as tall as the content. */
  altura?: number;
  /** The grey handle on top. */
  alca?: boolean;
  /** Lifts the sheet above the on-screen keyboard (sheets with a text field). */
  acimaDoTeclado?: boolean;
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
  testID,
  children,
}: PropsBottomSheet) {
  const tema = useTheme();
  const { height } = useWindowDimensions();
  const fechar = useRef(aoFechar);
  fechar.current = aoFechar;

  useEffect(() => {
    if (!visivel) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      fechar.current();
      return true;
    });
    return () => sub.remove();
  }, [visivel]);

  if (!visivel) return null;
  const folha = (
    <View
      testID={testID}
      style={[
        estilos.folha,
        { backgroundColor: tema.colors.surface },
        altura !== undefined
          ? { height: Math.round(height * altura) }
          : { maxHeight: height * 0.9 },
      ]}
    >
      {alca ? (
        <View style={estilos.alca} accessibilityElementsHidden importantForAccessibility="no" />
      ) : null}
      {children}
    </View>
  );
  return (
    <Portal>
      <View style={estilos.fundo}>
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
    <BottomSheet visivel={pedido !== null} aoFechar={() => encerrar(null)}>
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
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 16,
    overflow: 'hidden',
  },
  alca: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    marginTop: 8,
    marginBottom: 8,
  },
  titulo: { paddingHorizontal: 16, paddingVertical: 12 },
});
