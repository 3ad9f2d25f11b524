import type React from 'react';
import {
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

import { EspacoInferiorProvider, useEspacoInferior } from './BarraFixa';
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

/** Messages shown at once: a newer one stacks below the older ones instead of wiping them. */
const MAXIMO_VISIVEIS = 3;
/** Room each older message leaves above the newest one. */
const ALTURA_BARRA = 56;

/**
 * The one bottom-message host of the app. A message arriving while another shows goes below it
 * and the older one keeps its own time: a screen that closes with "saved on the phone" followed
 * by its caller's "done" must not hide the first from the technician.
 */
export function AvisoProvider({ children }: { children: React.ReactNode }) {
  return (
    <EspacoInferiorProvider>
      <Mensagens>{children}</Mensagens>
    </EspacoInferiorProvider>
  );
}

function Mensagens({ children }: { children: React.ReactNode }) {
  const base = useEspacoInferior();
  const [msgs, setMsgs] = useState<Mensagem[]>([]);
  const seq = useRef(0);
  const mostrar = useCallback<Mostrar>((texto, o = {}) => {
    const erro = o.erro ?? false;
    const nova: Mensagem = {
      texto,
      erro,
      duracao: o.duracao ?? (erro ? 5000 : 3000),
      cor: o.cor ?? (erro ? VERMELHO : VERDE),
      chave: ++seq.current,
    };
    // The same text again restarts it rather than showing it twice.
    setMsgs((antes) => [...antes.filter((m) => m.texto !== texto), nova].slice(-MAXIMO_VISIVEIS));
  }, []);
  const remover = useCallback((chave: number) => {
    setMsgs((antes) => antes.filter((m) => m.chave !== chave));
  }, []);
  return (
    <Contexto.Provider value={mostrar}>
      {children}
      {/* A new portal for every message: portals stack in mount order, so the message shows above
          a dialog opened before it (the blank-report message of the pause dialog). */}
      {msgs.map((m, i) => {
        const acima = msgs.length - 1 - i;
        return (
          <Portal key={m.chave}>
            <Snackbar
              visible
              onDismiss={() => remover(m.chave)}
              duration={m.duracao}
              wrapperStyle={{ bottom: base + acima * ALTURA_BARRA }}
              style={[estilos.barra, { backgroundColor: m.cor }]}
              testID={acima === 0 ? 'aviso' : 'aviso-anterior'}
            >
              <Text style={estilos.texto}>{m.texto}</Text>
            </Snackbar>
          </Portal>
        );
      })}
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
