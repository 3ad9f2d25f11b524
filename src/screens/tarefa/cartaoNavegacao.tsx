/*
 * Gives the order screen two separate things: a pair of buttons that hand the client's address to
 * a navigation app, and a bottom sheet that searches the history by a typed text. The hook holds
 * just one piece of state, whether the sheet is open; the query, the results and the busy flag
 * live in the sheet and go away with it. Opening goes through the returned callback, which makes
 * `dialogos` non-null, so the screen has to render that node for anything to appear. Handlers that
 * run after a render read the context through a ref, so they work on the order as it is at that
 * moment.
 */
import type React from 'react';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';

import type { Tarefa } from '@/models/tarefa';
import { links } from '@/platform/links';
import { FalhaApi, type ApiService, type Objeto } from '@/services/api';
import { ehObjeto, textoDe } from '@/services/api/http';
import { alvo } from '@/ui/alvo';
import { BottomSheet } from '@/ui/BottomSheet';
import { nomeFalado } from '@/ui/dialogoNomeado';
import { useMontado } from '@/ui/hooks';
import { dataHora } from '@/ui/quando';
import { AZUL_MARINHO } from '@/ui/theme';

import type { ContextoTarefa } from './contexto';

/** Directions to the client and the machine/client history. */
export interface Navegacao {
  /** The buttons under the address row. */
  _botoesNavegar(): React.ReactNode;
  /** Opens the history sheet from the header action. */
  _abrirHistorico(): void;
  /** The history sheet; rendered once by the screen. */
  dialogos?: React.ReactNode;
}

export const TEXTO_SEM_ENDERECO = 'Esta OS não tem endereço cadastrado.';
/**
 * Shown whenever both lists are empty and no search is running: before the first search, and again
 * after one that finds nothing.
 */
export const TEXTO_HISTORICO_VAZIO = 'Digite e toque em Buscar.';
/**
 * Used twice, as the visible heading and, through `nomeFalado`, as the sheet's label, so one edit
 * changes both.
 */
const TITULO_HISTORICO = '🕘 Histórico da máquina / cliente';

/**
 * Null, undefined and blank text all become '', so callers have a single empty case to test.
 */
const cheio = (v: string | null | undefined) => (v ?? '').trim();

/** Street address and city, each only when not blank, joined by ", ". */
export function destinoDa(t: Pick<Tarefa, 'endereco' | 'cidade'>): string {
  // With endereco " Rua A, 10 " and cidade null the result is "Rua A, 10", with no comma left at
  // the end; with both blank it is '', which callers take as "no address".
  return [cheio(t.endereco), cheio(t.cidade)].filter((p) => p !== '').join(', ');
}

/** The route link handed to the navigation app: "waze", or Google Maps for any other value. */
export function linkNavegacao(app: string, destino: string): string {
  // The address must be encoded: a bare "&" or "#" in it would end the parameter early. "Rua A &
  // B" goes out as "Rua%20A%20%26%20B".
  const q = encodeURIComponent(destino);
  return app === 'waze'
    ? `https://waze.com/ul?q=${q}&navigate=yes`
    : `https://www.google.com/maps/dir/?api=1&destination=${q}`;
}

export function useNavegacao(ctx: ContextoTarefa): Navegacao {
  const [historicoAberto, setHistoricoAberto] = useState(false);
  // Refreshed on every render. The memoized callbacks below have empty dependency lists and would
  // otherwise keep the context of the first render.
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;

  // Takes the context once, so the address and the notices belong to the same order. An opener
  // that throws and one that answers false both end in a notice, so the press handler can drop the
  // promise with `void`.
  const _navegar = async (app: string) => {
    const c = ctxRef.current;
    const destino = destinoDa(c._t);
    // The buttons are not drawn for an empty address, but the order can change between the drawing
    // and the tap, so the latest one is checked again.
    if (destino === '') {
      c._aviso(TEXTO_SEM_ENDERECO, true);
      return;
    }
    let abriu: boolean;
    try {
      // The `await` has to stay inside the `try`; returning the bare promise would let a rejection
      // slip past the catch.
      abriu = await links.abrir(linkNavegacao(app, destino));
    } catch {
      c._aviso(`Não consegui abrir o ${app} neste aparelho.`, true);
      return;
    }
    if (!abriu) c._aviso(`Não consegui abrir o ${app}.`, true);
  };

  // Reads `ctx` directly, not the ref, because it runs while drawing and must match the order of
  // this render. An order with neither street nor city gets no row at all.
  const _botoesNavegar = () => {
    if (destinoDa(ctx._t) === '') return null;
    return (
      <View style={estilos.linhaNavegar} testID="botoes-navegar">
        <Button
          mode="outlined"
          icon="navigation"
          textColor="#33CCFF"
          compact
          style={[estilos.botaoNavegar, { borderColor: '#33CCFF' }]}
          contentStyle={alvo.botao}
          onPress={() => void _navegar('waze')}
          testID="btn-waze"
        >
          Waze
        </Button>
        <Button
          mode="outlined"
          icon="map"
          textColor="#34A853"
          compact
          style={[estilos.botaoNavegar, { borderColor: '#34A853' }]}
          contentStyle={alvo.botao}
          onPress={() => void _navegar('maps')}
          testID="btn-maps"
        >
          Google Maps
        </Button>
      </View>
    );
  };

  const _abrirHistorico = useCallback(() => setHistoricoAberto(true), []);
  const fechar = useCallback(() => setHistoricoAberto(false), []);
  // Asks the context for the service at the moment of each search, while the function handed to
  // the sheet keeps the same identity between renders.
  const api = useCallback(() => ctxRef.current.api(), []);

  // Mounted only while open: each opening starts fresh and closing drops the results.
  const dialogos = historicoAberto ? (
    <HistoricoSheet cliente={ctx._t.cliente ?? ''} api={api} aoFechar={fechar} />
  ) : null;

  return { _botoesNavegar, _abrirHistorico, dialogos };
}

