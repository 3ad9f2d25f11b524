import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Card, FAB, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textoDe } from '@/models/leitura';
import { useResultado } from '@/navigation/resultado';
import type { RootStackParamList } from '@/navigation/routes';
import { leitorCodigos } from '@/platform/codigos';
import { imagens } from '@/platform/imagens';
import { ApiService, type Objeto } from '@/services/api';
import { alvo } from '@/ui/alvo';
import { useAviso } from '@/ui/aviso';
import { useFolhaOpcoes } from '@/ui/BottomSheet';
import { carregarComCopia, FaixaCopia } from '@/ui/cacheLista';
import { EstadoVazio } from '@/ui/EstadoVazio';
import { useMontado } from '@/ui/hooks';
import { useSessao } from '@/ui/sessao';
import { AZUL_MARINHO, LARANJA } from '@/ui/theme';
import { useCarga } from '@/ui/useCarga';
import { useDialogoCodigo } from './DialogoCodigo';
import {
  AGUARDANDO_CONFERIR,
  FALHA,
  falhaLeitura,
  LEMBRETE_DEVOLVER,
  LENDO_QR,
  LISTA_VAZIA,
  NAO_ACHEI_QR,
  SEM_CONEXAO_FERRAMENTAS,
  SEM_INTERNET,
  TITULO_FERRAMENTAS,
} from './textos';

type Props = NativeStackScreenProps<RootStackParamList, 'Ferramentas'>;

type Opcao = 'foto' | 'galeria' | 'manual';

/** The verdict of an accepted reading. */
export function _textoLeitura(r: Objeto): string {
  const nome = textoDe(r.nome);
  const msg = textoDe(r.msg);
  if (msg !== '') return `${nome} — ${msg}`;
  if (r.acao === 'retirada') return `${nome} — retirada no seu nome 🔧`;
  return `${nome} — ok ✅`;
}

function erroDe(r: Objeto): string {
  const e = textoDe(r.erro);
  return e !== '' ? e : FALHA;
}

function motivoDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The storeroom tools in the technician's name; take or return one by its QR or its code. */
export function FerramentasScreen({ navigation }: Props) {
  const auth = useSessao();
  const aviso = useAviso();
  const montado = useMontado();
  const insets = useSafeAreaInsets();
  const { folha, escolher } = useFolhaOpcoes();
  // Returns nothing; the agenda learns it has closed.
  useResultado<void>();

  // A pull during a reload's request must not be overtaken by it: the latest load wins. Without
  // an answer the technician's last copy is shown, saying when it was taken.
  const carga = useCarga(
    () =>
      carregarComCopia(
        'ferramentas',
        () => auth.usuario?.id ?? null,
        () => new ApiService(auth.headers).ferramentas.minhasFerramentasOuFalha(),
      ),
    [auth],
  );
  const _carregar = carga.carregar;
  const carregando = carga.carregando;
  const falhou = carga.erro !== null;
  const lista = carga.dados?.itens ?? [];
  const copiaEm = carga.dados && (carga.dados.daCopia || falhou) ? carga.dados.em : null;
  const semConexao = carga.dados === undefined && falhou;
  // One reading at a time: a second reading of the same code would turn a take-out into a return.
  const emLeitura = useRef(false);
  const [ocupado, setOcupado] = useState(false);
  const codigo = useDialogoCodigo(ocupado);

  useLayoutEffect(() => {
    navigation.setOptions({ title: TITULO_FERRAMENTAS });
  }, [navigation]);

  /**
   * Runs one reading unless another is running. The choice sheet and the code dialog belong to the
   * reading too; the buttons show it busy once there is something to read (`trabalhando`).
   */
  const umaLeitura = useCallback(
    async (trabalho: () => Promise<void>) => {
      if (emLeitura.current) return;
      emLeitura.current = true;
      try {
        await trabalho();
      } finally {
        emLeitura.current = false;
        if (montado.current) setOcupado(false);
      }
    },
    [montado],
  );

  const trabalhando = useCallback(() => {
    if (montado.current) setOcupado(true);
  }, [montado]);

  const _processar = useCallback(
    async (cod: string) => {
      trabalhando();
      aviso(`Lendo ${cod}…`, { andamento: true });
      let r: Objeto;
      try {
        r = await new ApiService(auth.headers).ferramentas.scanFerramenta(cod);
      } catch {
        aviso(SEM_INTERNET, { erro: true });
        return;
      }
      // Left meanwhile: the message and the reload both do nothing once the screen is gone.
      if (r.ok === true) {
        aviso(_textoLeitura(r));
        void _carregar();
      } else {
        aviso(erroDe(r), { erro: true });
      }
    },
    [auth, aviso, trabalhando, _carregar],
  );

  const _lerQRImagem = useCallback(
    async (fonte: 'camera' | 'galeria') => {
      try {
        const foto = await imagens.escolherFoto({ fonte, qualidade: 100 });
        if (!foto || !montado.current) return;
        trabalhando();
        aviso(LENDO_QR, { andamento: true });
        const lidos = await leitorCodigos.lerDaImagem(foto);
        if (!montado.current) return;
        const primeiro = lidos.find((c) => c.text !== '');
        if (!primeiro) {
          aviso(NAO_ACHEI_QR, { erro: true });
          return;
        }
        await _processar(primeiro.text);
      } catch (e) {
        aviso(falhaLeitura(motivoDe(e)), { erro: true });
      }
    },
    [aviso, montado, trabalhando, _processar],
  );

  const _digitarCodigo = useCallback(async () => {
    const cod = await codigo.pedir();
    if (!cod || !montado.current) return;
    await _processar(cod);
  }, [codigo, montado, _processar]);

  const _abrirOpcoes = useCallback(
    () =>
      void umaLeitura(async () => {
        const opcao = await escolher<Opcao>([
          {
            rotulo: 'Fotografar o QR',
            descricao: 'Aproxime bem — o QR deve preencher a tela',
            icone: 'camera',
            valor: 'foto',
          },
          { rotulo: 'Escolher imagem da galeria', icone: 'image', valor: 'galeria' },
          { rotulo: 'Digitar o código (ex: FER0008)', icone: 'keyboard', valor: 'manual' },
        ]);
        if (opcao === 'foto') await _lerQRImagem('camera');
        else if (opcao === 'galeria') await _lerQRImagem('galeria');
        else if (opcao === 'manual') await _digitarCodigo();
      }),
    [umaLeitura, escolher, _lerQRImagem, _digitarCodigo],
  );

  const _devolver = useCallback(
    (f: Objeto) =>
      void umaLeitura(async () => {
        trabalhando();
        let r: Objeto;
        try {
          r = await new ApiService(auth.headers).ferramentas.scanFerramenta(textoDe(f.codigo));
        } catch {
          aviso(SEM_INTERNET, { erro: true });
          return;
        }
        if (r.ok === true) {
          const msg =
            r.msg === undefined || r.msg === null ? 'devolução registrada' : textoDe(r.msg);
          aviso(`${textoDe(f.nome)} — ${msg}`);
          void _carregar();
        } else {
          aviso(erroDe(r), { erro: true });
        }
      }),
    [umaLeitura, trabalhando, auth, aviso, _carregar],
  );

  let corpo: React.ReactNode;
  if (carregando) {
    corpo = (
      <View style={estilos.centro}>
        <ActivityIndicator
          size="large"
          color={AZUL_MARINHO}
          accessibilityLabel="Carregando ferramentas"
          testID="carregando"
        />
      </View>
    );
  } else {
    corpo = (
      <FlatList
        data={lista}
        keyExtractor={(f, i) => `${textoDe(f.id)}-${textoDe(f.codigo)}-${i}`}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _carregar()} />}
        contentContainerStyle={[
          lista.length === 0 ? estilos.vazioConteudo : estilos.lista,
          { paddingBottom: insets.bottom + 96 },
        ]}
        ListHeaderComponent={
          copiaEm !== null || lista.length > 0 ? (
            <View style={estilos.topo}>
              {copiaEm !== null && <FaixaCopia em={copiaEm} />}
              {lista.length > 0 && (
                <View style={estilos.lembrete}>
                  <Icon source="alert" size={20} color={LARANJA} />
                  <Text style={estilos.lembreteTexto}>{LEMBRETE_DEVOLVER}</Text>
                </View>
              )}
            </View>
          ) : null
        }
        ListEmptyComponent={
          semConexao ? (
            <EstadoVazio
              icone="wifi-off"
              texto={SEM_CONEXAO_FERRAMENTAS}
              testID="ferramentas-sem-conexao"
            />
          ) : (
            <EstadoVazio
              icone="check-circle-outline"
              texto={LISTA_VAZIA}
              testID="ferramentas-vazio"
            />
          )
        }
        renderItem={({ item }) => (
          <CartaoFerramenta f={item} ocupado={ocupado} aoDevolver={() => _devolver(item)} />
        )}
      />
    );
  }

  return (
    <View style={estilos.tela}>
      {corpo}
      <FAB
        icon="qrcode-scan"
        label="Retirar / Devolver"
        color="#FFFFFF"
        style={[estilos.fab, { bottom: insets.bottom + 16 }]}
        onPress={_abrirOpcoes}
        loading={ocupado}
        accessibilityLabel="Retirar / Devolver"
        testID="fab-ferramentas"
      />
      {folha}
      {codigo.dialogo}
    </View>
  );
}

