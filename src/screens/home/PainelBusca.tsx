import React, { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, TextInput, Tooltip } from 'react-native-paper';

import { alvo } from '@/ui/alvo';
import { ProtecaoAoFechar } from '@/ui/dialogoTrabalho';
import { ADORNO_DECORATIVO } from '@/ui/iconeAcessivel';
import { SeletorData } from '@/ui/seletorData';
import { STATUS_LISTA } from '@/ui/statusCores';
import { dataCurta } from './filtro';

// The days the agenda's search can go to.
const DATA_MINIMA = new Date(2024, 0, 1);
const DATA_MAXIMA = new Date(2030, 0, 1);

export interface PropsPainelBusca {
  /**
   * The field's text (untrimmed) after a change, once the key's frame is drawn and at low
   * priority: the list follows the text when it can, the field never waits for it. Keys typed
   * meanwhile arrive together as the latest text. The field starts empty.
   */
  aoMudarCampo(texto: string): void;
  status: string | null;
  aoMudarStatus(s: string | null): void;
  data: Date | null;
  aoMudarData(d: Date): void;
  /** Empties the text and both filters (the field empties itself). */
  aoLimpar(): void;
}

/**
 * Runs `fn` once the next frame has been drawn (the key's own frame shows the letter without
 * waiting for the list); gives a way to call it off.
 */
function depoisDoQuadro(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const quadro = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(quadro);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The search band (`_painelBusca`): text, day and status. The field keeps its own text, so a key
 * typed redraws the field alone, at once; the agenda hears of it after that frame, in a
 * transition. The row of filters below is its own memoised part.
 */
export function PainelBusca(p: PropsPainelBusca) {
  const [texto, setTexto] = useState('');
  const { aoMudarCampo, aoLimpar } = p;
  // The latest text the agenda has not heard yet, and how to call off its scheduled send.
  const aEnviar = useRef<string | null>(null);
  const cancelarEnvio = useRef<(() => void) | null>(null);
  const descartarEnvio = useCallback(() => {
    cancelarEnvio.current?.();
    cancelarEnvio.current = null;
    aEnviar.current = null;
  }, []);
  // Leaving the search forgets what was not sent yet.
  useEffect(() => descartarEnvio, [descartarEnvio]);

  const mudar = useCallback(
    (t: string) => {
      setTexto(t);
      aEnviar.current = t;
      // Keys typed before the send go with it, the latest text only.
      if (cancelarEnvio.current) return;
      cancelarEnvio.current = depoisDoQuadro(() => {
        cancelarEnvio.current = null;
        const u = aEnviar.current;
        aEnviar.current = null;
        if (u !== null) startTransition(() => aoMudarCampo(u));
      });
    },
    [aoMudarCampo],
  );
  const limpar = useCallback(() => {
    descartarEnvio();
    setTexto('');
    aoLimpar();
  }, [aoLimpar, descartarEnvio]);
  const temTexto = texto.trim() !== '';
  return (
    <View style={estilos.painel}>
      <TextInput
        mode="outlined"
        value={texto}
        onChangeText={mudar}
        placeholder="Cliente, serviço ou nº da OS…"
        left={<TextInput.Icon icon="magnify" {...ADORNO_DECORATIVO} />}
        autoCorrect={false}
        style={estilos.campo}
        testID="busca-texto"
      />
      <LinhaFiltros
        status={p.status}
        aoMudarStatus={p.aoMudarStatus}
        data={p.data}
        aoMudarData={p.aoMudarData}
        podeLimpar={temTexto || p.status !== null || p.data !== null}
        aoLimpar={limpar}
      />
    </View>
  );
}

/**
 * Day, status and "clear". The status menu is mounted only while open: on the web a menu mounted
 * closed runs its closing step at once, which ends by focusing its anchor and would pull the
 * keyboard out of the text field a moment after the band shows.
 */
const LinhaFiltros = memo(function LinhaFiltros(
  p: Pick<PropsPainelBusca, 'status' | 'aoMudarStatus' | 'data' | 'aoMudarData' | 'aoLimpar'> & {
    /** Shown only when a filter or text is set. */
    podeLimpar: boolean;
  },
) {
  const [menuAberto, setMenuAberto] = useState(false);
  const [seletorAberto, setSeletorAberto] = useState(false);

  function escolherStatus(s: string | null) {
    setMenuAberto(false);
    p.aoMudarStatus(s);
  }

  const botaoStatus = (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={[alvo.botao, estilos.conteudoStatus]}
      onPress={() => setMenuAberto(true)}
      style={estilos.botao}
      testID="busca-status"
    >
      {p.status ?? 'Status'}
    </Button>
  );

  return (
    <>
      <View style={estilos.linha}>
        <Button
          mode="outlined"
          icon="calendar"
          contentStyle={alvo.botao}
          onPress={() => setSeletorAberto(true)}
          style={estilos.botao}
          testID="busca-data"
        >
          {p.data ? dataCurta(p.data) : 'Data'}
        </Button>
        {menuAberto ? (
          <Menu
            visible
            onDismiss={() => setMenuAberto(false)}
            contentStyle={estilos.menu}
            anchor={botaoStatus}
          >
            {/* The kit's items say they are menu items; the list around them says it is the menu. */}
            <View role="menu" aria-label="Status">
              <Menu.Item title="Todos" onPress={() => escolherStatus(null)} testID="status-todos" />
              {STATUS_LISTA.map((s) => (
                <Menu.Item
                  key={s}
                  title={s}
                  onPress={() => escolherStatus(s)}
                  testID={`status-${s}`}
                />
              ))}
            </View>
          </Menu>
        ) : (
          botaoStatus
        )}
        {p.podeLimpar && (
          <Tooltip title="Limpar filtros">
            <IconButton
              icon="filter-remove"
              accessibilityLabel="Limpar filtros"
              onPress={p.aoLimpar}
              style={alvo.icone}
              testID="btn-limpar-filtros"
            />
          </Tooltip>
        )}
      </View>
      {/* The menu and the day picker close over the cards: a quick second tap must not open one. */}
      <ProtecaoAoFechar aberto={menuAberto} />
      <ProtecaoAoFechar aberto={seletorAberto} />
      <SeletorData
        visivel={seletorAberto}
        valor={p.data}
        minima={DATA_MINIMA}
        maxima={DATA_MAXIMA}
        testID="busca-data-campo"
        aoEscolher={p.aoMudarData}
        aoFechar={() => setSeletorAberto(false)}
      />
    </>
  );
});

const estilos = StyleSheet.create({
  painel: {
    backgroundColor: '#F3F4F6',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 4,
    gap: 6,
  },
  campo: { backgroundColor: '#FFFFFF' },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  botao: { backgroundColor: '#FFFFFF' },
  conteudoStatus: { flexDirection: 'row-reverse' },
  menu: { backgroundColor: '#FFFFFF' },
});