/** Only the maps of a list; anything else in it (or no list at all) counts as nothing. */
function mapas(v: unknown): Objeto[] {
  // An empty array in place of null lets the sheet go straight to `.length` and `.map`.
  return Array.isArray(v) ? v.filter(ehObjeto) : [];
}

function HistoricoSheet({
  cliente,
  api,
  aoFechar,
}: {
  cliente: string;
  api(): ApiService;
  aoFechar(): void;
}) {
  // The client's name is just the starting text: a later change of the prop does not overwrite
  // what was typed. No search starts by itself; it waits for the button or the keyboard's search
  // key.
  const [busca, setBusca] = useState(cliente);
  const [equipamentos, setEquipamentos] = useState<Objeto[]>([]);
  const [servicos, setServicos] = useState<Objeto[]>([]);
  const [buscando, setBuscando] = useState(false);
  const montado = useMontado();
  const buscaRef = useRef(busca);
  buscaRef.current = busca;

  // Runs one search and replaces both lists together, so equipment and services on show come from
  // the same answer. The busy flag disables the button and hides the empty hint meanwhile.
  const buscar = async () => {
    const q = buscaRef.current.trim();
    // Counted after trimming, so " a " has length 1 and is ignored; lists already on show stay as
    // they are.
    if (q.length < 2) return;
    setBuscando(true);
    try {
      const r = await api().pmoc.getHistorico(q);
      // The sheet may have been closed during the request; its answer is then dropped.
      if (!montado.current) return;
      setEquipamentos(mapas(r.equipamentos));
      setServicos(mapas(r.servicos));
    } catch (e) {
      // no connection keeps what was found; an unreadable answer holds no lists
      if (montado.current && e instanceof FalhaApi && e.motivo === 'resposta') {
        setEquipamentos([]);
        setServicos([]);
      }
    } finally {
      // Runs after success, failure and the early return alike, so the button does not stay
      // disabled after a failed search.
      if (montado.current) setBuscando(false);
    }
  };

  // `keyboardShouldPersistTaps="handled"` lets the first tap on the button search while the
  // keyboard is up, where the default would spend that tap on closing the keyboard.
  return (
    <BottomSheet
      visivel
      aoFechar={aoFechar}
      altura={0.85}
      alca
      acimaDoTeclado
      rotulo={nomeFalado(TITULO_HISTORICO)}
      testID="historico"
    >
      <ScrollView
        contentContainerStyle={estilos.historico}
        keyboardShouldPersistTaps="handled"
        testID="historico-lista"
      >
        <Text style={estilos.tituloHistorico}>{TITULO_HISTORICO}</Text>
        <Text style={estilos.subtituloHistorico}>
          Etiqueta E/C do equipamento, série, cliente ou serviço
        </Text>
        <View style={estilos.linhaBusca}>
          <TextInput
            mode="outlined"
            style={estilos.campoBusca}
            placeholder="Ex: E4494, C4494, nome do cliente…"
            value={busca}
            onChangeText={setBusca}
            returnKeyType="search"
            onSubmitEditing={() => void buscar()}
            testID="campo-historico"
          />
          <Button
            mode="contained"
            buttonColor={AZUL_MARINHO}
            textColor="#FFFFFF"
            disabled={buscando}
            contentStyle={alvo.botao}
            onPress={() => void buscar()}
            testID="btn-buscar-historico"
          >
            {buscando ? '…' : 'Buscar'}
          </Button>
        </View>

        {equipamentos.length > 0 ? (
          <>
            <Text style={estilos.secao}>❄️ Equipamentos</Text>
            {equipamentos.map((e, i) => (
              <CartaoEquipamento key={`e${i}`} e={e} />
            ))}
          </>
        ) : null}
        {servicos.length > 0 ? (
          <>
            <Text style={estilos.secao}>🔧 Serviços realizados</Text>
            {servicos.map((s, i) => (
              <CartaoServico key={`s${i}`} s={s} />
            ))}
          </>
        ) : null}
        {equipamentos.length === 0 && servicos.length === 0 && !buscando ? (
          <Text style={estilos.vazio}>{TEXTO_HISTORICO_VAZIO}</Text>
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Tells an absent value from an empty one: '' and 0 are not absent and do not trigger the
 * fallbacks in the service card.
 */
const ausente = (v: unknown) => v === undefined || v === null;

function CartaoEquipamento({ e }: { e: Objeto }) {
  const codigo = textoDe(e.codigo);
  // The trim drops the spaces left by an empty first or last part: '', 'X', '' gives "X".
  const titulo = [textoDe(e.tipo), textoDe(e.marca), textoDe(e.capacidade)].join(' ').trim();
  return (
    <Card mode="outlined" style={estilos.cartao} testID="historico-equipamento">
      <View style={estilos.linhaCartao}>
        <View style={estilos.selo}>
          <Text style={estilos.textoSelo}>{codigo !== '' ? codigo : '—'}</Text>
        </View>
        <View style={estilos.textos}>
          <Text style={estilos.tituloCartao}>{titulo}</Text>
          <Text style={estilos.subtitulo}>
            {`${textoDe(e.cliente)} · ${textoDe(e.localizacao)}`}
          </Text>
        </View>
      </View>
    </Card>
  );
}

function CartaoServico({ s }: { s: Objeto }) {
  const tipo = ausente(s.tipo) ? 'Serviço' : textoDe(s.tipo);
  // The order number is preferred; the record's own id takes its place when the number is null or
  // undefined.
  const os = ausente(s.os_numero) ? textoDe(s.id) : textoDe(s.os_numero);
  const relatorio = textoDe(s.relatorio);
  // the server's day ("2027-01-02") as people read it; an empty one stays empty
  const data = textoDe(s.data).trim() === '' ? '' : dataHora(textoDe(s.data));
  // The report starts on a line of its own, and an empty one adds no line break. The text is cut
  // at four lines, so when the first line does not wrap, three remain for the report.
  const sub =
    `${textoDe(s.cliente)} · ${textoDe(s.tecnico)} · ${textoDe(s.status)}` +
    (relatorio !== '' ? `\n${relatorio}` : '');
  return (
    <Card mode="outlined" style={estilos.cartao} testID="historico-servico">
      <View style={estilos.textosServico}>
        <Text style={estilos.tituloCartao}>{`${data} — ${tipo} (OS ${os})`}</Text>
        <Text style={estilos.subtitulo} numberOfLines={4} ellipsizeMode="tail">
          {sub}
        </Text>
      </View>
    </Card>
  );
}

/**
 * The `flex: 1` entries share out row width: the two navigation buttons get equal halves, the
 * search field takes what its button leaves, and card texts wrap beside the badge.
 */
const estilos = StyleSheet.create({
  linhaNavegar: { flexDirection: 'row', gap: 8, marginBottom: 10 },
  botaoNavegar: { flex: 1 },
  historico: { padding: 16, gap: 8 },
  tituloHistorico: { fontWeight: 'bold', fontSize: 16 },
  subtituloHistorico: { color: '#6B7280', fontSize: 12 },
  linhaBusca: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  campoBusca: { flex: 1 },
  secao: { fontWeight: 'bold', marginTop: 8 },
  cartao: { backgroundColor: '#FFFFFF' },
  linhaCartao: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  selo: {
    backgroundColor: AZUL_MARINHO,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  textoSelo: { color: '#FFFFFF', fontWeight: 'bold' },
  textos: { flex: 1 },
  textosServico: { padding: 12 },
  tituloCartao: { fontSize: 14, fontWeight: '600' },
  subtitulo: { fontSize: 13, color: '#4B5563' },
  vazio: { textAlign: 'center', color: '#6B7280', marginTop: 24 },
});