function CartaoFerramenta({
  f,
  ocupado,
  aoDevolver,
}: {
  f: Objeto;
  ocupado: boolean;
  aoDevolver(): void;
}) {
  const pendente = f.status === 'devolucao_pendente';
  const cod = textoDe(f.codigo);
  const prazo = textoDe(f.prev_entrega);
  const saida = textoDe(f.saida_em);
  return (
    <Card style={estilos.cartao} mode="elevated" testID={`ferramenta-${cod}`}>
      <View style={estilos.cartaoLinha}>
        <Icon
          source={pendente ? 'timer-sand' : 'wrench'}
          size={28}
          color={pendente ? LARANJA : AZUL_MARINHO}
        />
        <View style={estilos.cartaoTextos}>
          <Text style={estilos.nome}>{textoDe(f.nome)}</Text>
          {pendente ? (
            <Text style={estilos.detalhe}>{`Cód: ${cod} · ${AGUARDANDO_CONFERIR}`}</Text>
          ) : (
            <>
              <Text style={estilos.detalhe}>
                {`Cód: ${cod} · Retirada: ${saida === '' ? '—' : saida}`}
              </Text>
              {prazo !== '' && <Text style={estilos.detalhe}>{`Devolver até: ${prazo}`}</Text>}
            </>
          )}
        </View>
        {pendente ? (
          <Text style={estilos.aguardando}>aguardando</Text>
        ) : (
          <Button
            onPress={aoDevolver}
            disabled={ocupado}
            compact
            contentStyle={alvo.botao}
            accessibilityLabel={`Devolver ${textoDe(f.nome)}`}
          >
            Devolver
          </Button>
        )}
      </View>
    </Card>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F8FAFC' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { padding: 12, gap: 10 },
  vazioConteudo: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  topo: { gap: 10 },
  lembrete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#F59E0B',
    backgroundColor: '#FFFBEB',
  },
  lembreteTexto: { flex: 1, color: '#92400E', fontSize: 13.5 },
  cartao: { backgroundColor: '#FFFFFF' },
  cartaoLinha: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  cartaoTextos: { flex: 1, gap: 2 },
  nome: { fontWeight: 'bold', fontSize: 15 },
  detalhe: { color: '#616161', fontSize: 12.5 },
  aguardando: { color: LARANJA, fontWeight: 'bold', fontSize: 12 },
  fab: { position: 'absolute', right: 16, backgroundColor: AZUL_MARINHO },
});
