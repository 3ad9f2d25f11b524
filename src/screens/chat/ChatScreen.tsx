import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Divider, FAB, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inteiroOuDigitos, textoDe } from '@/models/leitura';
import { abrir, useResultado } from '@/navigation/resultado';
import type { RootStackParamList } from '@/navigation/routes';
import { ApiService, type Objeto } from '@/services/api';
import { useAviso } from '@/ui/aviso';
import { carregarComCopia, FaixaCopia, type ListaCarregada } from '@/ui/cacheLista';
import { EstadoVazio } from '@/ui/EstadoVazio';
import { useIntervaloEmFoco, useMontado } from '@/ui/hooks';
import { useSessao } from '@/ui/sessao';
import { AZUL_MARINHO, LARANJA, VERMELHO } from '@/ui/theme';
import { usePickerPessoas } from './PickerPessoas';
import {
  CARREGANDO_CONVERSAS,
  CONVERSA_SEM_NOME,
  DURACAO_ERRO_MS,
  NOVA_CONVERSA,
  SEM_CONEXAO_CONVERSAS,
  SEM_CONVERSAS,
  SEM_INTERNET_CONVERSA,
  TITULO_CONVERSAS,
} from './textos';

type Props = NativeStackScreenProps<RootStackParamList, 'Chat'>;

export const INTERVALO_CONVERSAS_MS = 6000;

/** A whole number of at least 0 from the server, 0 for anything else. */
export function contagem(v: unknown): number {
  return Math.max(0, inteiroOuDigitos(v) ?? 0);
}

/** A room's name as listed and as the thread's title. */
export function nomeSala(c: Objeto): string {
  const n = textoDe(c.nome);
  return n === '' ? CONVERSA_SEM_NOME : n;
}

/** A room or person id usable in a request: a whole number, else null. */
function idDe(v: unknown): number | null {
  const n = inteiroOuDigitos(v);
  return n !== null && n >= 0 ? n : null;
}

