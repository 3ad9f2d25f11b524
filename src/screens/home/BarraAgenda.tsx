import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Text, Tooltip } from 'react-native-paper';

import { LARANJA, VERDE, VERMELHO } from '@/ui/theme';

const BRANCO = '#FFFFFF';

/** A feature screen's button on the agenda's bar. */
export interface BotaoRecurso {
  chave: string;
  icone: string;
  dica: string;
  testID: string;
  /** Shown when 1 or more. */
  badge?: number;
  aoTocar(): void;
}

export function TituloAgenda({ modoBusca, nome }: { modoBusca: boolean; nome: string }) {
  return (
    <View>
      <Text style={estilos.titulo}>Minhas OS</Text>
      <Text style={estilos.subtitulo} numberOfLines={1}>
        {modoBusca ? '🔎 Busca' : `Hoje · ${nome}`}
      </Text>
    </View>
  );
}

function ComBadge({
  n,
  testID,
  children,
}: {
  n: number;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <View>
      {children}
      {n > 0 && (
        <Badge size={18} style={estilos.badge} testID={testID}>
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
  testID,
  aoTocar,
}: {
  icone: string;
  dica: string;
  cor?: string;
  testID: string;
  aoTocar?(): void;
}) {
  return (
    <Tooltip title={dica}>
      <IconButton
        icon={icone}
        iconColor={cor}
        size={22}
        accessibilityLabel={dica}
        onPress={aoTocar}
        testID={testID}
        style={estilos.botao}
      />
    </Tooltip>
  );
}

export interface PropsAcoesAgenda {
  recursos: readonly BotaoRecurso[];
  modoBusca: boolean;
  aoAlternarBusca(): void;
  pendentes: number;
  /** Opens the queued actions' screen. */
  aoAbrirFila(): void;
  online: boolean;
  aoTocarConexao(): void;
  aoSair(): void;
}

/** Left to right: feature buttons, search toggle, queue indicator, connection, logout. */
export function AcoesAgenda(p: PropsAcoesAgenda) {
  return (
    <View style={estilos.acoes}>
      {p.recursos.map((r) => (
        <ComBadge key={r.chave} n={r.badge ?? 0} testID={`${r.testID}-badge`}>
          <Botao icone={r.icone} dica={r.dica} testID={r.testID} aoTocar={r.aoTocar} />
        </ComBadge>
      ))}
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
        dica={p.online ? 'Online' : 'Offline — toque para tentar sincronizar'}
        testID="btn-conexao"
        aoTocar={p.aoTocarConexao}
      />
      <Botao icone="logout" dica="Sair" testID="btn-sair" aoTocar={p.aoSair} />
    </View>
  );
}

const estilos = StyleSheet.create({
  titulo: { color: BRANCO, fontWeight: 'bold', fontSize: 18 },
  subtitulo: { color: BRANCO, fontSize: 12, opacity: 0.9 },
  acoes: { flexDirection: 'row', alignItems: 'center' },
  botao: { margin: 0 },
  badge: { position: 'absolute', top: 2, right: 2 },
});
