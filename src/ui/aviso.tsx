import type React from 'react';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Surface, Text } from 'react-native-paper';

import { barraAviso } from './avisoSobDemanda';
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
  /**
   * Says that work is under way ("Enviando foto…"): the next message takes its place at once, as
   * the technician waits for the outcome, not for this.
   */
  andamento?: boolean;
}

interface Mensagem extends Required<OpcoesAviso> {
  texto: string;
  chave: number;
  /** When it came on screen (0 while waiting). */
  desde: number;
  /** Drawn by the kit's bar (false: it was not loaded yet when the message came on screen). */
  plena: boolean;
}

/** The message as it comes on screen now. */
function naTela(m: Mensagem): Mensagem {
  return { ...m, desde: Date.now(), plena: barraAviso.pronta() !== null };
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
      andamento: o.andamento ?? false,
      chave: ++seq.current,
      desde: 0,
      plena: false,
    };
    setEstado(({ atual: agora, fila }) => {
      // The same text again restarts the one showing, or takes the place of the one waiting.
      if (!agora || agora.texto === texto) return { atual: naTela(nova), fila };
      if (fila.some((m) => m.texto === texto))
        return { atual: agora, fila: fila.map((m) => (m.texto === texto ? nova : m)) };
      return { atual: agora, fila: [...fila, nova].slice(-MAXIMO_NA_FILA) };
    });
  }, []);
  const remover = useCallback((chave: number) => {
    setEstado((antes) =>
      antes.atual?.chave === chave
        ? {
            atual: antes.fila[0] ? naTela(antes.fila[0]) : null,
            fila: antes.fila.slice(1),
          }
        : antes,
    );
  }, []);
  const esperando = fila.length > 0;
  useEffect(() => {
    if (!atual || !esperando) return;
    const falta = atual.andamento
      ? 0
      : atual.desde + Math.min(atual.duracao, LEITURA_MINIMA) - Date.now();
    const t = setTimeout(() => remover(atual.chave), Math.max(0, falta));
    return () => clearTimeout(t);
  }, [atual, esperando, remover]);
  // A message drawn plain fetches the kit's bar for the next ones.
  const plena = atual?.plena ?? true;
  useEffect(() => {
    if (!plena) barraAviso.carregar().catch(() => undefined);
  }, [plena]);
  return (
    <Contexto.Provider value={mostrar}>
      {children}
      {/* A new portal for every message: portals stack in mount order, so the message shows above
          a dialog opened before it (the blank-report message of the pause dialog). */}
      {atual ? (
        <Portal key={atual.chave}>
          <BarraAviso
            plena={atual.plena}
            visible
            onDismiss={() => remover(atual.chave)}
            duration={atual.duracao}
            wrapperStyle={{ bottom: base }}
            style={[estilos.barra, { backgroundColor: atual.cor }]}
            testID="aviso"
          >
            <Text style={{ color: corDoTexto(atual.cor) }}>{atual.texto}</Text>
          </BarraAviso>
        </Portal>
      ) : null}
    </Contexto.Provider>
  );
}

interface PropsBarra {
  visible: boolean;
  onDismiss(): void;
  duration: number;
  wrapperStyle: { bottom: number };
  style: React.ComponentProps<typeof Surface>['style'];
  testID: string;
  children: React.ReactNode;
}

/** The kit's bar when it was there as the message came on screen; the plain one otherwise. */
function BarraAviso({ plena, ...p }: PropsBarra & { plena: boolean }) {
  const kit = plena ? barraAviso.pronta() : null;
  return kit ? createElement(kit, p) : <BarraSimples {...p} />;
}

/**
 * The kit's bar as it looks once in, without its fade: what a message shows while the web build
 * is still fetching the bar. It goes after its time, as the bar does.
 */
function BarraSimples({ onDismiss, duration, wrapperStyle, style, testID, children }: PropsBarra) {
  const fechar = useRef(onDismiss);
  fechar.current = onDismiss;
  useEffect(() => {
    const t = setTimeout(() => fechar.current(), duration);
    return () => clearTimeout(t);
  }, [duration]);
  return (
    <View pointerEvents="box-none" style={[estilos.envoltorio, wrapperStyle]}>
      <Surface
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        elevation={2}
        style={[estilos.caixa, style]}
        testID={testID}
      >
        <View style={estilos.conteudo}>
          <View>{children}</View>
        </View>
      </Surface>
    </View>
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
  // the kit's own bar measures
  envoltorio: { position: 'absolute', bottom: 0, width: '100%' },
  caixa: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
  },
  conteudo: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
