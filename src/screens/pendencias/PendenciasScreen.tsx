import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, Portal, Text } from 'react-native-paper';

import { ApiService } from '@/services/api';
import { DbService, observarFila } from '@/services/db';
import { retidasPor } from '@/services/faixas';
import { removerCopia, tamanhoPendente } from '@/services/midiaGuardada';
import { SyncService } from '@/services/syncService';
import { alvo } from '@/ui/alvo';
import { useAviso } from '@/ui/aviso';
import { DialogoNomeado } from '@/ui/dialogoNomeado';
import { ProtecaoAoFechar } from '@/ui/dialogoTrabalho';
import { useMontado } from '@/ui/hooks';
import { useSessao } from '@/ui/sessao';
import { AZUL_MARINHO, LARANJA } from '@/ui/theme';
import { DadosMoveis } from './dadosMoveis';
import { Miniatura, nomesDosQuestionarios } from './detalhe';
import { EnvioMidia, TotalMidia } from './envioMidia';
import {
  linhaPendencia,
  placasDoCache,
  type Contexto,
  type LinhaPendencia,
  type Ordens,
} from './linhas';

// A red that stays readable on the tint a pressed text button takes.
const VERMELHO_TEXTO = '#B91C1C';

export const TEXTOS_PENDENCIAS = {
  titulo: 'Pendências',
  carregando: 'Lendo as pendências',
  vazio: 'Nenhuma ação pendente — tudo foi enviado.',
  tentar: 'Tentar agora',
  recusado: 'recusado pelo servidor',
  descartar: 'Descartar',
  cancelar: 'Cancelar',
  semConexao: 'Sem conexão — as ações continuam na fila e vão assim que o sinal voltar.',
  nadaAceito: 'Nenhuma ação foi aceita agora; elas continuam na fila.',
  falhaLer: 'Não foi possível ler as pendências do celular.',
  falhaDescartar: 'Não foi possível descartar a ação. Tente de novo.',
  descartada: 'Ação descartada (guardada no arquivo do celular).',
  tituloConfirmar: 'Descartar esta ação?',
  enviadas: (n: number) => (n === 1 ? '1 ação enviada.' : `${n} ações enviadas.`),
  aguarda: (o: string) => `aguarda: ${o}`,
  confirmar: (o: string) =>
    `${o} não será enviada ao servidor: o escritório nunca vai recebê-la. ` +
    'Ela fica só no arquivo do celular. Isso não pode ser desfeito.',
};

/**
 * The queue as the technician sees it: every action of this session still waiting, in the order
 * the replay sends them, with when it was done and what its tries met. "Tentar agora" replays at
 * once; "Descartar" asks first and moves the action to the phone's archive.
 */
