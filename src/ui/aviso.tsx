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
import { razaoContraste } from './statusCores';
import { useAlturaTeclado } from './teclado';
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
  /** When it came on screen (0 while waiting). */
  desde: number;
}

type Mostrar = (texto: string, opcoes?: OpcoesAviso) => void;

const Contexto = createContext<Mostrar | null>(null);

/** Messages waiting behind the one showing; past this the oldest waiting one is dropped. */
const MAXIMO_NA_FILA = 3;
/**
 * How long a message stays before one waiting behind it takes its place: time to read it, without
 * holding a newer one for a whole error's duration after the technician has already acted again.
 */
const LEITURA_MINIMA = 2000;

interface Estado {
  atual: Mensagem | null;
  fila: Mensagem[];
}

/**
 * The one bottom-message host of the app. One message shows at a time, for its own time; one
 * arriving meanwhile waits and follows once the first has been up long enough to read (a screen
 * that closes with "saved on the phone" followed by its caller's "done" shows both, in turn). Messages sit above the screen's fixed action bar and
 * above the keyboard, never over the next control.
 */
export function AvisoProvider({ children }: { children: React.ReactNode }) {
  return (
    <EspacoInferiorProvider>
      <Mensagens>{children}</Mensagens>
    </EspacoInferiorProvider>
  );
}

function Mensagens({ children }: { children: React.ReactNode }) {
  const base = useEspacoInferior() + useAlturaTeclado();
  const [{ atual, fila }, setEstado] = useState<Estado>({ atual: null, fila: [] });
  const seq = useRef(0);
  const mostrar = useCallback<Mostrar>((texto, o = {}) => {
    const erro = o.erro ?? false;
    const nova: Mensagem = {
      texto,
      erro,
      duracao: o.duracao ?? (erro ? 5000 : 3000),
      cor: o.cor ?? (erro ? VERMELHO : VERDE),
      chave: ++seq.current,
      desde: 0,
    };
    setEstado(({ atual: agora, fila }) => {
      // The same text again restarts the one showing, or takes the place of the one waiting.
      if (!agora || agora.texto === texto) return { atual: { ...nova, desde: Date.now() }, fila };
      if (fila.some((m) => m.texto === texto))
        return { atual: agora, fila: fila.map((m) => (m.texto === texto ? nova : m)) };
      return { atual: agora, fila: [...fila, nova].slice(-MAXIMO_NA_FILA) };
    });
  }, []);
  const remover = useCallback((chave: number) => {
    setEstado((antes) =>
      antes.atual?.chave === chave
        ? {
            atual: antes.fila[0] ? { ...antes.fila[0], desde: Date.now() } : null,
            fila: antes.fila.slice(1),
          }
        : antes,
    );
  }, []);
  const esperando = fila.length > 0;
  useEffect(() => {
    if (!atual || !esperando) return;
    const falta = atual.desde + Math.min(atual.duracao, LEITURA_MINIMA) - Date.now();
    const t = setTimeout(() => remover(atual.chave), Math.max(0, falta));
    return () => clearTimeout(t);
  }, [atual, esperando, remover]);
  return (
    <Contexto.Provider value={mostrar}>
      {children}
      {/* A new portal for every message: portals stack in mount order, so the message shows above
          a dialog opened before it (the blank-report message of the pause dialog). */}
      {atual ? (
        <Portal key={atual.chave}>
          <Snackbar
            visible
            onDismiss={() => remover(atual.chave)}
            duration={atual.duracao}
            wrapperStyle={{ bottom: base }}
            style={[estilos.barra, { backgroundColor: atual.cor }]}
            testID="aviso"
          >
            <Text style={{ color: corDoTexto(atual.cor) }}>{atual.texto}</Text>
          </Snackbar>
        </Portal>
      ) : null}
    </Contexto.Provider>
  );
}

/**
 * White on the red bars; on the green and orange ones white is too faint to read in the sun
 * (under 4.5:1), so the text goes dark there and the bar keeps its colour.
 */
function corDoTexto(fundo: string): string {
  return /^#[0-9a-f]{6}$/i.test(fundo) && razaoContraste('#FFFFFF', fundo) < 4.5
    ? '#0F172A'
    : '#FFFFFF';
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
});
