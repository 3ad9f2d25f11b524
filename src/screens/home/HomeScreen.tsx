import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { Tarefa } from '@/models/tarefa';
import { abrir } from '@/navigation/resultado';
import type { RootStackParamList } from '@/navigation/routes';
import { useBotoesChat } from '@/screens/chat/botoesChat';
import { alvo } from '@/ui/alvo';
import { useAquecerModulosPesados } from '@/ui/aquecerModulos';
import { BarraFixa } from '@/ui/BarraFixa';
import { useSessao } from '@/ui/sessao';
import { AZUL_MARINHO, LARANJA } from '@/ui/theme';
import { AtualizacaoDialog } from './atualizacaoSobDemanda';
import {
  AcoesAgenda,
  botoesNaBarra,
  RecursosAgenda,
  TituloAgenda,
  type BotaoRecurso,
} from './BarraAgenda';
import { useBotoesFerramentas } from './botoesFerramentas';
import { PainelBusca } from './buscaSobDemanda';
import { CardTarefa } from './CardTarefa';
import { FaixaFalha } from './FaixaFalha';
import { _filtradas, _iso } from './filtro';
import { useAgenda } from './useAgenda';
import { useBadgesAgenda } from './useBadges';
import { useGpsAgenda } from './useGpsAgenda';
import { useReenvioAutomatico } from './useReenvioAutomatico';
import { useBotaoVeiculo, useFaixaChecklist } from './veiculoAgenda';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

const chaveDe = (t: Tarefa) => String(t.id);
// White on the sync button's orange reads at 2.8:1; this dark grey at 6:1.
const TEXTO_SOBRE_LARANJA = '#111827';