/** The technician's conversations, refreshed every 6 seconds while shown; opens threads and new ones. */
export function ChatScreen({ navigation }: Props) {
  const auth = useSessao();
  const aviso = useAviso();
  const montado = useMontado();
  const insets = useSafeAreaInsets();
  const picker = usePickerPessoas();
  // Settles the opener's wait when this screen goes, however it is left.
  useResultado<never>();

  // What is shown: the last answer, or the technician's copy when the server cannot be reached.
  const [carregada, setCarregada] = useState<ListaCarregada | null>(null);
  // The latest load failed: what is shown (if anything) is older than this moment.
  const [falhou, setFalhou] = useState(false);
  const [carregando, setCarregando] = useState(true);
  const [buscandoPessoas, setBuscandoPessoas] = useState(false);
  // Loads overlap (ticks don't wait): only an answer newer than the one shown replaces the list.
  const pedidos = useRef(0);
  const aplicado = useRef(0);
  const threadAberta = useRef(false);
  const novaEmCurso = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: TITULO_CONVERSAS });
  }, [navigation]);

  const _carregar = useCallback(
    async (silent = false) => {
      const vez = ++pedidos.current;
      if (!silent) setCarregando(true);
      try {
        const r = await carregarComCopia(
          'chat_conversas',
          () => auth.usuario?.id ?? null,
          () => new ApiService(auth.headers).chat.chatConversas(),
        );
        if (!montado.current) return;
        if (vez > aplicado.current) {
          aplicado.current = vez;
          setCarregada(r);
          setFalhou(false);
        }
        setCarregando(false);
      } catch {
        // no answer and no copy: what is shown stays; the next tick tries again
        if (!montado.current) return;
        if (vez > aplicado.current) {
          aplicado.current = vez;
          setFalhou(true);
        }
        setCarregando(false);
      }
    },
    [auth, montado],
  );

  useEffect(() => {
    void _carregar();
  }, [_carregar]);
  // Not while a thread covers the list: closing it reloads the list anyway (_abrirThread).
  useIntervaloEmFoco(() => void _carregar(true), INTERVALO_CONVERSAS_MS, { aoVoltar: false });

  const _abrirThread = useCallback(
    async (salaId: number, titulo: string) => {
      if (threadAberta.current) return;
      threadAberta.current = true;
      try {
        await abrir(navigation, 'ChatThread', { salaId, titulo });
      } finally {
        threadAberta.current = false;
      }
      if (montado.current) await _carregar();
    },
    [navigation, montado, _carregar],
  );

  const semInternet = useCallback(
    () => aviso(SEM_INTERNET_CONVERSA, { erro: true, duracao: DURACAO_ERRO_MS }),
    [aviso],
  );

  const _novaConversa = useCallback(async () => {
    if (novaEmCurso.current) return;
    novaEmCurso.current = true;
    try {
      setBuscandoPessoas(true);
      let pessoas: Objeto[];
      try {
        pessoas = await new ApiService(auth.headers).chat.chatUsuarios();
      } catch {
        semInternet();
        return;
      } finally {
        if (montado.current) setBuscandoPessoas(false);
      }
      if (!montado.current) return;
      const pessoa = await picker.escolher(pessoas);
      if (!pessoa || !montado.current) return;
      const outroId = idDe(pessoa.id);
      if (outroId === null || outroId < 1) return;
      let sala: number;
      try {
        sala = await new ApiService(auth.headers).chat.chatAbrir(outroId);
      } catch {
        semInternet();
        return;
      }
      if (sala > 0 && montado.current) {
        const nome = textoDe(pessoa.nome);
        await _abrirThread(sala, nome === '' ? CONVERSA_SEM_NOME : nome);
      }
    } finally {
      novaEmCurso.current = false;
    }
  }, [auth, montado, picker, semInternet, _abrirThread]);

  const abrirLinha = useCallback(
    (c: Objeto) => {
      const sala = idDe(c.sala_id);
      if (sala === null) return;
      void _abrirThread(sala, nomeSala(c));
    },
    [_abrirThread],
  );

  const lista = carregada?.itens ?? [];
  const copiaEm = carregada && (carregada.daCopia || falhou) ? carregada.em : null;
  const semConexao = carregada === null && falhou;

  let corpo: React.ReactNode;
  if (carregando) {
    corpo = (
      <View style={estilos.centro}>
        <ActivityIndicator
          size="large"
          color={AZUL_MARINHO}
          accessibilityLabel={CARREGANDO_CONVERSAS}
          testID="conversas-carregando"
        />
      </View>
    );
  } else {
    corpo = (
      <FlatList
        data={lista}
        keyExtractor={(c, i) => `${textoDe(c.sala_id)}-${i}`}
        ItemSeparatorComponent={Divider}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _carregar()} />}
        contentContainerStyle={
          lista.length === 0 ? estilos.listaVazia : { paddingBottom: insets.bottom + 96 }
        }
        ListHeaderComponent={
          copiaEm !== null ? (
            <View style={estilos.topo}>
              <FaixaCopia em={copiaEm} />
            </View>
          ) : null
        }
        ListEmptyComponent={
          semConexao ? (
            <EstadoVazio
              icone="wifi-off"
              texto={SEM_CONEXAO_CONVERSAS}
              testID="conversas-sem-conexao"
            />
          ) : (
            <EstadoVazio icone="forum" texto={SEM_CONVERSAS} testID="conversas-vazio" />
          )
        }
        renderItem={({ item }) => <LinhaConversa c={item} aoTocar={abrirLinha} />}
        testID="conversas-lista"
      />
    );
  }

  return (
    <View style={estilos.tela}>
      {corpo}
      <FAB
        icon="pencil"
        label={NOVA_CONVERSA}
        color="#FFFFFF"
        style={[estilos.fab, { bottom: insets.bottom + 16 }]}
        onPress={() => void _novaConversa()}
        loading={buscandoPessoas}
        accessibilityLabel={NOVA_CONVERSA}
        testID="fab-nova-conversa"
      />
      {picker.folha}
    </View>
  );
}

function LinhaConversa({ c, aoTocar }: { c: Objeto; aoTocar(c: Objeto): void }) {
  const equipe = c.equipe === true;
  const naoLidas = contagem(c.nao_lidas);
  const nome = nomeSala(c);
  return (
    <Pressable
      onPress={() => aoTocar(c)}
      style={estilos.linha}
      accessibilityRole="button"
      testID={`conversa-${textoDe(c.sala_id)}`}
    >
      <View style={[estilos.avatar, { backgroundColor: equipe ? LARANJA : AZUL_MARINHO }]}>
        <Icon source={equipe ? 'account-group' : 'account'} size={24} color="#FFFFFF" />
      </View>
      <View style={estilos.textos}>
        <Text style={estilos.nome}>{nome}</Text>
        <Text style={estilos.previa} numberOfLines={1} ellipsizeMode="tail">
          {textoDe(c.previa)}
        </Text>
      </View>
      {naoLidas >= 1 && (
        <View
          style={estilos.contador}
          accessible
          accessibilityLabel={`${naoLidas} não lidas`}
          testID={`nao-lidas-${textoDe(c.sala_id)}`}
        >
          <Text style={estilos.contadorTexto}>{String(naoLidas)}</Text>
        </View>
      )}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#FFFFFF' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listaVazia: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  topo: { padding: 12, paddingBottom: 4 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1 },
  nome: { fontWeight: 'bold', fontSize: 15, color: '#111827' },
  previa: { fontSize: 13, color: '#6B7280', marginTop: 2 },
  contador: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: VERMELHO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contadorTexto: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  fab: { position: 'absolute', right: 16, backgroundColor: AZUL_MARINHO },
});
