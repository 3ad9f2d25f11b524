import React, { memo, useState } from 'react';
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
  /** What the field shows (untrimmed); the filter uses it trimmed. */
  campo: string;
  aoMudarCampo(texto: string): void;
  status: string | null;
  aoMudarStatus(s: string | null): void;
  data: Date | null;
  aoMudarData(d: Date): void;
  /** Shown only when a filter or text is set. */
  podeLimpar: boolean;
  aoLimpar(): void;
}

/**
 * The search band (`_painelBusca`): text, day and status. A key typed redraws the field alone:
 * the row of filters below it is its own memoised part.
 */
export function PainelBusca(p: PropsPainelBusca) {
  return (
    <View style={estilos.painel}>
      <TextInput
        mode="outlined"
        value={p.campo}
        onChangeText={p.aoMudarCampo}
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
        podeLimpar={p.podeLimpar}
        aoLimpar={p.aoLimpar}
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
  p: Pick<
    PropsPainelBusca,
    'status' | 'aoMudarStatus' | 'data' | 'aoMudarData' | 'podeLimpar' | 'aoLimpar'
  >,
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
