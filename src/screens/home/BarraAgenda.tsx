import type React from 'react';
import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Badge, Icon, IconButton, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { ALVO, alvo } from '@/ui/alvo';
import { AZUL_MARINHO, LARANJA, VERDE, VERMELHO } from '@/ui/theme';

const BRANCO = '#FFFFFF';

/** A feature screen's button on the agenda's row under the app bar. */
export interface BotaoRecurso {
  chave: string;
  icone: string;
  dica: string;
  testID: string;
  /** Shown when 1 or more. */
  badge?: number;
  aoTocar(): void;
}

// The word under each feature's icon; the whole name stays the button's label and tooltip.
const ROTULOS: Readonly<Record<string, string>> = {
  chat: 'Chat',
  assistente: 'Assistente',
  ferramentas: 'Ferramentas',
  'kit-ferramentas': 'Minha lista',
  veiculo: 'Veículo',
};

// The bar's side margins around the title (the navigator's 16 on each side).
const MARGENS_TITULO = 32;

/**
 * "Minhas OS" and the line under it, never wider than what the bar's buttons leave: a long name
 * ends in an ellipsis instead of running under them.
 */
export function TituloAgenda({
  modoBusca,
  nome,
  botoesNaBarra,
}: {
  modoBusca: boolean;
  nome: string;
  /** How many buttons the bar holds to the title's right. */
  botoesNaBarra: number;
}) {
  const { width } = useWindowDimensions();
  const maxWidth = Math.max(0, width - MARGENS_TITULO - botoesNaBarra * ALVO);
  return (
    <View style={{ maxWidth }} testID="agenda-titulo">
      <Text style={estilos.titulo} numberOfLines={1}>
        Minhas OS
      </Text>
      <Text style={estilos.subtitulo} numberOfLines={1}>
        {modoBusca ? '🔎 Busca' : `Hoje · ${nome}`}
      </Text>
    </View>
  );
}

/** A count over a button's corner; taps go through it to the button. */
function ComBadge({
  n,
  testID,
  estilo,
  estiloBadge = estilos.badge,
  children,
}: {
  n: number;
  testID: string;
  estilo?: StyleProp<ViewStyle>;
  estiloBadge?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <View style={estilo}>
      {children}
      {n > 0 && (
        <Badge size={18} style={estiloBadge} pointerEvents="none" testID={testID}>
          {n}
        </Badge>
      )}
    </View>
  );
}

function Botao({
  icone,
  dica,
  cor = BRANCO,
  ocupado = false,
  testID,
  aoTocar,
}: {
  icone: string;
  dica: string;
  cor?: string;
  ocupado?: boolean;
  testID: string;
  aoTocar?(): void;
}) {
  return (
    <Tooltip title={dica}>
      <IconButton
        icon={icone}
        iconColor={cor}
        size={24}
        accessibilityLabel={dica}
        accessibilityState={{ busy: ocupado }}
        onPress={aoTocar}
        testID={testID}
        style={alvo.icone}
      />
    </Tooltip>
  );
}

/** The buttons the app bar holds to the right of the title (the queue's only while it has rows). */
export function botoesNaBarra(pendentes: number): number {
  return pendentes > 0 ? 4 : 3;
}

export interface PropsAcoesAgenda {
  modoBusca: boolean;
  aoAlternarBusca(): void;
  pendentes: number;
  /** Opens the queued actions' screen. */
  aoAbrirFila(): void;
  online: boolean;
  /** A load is talking to the server: the connection button says it is busy. */
  emCarga: boolean;
  aoTocarConexao(): void;
  aoSair(): void;
}

/** Left to right: search toggle, queue indicator, connection, logout. */
export function AcoesAgenda(p: PropsAcoesAgenda) {
  return (
    <View style={estilos.acoes}>
      <Botao
        icone={p.modoBusca ? 'calendar-today' : 'magnify'}
        dica={p.modoBusca ? 'Voltar para Hoje' : 'Pesquisar OS'}
        testID="btn-busca"
        aoTocar={p.aoAlternarBusca}
      />
      {p.pendentes > 0 && (
        <ComBadge n={p.pendentes} testID="fila-badge">
          {/* Opens the queue's screen: what waits, and why it keeps failing. */}
          <Botao
            icone="sync-alert"
            cor={LARANJA}
            dica={`Ações na fila: ${p.pendentes}`}
            testID="fila-icone"
            aoTocar={p.aoAbrirFila}
          />
        </ComBadge>
      )}
      <Botao
        icone={p.online ? 'wifi' : 'wifi-off'}
        cor={p.online ? VERDE : VERMELHO}
        ocupado={p.emCarga}
        dica={p.online ? 'Online' : 'Offline — toque para tentar sincronizar'}
        testID="btn-conexao"
        aoTocar={p.aoTocarConexao}
      />
      <Botao icone="logout" dica="Sair" testID="btn-sair" aoTocar={p.aoSair} />
    </View>
  );
}

function BotaoRotulado({ r }: { r: BotaoRecurso }) {
  return (
    <ComBadge
      n={r.badge ?? 0}
      testID={`${r.testID}-badge`}
      estilo={estilos.celula}
      estiloBadge={estilos.badgeRecurso}
    >
      <Tooltip title={r.dica}>
        <TouchableRipple
          onPress={r.aoTocar}
          accessibilityRole="button"
          accessibilityLabel={r.dica}
          rippleColor="rgba(255, 255, 255, 0.24)"
          borderless
          style={estilos.recurso}
          testID={r.testID}
        >
          <View style={estilos.conteudoRecurso}>
            <Icon source={r.icone} size={24} color={BRANCO} />
            <Text style={estilos.rotulo} numberOfLines={1}>
              {ROTULOS[r.chave] ?? r.dica}
            </Text>
          </View>
        </TouchableRipple>
      </Tooltip>
    </ComBadge>
  );
}

/**
 * The feature screens, a row of labelled buttons right under the title in the bar's colour, in
 * the order they are given: one tap each, their counts in sight, at any phone width.
 */
export const RecursosAgenda = memo(function RecursosAgenda({
  recursos,
}: {
  recursos: readonly BotaoRecurso[];
}) {
  return (
    <View style={estilos.recursos} testID="agenda-recursos">
      {recursos.map((r) => (
        <BotaoRotulado key={r.chave} r={r} />
      ))}
    </View>
  );
});

const estilos = StyleSheet.create({
  titulo: { color: BRANCO, fontWeight: 'bold', fontSize: 18 },
  subtitulo: { color: BRANCO, fontSize: 12, opacity: 0.9 },
  acoes: { flexDirection: 'row', alignItems: 'center' },
  badge: { position: 'absolute', top: 2, right: 2 },
  recursos: {
    flexDirection: 'row',
    backgroundColor: AZUL_MARINHO,
    paddingHorizontal: 4,
    paddingBottom: 4,
  },
  celula: { flex: 1 },
  // beside the icon's top right corner, whatever the cell's width
  badgeRecurso: { position: 'absolute', top: 0, left: '50%', marginLeft: 6 },
  recurso: { ...alvo.linha, borderRadius: 12, paddingVertical: 4 },
  conteudoRecurso: { alignItems: 'center', gap: 2 },
  rotulo: { color: BRANCO, fontSize: 11.5, opacity: 0.95 },
});