/** The logged-in technician's agenda: today's work orders, search, queue and connection state. */
export function HomeScreen({ navigation }: Props) {
  const auth = useSessao();

  const [modoBusca, setModoBusca] = useState(false);
  const modoBuscaRef = useRef(false);
  modoBuscaRef.current = modoBusca;
  const [campo, setCampo] = useState('');
  const [status, setStatus] = useState<string | null>(null);
  const [data, setData] = useState<Date | null>(null);

  const agenda = useAgenda({ auth, modoBusca: modoBuscaRef, emFoco: () => navigation.isFocused() });
  useReenvioAutomatico(auth);
  const { _carregar } = agenda;
  useGpsAgenda(auth);
  const badges = useBadgesAgenda(auth);
  // Once the agenda is shown, fetch what the signature places need while there is signal.
  useAquecerModulosPesados(!agenda.carregando);

  // Reload when a work order closes, with or without a result; not at the agenda's first focus.
  const tarefaAberta = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!tarefaAberta.current) return;
        tarefaAberta.current = false;
        void _carregar();
      }),
    [navigation, _carregar],
  );

  const abrirTarefa = useCallback(
    (tarefa: Tarefa) => {
      tarefaAberta.current = true;
      navigation.navigate('Tarefa', { tarefa });
    },
    [navigation],
  );

  // Taps during a load would only start the same work again.
  const carregarSeLivre = useCallback(() => {
    if (!agenda.carregando) void _carregar();
  }, [agenda.carregando, _carregar]);

  // The queue's screen; the agenda loads again when it closes (its actions may have gone out).
  const filaAberta = useRef(false);
  const carregarRef = useRef(_carregar);
  carregarRef.current = _carregar;
  const abrirFila = useCallback(() => {
    if (filaAberta.current) return;
    filaAberta.current = true;
    void abrir(navigation, 'Pendencias').then(() => {
      filaAberta.current = false;
      void carregarRef.current();
    });
  }, [navigation]);

  const saindo = useRef(false);
  const sair = useCallback(() => {
    if (saindo.current) return;
    saindo.current = true;
    void auth.logout().finally(() => {
      saindo.current = false;
    });
  }, [auth]);

  const limparFiltros = useCallback(() => {
    setCampo('');
    setStatus(null);
    setData(null);
  }, []);

  // Leaving the search forgets its filters; entering it shows them as they are.
  const alternarBusca = useCallback(() => {
    if (modoBusca) limparFiltros();
    setModoBusca(!modoBusca);
  }, [modoBusca, limparFiltros]);

  // The feature screens' buttons, in this order: chat, assistant, tools, tool list, vehicle. They
  // sit in a labelled row under the title: nine targets do not fit a phone's bar beside it.
  const [botaoChat, botaoAssistente] = useBotoesChat(navigation, badges);
  const [botaoFerramentas, botaoKit] = useBotoesFerramentas(navigation, badges);
  const botaoVeiculo = useBotaoVeiculo(navigation);
  const recursos = useMemo<BotaoRecurso[]>(
    () => [botaoChat, botaoAssistente, botaoFerramentas, botaoKit, botaoVeiculo],
    [botaoChat, botaoAssistente, botaoFerramentas, botaoKit, botaoVeiculo],
  );
  const faixaChecklist = useFaixaChecklist(
    navigation,
    agenda.lembreteChecklist,
    agenda.removerLembreteChecklist,
  );

  const nome = auth.usuario?.nome ?? '';
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <TituloAgenda
          modoBusca={modoBusca}
          nome={nome}
          botoesNaBarra={botoesNaBarra(agenda.pendentes)}
        />
      ),
      headerRight: () => (
        <AcoesAgenda
          modoBusca={modoBusca}
          aoAlternarBusca={alternarBusca}
          pendentes={agenda.pendentes}
          aoAbrirFila={abrirFila}
          online={agenda.online}
          emCarga={agenda.emCarga}
          aoTocarConexao={carregarSeLivre}
          aoSair={sair}
        />
      ),
    });
  }, [
    navigation,
    modoBusca,
    nome,
    alternarBusca,
    agenda.pendentes,
    abrirFila,
    agenda.online,
    agenda.emCarga,
    carregarSeLivre,
    sair,
  ]);

  // The band keeps the field's text and sends it here in a transition: typing stays responsive
  // while the list catches up with it.
  const busca = campo.trim();
  const hoje = _iso(new Date());
  const lista = useMemo(
    () => _filtradas(agenda.tarefas, { modoBusca, busca, status, data }, hoje),
    [agenda.tarefas, modoBusca, busca, status, data, hoje],
  );

  const renderItem = useCallback<ListRenderItem<Tarefa>>(
    ({ item }) => <CardTarefa tarefa={item} aoAbrir={abrirTarefa} />,
    [abrirTarefa],
  );

  // The list's props keep their identity across a keystroke: the list then skips that render.
  const _vazio = useMemo(
    () => (
      <View style={estilos.vazio}>
        <Icon source="check-circle-outline" size={72} color="#9CA3AF" />
        <Text style={estilos.textoVazio}>
          {modoBusca ? 'Nenhuma OS encontrada na busca.' : 'Nenhuma OS para hoje!'}
        </Text>
        <Button mode="text" icon="refresh" contentStyle={alvo.botao} onPress={carregarSeLivre}>
          Atualizar
        </Button>
      </View>
    ),
    [modoBusca, carregarSeLivre],
  );
  const puxarParaAtualizar = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={carregarSeLivre} />,
    [carregarSeLivre],
  );

  return (
    <View style={estilos.tela}>
      <RecursosAgenda recursos={recursos} />
      {agenda.carregando ? (
        <View style={estilos.centro}>
          <ActivityIndicator
            size="large"
            color={AZUL_MARINHO}
            accessibilityLabel="Carregando OS"
            testID="agenda-carregando"
          />
        </View>
      ) : (
        <>
          {faixaChecklist}
          {modoBusca && (
            <PainelBusca
              aoMudarCampo={setCampo}
              status={status}
              aoMudarStatus={setStatus}
              data={data}
              aoMudarData={setData}
              aoLimpar={limparFiltros}
            />
          )}
          {agenda.falha !== null && (
            <FaixaFalha falha={agenda.falha} aoAtualizar={carregarSeLivre} aoSair={sair} />
          )}
          <FlatList
            data={lista}
            keyExtractor={chaveDe}
            renderItem={renderItem}
            // A failure is never shown as "no orders".
            ListEmptyComponent={agenda.falha === null ? _vazio : null}
            contentContainerStyle={lista.length === 0 ? estilos.listaVazia : estilos.lista}
            refreshControl={puxarParaAtualizar}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={9}
            removeClippedSubviews={Platform.OS === 'android'}
            testID="agenda-lista"
          />
        </>
      )}
      {agenda.pendentes > 0 && (
        // At the bottom, in reach, with messages above it rather than over it.
        <BarraFixa>
          <Button
            mode="contained"
            icon="sync"
            buttonColor={LARANJA}
            textColor={TEXTO_SOBRE_LARANJA}
            contentStyle={alvo.botao}
            style={estilos.sincronizar}
            onPress={abrirFila}
            testID="btn-sincronizar"
          >
            {`Sincronizar (${agenda.pendentes})`}
          </Button>
        </BarraFixa>
      )}
      <AtualizacaoDialog
        url={agenda.urlAtualizacao}
        aoFechar={agenda.fecharAtualizacao}
        aoAtualizar={agenda.abrirAtualizacao}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F9FAFB' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { paddingVertical: 6 },
  listaVazia: { flexGrow: 1 },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  textoVazio: { fontSize: 16, color: '#6B7280', textAlign: 'center' },
  sincronizar: { flex: 1 },
});
