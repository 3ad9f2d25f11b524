import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';

import { VERDE, VERMELHO } from './theme';

export interface OpcoesAviso {
  /** Red background; the default colour otherwise is green. */
  erro?: boolean;
  /** Milliseconds; defaults to 5 s for errors and 3 s otherwise. */
  duracao?: number;
  /** An explicit background colour (e.g. orange for queued actions). */
  cor?: string;
}

interface Mensagem extends Required<OpcoesAviso> {
  texto: string;
  chave: number;
}

type Mostrar = (texto: string, opcoes?: OpcoesAviso) => void;

const Contexto = createContext<Mostrar | null>(null);

/** The one bottom-message host of the app. */
export function AvisoProvider({ children }: { children: React.ReactNode }) {
  const [msg, setMsg] = useState<Mensagem | null>(null);
  const seq = useRef(0);
  const mostrar = useCallback<Mostrar>((texto, o = {}) => {
    const erro = o.erro ?? false;
    setMsg({
      texto,
      erro,
      duracao: o.duracao ?? (erro ? 5000 : 3000),
      cor: o.cor ?? (erro ? VERMELHO : VERDE),
      chave: ++seq.current,
    });
  }, []);
  return (
    <Contexto.Provider value={mostrar}>
      {children}
      {/* A new portal for every message: portals stack in mount order, so the message shows above
          a dialog opened before it (the blank-report message of the pause dialog). */}
      <Portal key={msg?.chave}>
        <Snackbar
          visible={msg !== null}
          onDismiss={() => setMsg(null)}
          duration={msg?.duracao ?? 3000}
          style={[estilos.barra, { backgroundColor: msg?.cor ?? VERDE }]}
          testID="aviso"
        >
          <Text style={estilos.texto}>{msg?.texto ?? ''}</Text>
        </Snackbar>
      </Portal>
    </Contexto.Provider>
  );
}

/** `aviso(texto, opcoes)` for the calling screen; silent once that screen is gone. */
export function useAviso(): Mostrar {
  const mostrar = useContext(Contexto);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useMemo<Mostrar>(
    () => (texto, opcoes) => {
      if (montado.current && mostrar) mostrar(texto, opcoes);
    },
    [mostrar],
  );
}

const estilos = StyleSheet.create({
  barra: { marginBottom: 8 },
  texto: { color: '#FFFFFF' },
});