export function PendenciasScreen() {
  const auth = useSessao();
  const aviso = useAviso();
  const montado = useMontado();
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: TEXTOS_PENDENCIAS.titulo });
  }, [navigation]);
  const [db] = useState(() => new DbService());
  const [linhas, setLinhas] = useState<LinhaPendencia[] | null>(null);
  const [bytesMidia, setBytesMidia] = useState(0);
  const [falhaLeitura, setFalhaLeitura] = useState(false);
  const [enviando, setEnviando] = useState(false);
  const [confirmando, setConfirmando] = useState<LinhaPendencia | null>(null);
  const [descartando, setDescartando] = useState(false);
  const enviandoRef = useRef(false);
  const leitura = useRef(0);

  const carregar = useCallback(async () => {
    const minha = ++leitura.current;
    try {
      const [fila, tarefas, placas] = await Promise.all([
        db.getPendentesDoUsuario(auth.dono),
        db.getTarefas().catch(() => []),
        placasDoCache(),
      ]);
      const questionarios = await nomesDosQuestionarios(db, fila);
      const ordens: Ordens = new Map(
        tarefas.map((t) => [t.id, { numero: t.numero_os ?? '', cliente: t.cliente ?? '' }]),
      );
      // Only the newest read is shown: an older one finishing late would bring back sent lines.
      if (!montado.current || minha !== leitura.current) return;
      const ctx: Contexto = { ordens, placas, questionarios, retidas: retidasPor(fila) };
      setLinhas(fila.map((l) => linhaPendencia(l, ctx)));
      setBytesMidia(tamanhoPendente(fila));
      setFalhaLeitura(false);
    } catch {
      if (montado.current && minha === leitura.current) setFalhaLeitura(true);
    }
  }, [db, auth, montado]);

  // Lines go as the automatic replay delivers them, and come as actions are queued.
  useEffect(() => {
    void carregar();
    return observarFila(() => void carregar());
  }, [carregar]);

  // With the app in the background, the scheduled task may have sent rows (maybe from a process
  // of its own, whose changes this one never hears): coming back reads the store again.
  useEffect(() => {
    const s = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') void carregar();
    });
    return () => s.remove();
  }, [carregar]);

  const tentarAgora = async () => {
    if (enviandoRef.current) return;
    enviandoRef.current = true;
    setEnviando(true);
    try {
      const sync = new SyncService(new ApiService(auth.headers), db);
      if (!(await sync.temInternet())) {
        aviso(TEXTOS_PENDENCIAS.semConexao, { cor: LARANJA });
        return;
      }
      const n = await sync.sincronizar(auth.dono);
      aviso(n > 0 ? TEXTOS_PENDENCIAS.enviadas(n) : TEXTOS_PENDENCIAS.nadaAceito, {
        cor: n > 0 ? undefined : LARANJA,
      });
    } catch {
      aviso(TEXTOS_PENDENCIAS.nadaAceito, { cor: LARANJA });
    } finally {
      enviandoRef.current = false;
      if (montado.current) setEnviando(false);
      await carregar();
    }
  };

  const descartar = async () => {
    const alvo = confirmando;
    if (!alvo || descartando) return;
    setDescartando(true);
    try {
      const movida = await db.descartarSync(alvo.id);
      // the technician gave the kept file up: it stops taking the phone's space
      if (movida && alvo.midia) await removerCopia(alvo.midia);
      aviso(TEXTOS_PENDENCIAS.descartada);
    } catch {
      aviso(TEXTOS_PENDENCIAS.falhaDescartar, { erro: true });
    } finally {
      if (montado.current) {
        setDescartando(false);
        setConfirmando(null);
      }
      await carregar();
    }
  };

  const renderItem = ({ item }: { item: LinhaPendencia }) => (
    <Card style={estilos.card} testID={`pendencia-${item.id}`}>
      <Card.Content style={estilos.conteudo}>
        <View style={estilos.topo}>
          <Text style={estilos.oque}>{item.oque}</Text>
          {item.recusado && (
            <Text style={estilos.recusado} testID={`pendencia-${item.id}-recusado`}>
              {TEXTOS_PENDENCIAS.recusado}
            </Text>
          )}
        </View>
        <Text style={estilos.para}>{item.para}</Text>
        {(item.detalhe !== null || item.midia?.tipo === 'foto') && (
          <View style={estilos.detalhe}>
            {item.midia !== null && (
              <Miniatura midia={item.midia} testID={`pendencia-${item.id}-miniatura`} />
            )}
            {item.detalhe !== null && (
              <Text
                style={estilos.textoDetalhe}
                numberOfLines={2}
                testID={`pendencia-${item.id}-detalhe`}
              >
                {item.detalhe}
              </Text>
            )}
          </View>
        )}
        {item.quando !== '' && <Text style={estilos.cinza}>{`Feito em ${item.quando}`}</Text>}
        {item.aguarda !== null && (
          <Text style={estilos.aguarda} testID={`pendencia-${item.id}-aguarda`}>
            {TEXTOS_PENDENCIAS.aguarda(item.aguarda)}
          </Text>
        )}
        <Text style={estilos.cinza}>{`Tentativas: ${item.tentativas}`}</Text>
        {item.falha !== null && <Text style={estilos.falha}>{`Última falha: ${item.falha}`}</Text>}
        {item.midia !== null && item.chave !== '' && <EnvioMidia chave={item.chave} />}
        <View style={estilos.acoes}>
          <Button
            mode="text"
            icon="delete-outline"
            textColor={VERMELHO_TEXTO}
            contentStyle={alvo.botao}
            disabled={enviando || descartando}
            onPress={() => setConfirmando(item)}
            testID={`pendencia-${item.id}-descartar`}
          >
            {TEXTOS_PENDENCIAS.descartar}
          </Button>
        </View>
      </Card.Content>
    </Card>
  );

  if (linhas === null) {
    return (
      <View style={estilos.centro}>
        {falhaLeitura ? (
          <Text style={estilos.falha}>{TEXTOS_PENDENCIAS.falhaLer}</Text>
        ) : (
          <ActivityIndicator
            color={AZUL_MARINHO}
            accessibilityLabel={TEXTOS_PENDENCIAS.carregando}
            testID="pendencias-carregando"
          />
        )}
      </View>
    );
  }

  return (
    <View style={estilos.tela}>
      <View style={estilos.barra}>
        <Button
          mode="contained"
          icon="sync"
          buttonColor={AZUL_MARINHO}
          loading={enviando}
          contentStyle={alvo.botao}
          disabled={enviando || descartando || linhas.length === 0}
          onPress={() => void tentarAgora()}
          testID="pendencias-tentar"
        >
          {TEXTOS_PENDENCIAS.tentar}
        </Button>
      </View>
      {falhaLeitura && <Text style={estilos.falhaFaixa}>{TEXTOS_PENDENCIAS.falhaLer}</Text>}
      <TotalMidia bytes={bytesMidia} />
      <FlatList
        data={linhas}
        keyExtractor={(l) => String(l.id)}
        renderItem={renderItem}
        contentContainerStyle={linhas.length === 0 ? estilos.vazia : estilos.lista}
        ListHeaderComponent={DadosMoveis}
        ListEmptyComponent={<Text style={estilos.textoVazio}>{TEXTOS_PENDENCIAS.vazio}</Text>}
        testID="pendencias-lista"
      />
      {confirmando !== null && (
        <Portal>
          <DialogoNomeado
            visible
            titulo={TEXTOS_PENDENCIAS.tituloConfirmar}
            onDismiss={() => (descartando ? undefined : setConfirmando(null))}
          >
            <Dialog.Content>
              <Text>
                {TEXTOS_PENDENCIAS.confirmar(
                  `${confirmando.oque} — ` +
                    (confirmando.detalhe ? `${confirmando.detalhe} — ` : '') +
                    confirmando.para +
                    (confirmando.quando ? ` (${confirmando.quando})` : ''),
                )}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                disabled={descartando}
                contentStyle={alvo.botao}
                onPress={() => setConfirmando(null)}
              >
                {TEXTOS_PENDENCIAS.cancelar}
              </Button>
              <Button
                textColor={VERMELHO_TEXTO}
                contentStyle={alvo.botao}
                loading={descartando}
                disabled={descartando}
                onPress={() => void descartar()}
                testID="pendencias-confirmar-descarte"
              >
                {TEXTOS_PENDENCIAS.descartar}
              </Button>
            </Dialog.Actions>
          </DialogoNomeado>
        </Portal>
      )}
      <ProtecaoAoFechar aberto={confirmando !== null} />
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F9FAFB' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barra: { padding: 12, paddingBottom: 4 },
  lista: { padding: 12, gap: 10 },
  vazia: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoVazio: { color: '#6B7280', textAlign: 'center' },
  card: { backgroundColor: '#FFFFFF' },
  conteudo: { gap: 2 },
  topo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  oque: { fontWeight: 'bold', fontSize: 15, color: AZUL_MARINHO, flexShrink: 1 },
  recusado: {
    color: '#FFFFFF',
    backgroundColor: '#DC2626',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: 11,
    overflow: 'hidden',
  },
  para: { color: '#374151' },
  detalhe: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 2 },
  textoDetalhe: { color: '#111827', flexShrink: 1 },
  aguarda: { color: '#C2410C', fontSize: 12.5 },
  cinza: { color: '#6B7280', fontSize: 12.5 },
  falha: { color: '#B91C1C', fontSize: 12.5 },
  falhaFaixa: { color: '#B91C1C', paddingHorizontal: 12 },
  acoes: { flexDirection: 'row', justifyContent: 'flex-end' },
});
