import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { idDe } from '@/models/leitura';
import { useResultado } from '@/navigation/resultado';
import type { RootStackParamList } from '@/navigation/routes';
import { impressao } from '@/platform/impressao';
import { ApiService, type Objeto } from '@/services/api';
import { alvo } from '@/ui/alvo';
import { useAviso } from '@/ui/aviso';
import { carregarComCopia, FaixaCopia } from '@/ui/cacheLista';
import { skiaPronto } from '@/ui/carregarSkia';
import { EstadoVazio } from '@/ui/EstadoVazio';
import { useMontado } from '@/ui/hooks';
import { useSessao } from '@/ui/sessao';
import { AZUL_MARINHO, VERDE } from '@/ui/theme';
import { useCarga } from '@/ui/useCarga';
import { AssinaturaDialog } from './AssinaturaDialog';
import { _campo, _dataBr, _hojeBr, _nomePdf, _qtd } from './formato';
import { bytesDoPdf } from './gerarPdf';
import { definicaoListaFerramentas } from './pdfLista';
import {
  aguardandoAssinar,
  ASSINADO_OK,
  DICA_PDF,
  ENVIANDO_ASSINATURA,
  FALHA_ASSINATURA,
  KIT_VAZIO,
  PDF_FALHOU,
  PDF_VAZIO,
  SEM_CONEXAO_KIT,
  TITULO_FERRAMENTAS,
} from './textos';

type Props = NativeStackScreenProps<RootStackParamList, 'KitFerramentas'>;

const BRANCO = '#FFFFFF';

function assinado(e: Objeto): boolean {
  return e.assinado === 1;
}

/** The personal tool kit: sign each item's receipt, print the list for the gatehouse. */
export function KitFerramentasScreen({ navigation }: Props) {
  const auth = useSessao();
  const aviso = useAviso();
  const montado = useMontado();
  const insets = useSafeAreaInsets();
  // Returns nothing; the agenda learns it has closed.
  useResultado<void>();

  // A pull during a reload's request must not be overtaken by it: the latest load wins. Without
  // an answer the technician's last copy is shown, saying when it was taken.
  const carga = useCarga(
    () =>
      carregarComCopia(
        'kit_ferramentas',
        () => auth.usuario?.id ?? null,
        () => new ApiService(auth.headers).ferramentas.getFerramentasKit(),
      ),
    [auth],
  );
  const _carregar = carga.carregar;
  const carregando = carga.carregando;
  const falhou = carga.erro !== null;
  // A reload starts from an empty list.
  const lista = carregando ? [] : (carga.dados?.itens ?? []);
  const copiaEm = carga.dados && (carga.dados.daCopia || falhou) ? carga.dados.em : null;
  const semConexao = carga.dados === undefined && falhou;
  const [assinando, setAssinando] = useState<Objeto | null>(null);
  const [enviando, setEnviando] = useState(false);
  const [gerandoPdf, setGerandoPdf] = useState(false);
  const gerandoRef = useRef(false);
  const listaRef = useRef(lista);
  listaRef.current = lista;

  // The pad's drawing engine is fetched with the list (on the web it loads on first use).
  useEffect(() => {
    skiaPronto().catch(() => undefined);
  }, []);

  const _gerarPdf = useCallback(async () => {
    if (gerandoRef.current) return;
    const entradas = listaRef.current;
    if (entradas.length === 0) {
      aviso(PDF_VAZIO, { erro: true });
      return;
    }
    gerandoRef.current = true;
    setGerandoPdf(true);
    try {
      const tecnico = auth.usuario?.nome.trim() || 'Técnico';
      const data = _hojeBr();
      const bytes = await bytesDoPdf(definicaoListaFerramentas(entradas, tecnico, data));
      await impressao.imprimirPdf({ bytes, nome: _nomePdf(tecnico, data) });
    } catch {
      aviso(PDF_FALHOU, { erro: true });
    } finally {
      gerandoRef.current = false;
      if (montado.current) setGerandoPdf(false);
    }
  }, [auth, aviso, montado]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: TITULO_FERRAMENTAS,
      headerRight: () => (
        <Tooltip title={DICA_PDF}>
          <IconButton
            icon="file-pdf-box"
            iconColor={BRANCO}
            accessibilityLabel={DICA_PDF}
            disabled={carregando || gerandoPdf}
            onPress={() => void _gerarPdf()}
            style={alvo.icone}
            testID="btn-pdf"
          />
        </Tooltip>
      ),
    });
  }, [navigation, carregando, gerandoPdf, _gerarPdf]);

  const _assinar = useCallback(
    async (entrada: Objeto, assinatura: string | null) => {
      if (!assinatura) return;
      setEnviando(true);
      aviso(ENVIANDO_ASSINATURA, { andamento: true });
      let ok = false;
      try {
        ok = await new ApiService(auth.headers).ferramentas.assinarFerramentaKit(
          // a whole number, 0 when missing or unusable
          idDe(entrada.id),
          assinatura,
        );
      } catch {
        ok = false;
      }
      if (!montado.current) return;
      setEnviando(false);
      if (ok) {
        aviso(ASSINADO_OK);
        void _carregar();
      } else {
        aviso(FALHA_ASSINATURA, { erro: true });
      }
    },
    [auth, aviso, montado, _carregar],
  );

  const fecharDialogo = (assinatura: string | null) => {
    const entrada = assinando;
    setAssinando(null);
    if (entrada) void _assinar(entrada, assinatura);
  };

  const pendentes = lista.filter((e) => !assinado(e)).length;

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
  } else if (semConexao) {
    corpo = (
      <FlatList
        data={[]}
        renderItem={null}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _carregar()} />}
        contentContainerStyle={estilos.vazioConteudo}
        ListEmptyComponent={
          <EstadoVazio icone="wifi-off" texto={SEM_CONEXAO_KIT} testID="kit-sem-conexao" />
        }
      />
    );
  } else if (lista.length === 0) {
    corpo = (
      <View style={estilos.centro} testID="kit-vazio">
        {copiaEm !== null && <FaixaCopia em={copiaEm} />}
        <Text style={estilos.vazioTexto}>{KIT_VAZIO}</Text>
      </View>
    );
  } else {
    corpo = (
      <FlatList
        data={lista}
        keyExtractor={(e, i) => `${_campo(e, 'id')}-${i}`}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _carregar()} />}
        contentContainerStyle={[estilos.lista, { paddingBottom: insets.bottom + 24 }]}
        ListHeaderComponent={
          copiaEm !== null || pendentes > 0 ? (
            <View style={estilos.topoLista}>
              {copiaEm !== null && <FaixaCopia em={copiaEm} />}
              {pendentes > 0 && (
                <View style={estilos.aviso}>
                  <Text style={estilos.avisoTexto}>{aguardandoAssinar(pendentes)}</Text>
                </View>
              )}
            </View>
          ) : null
        }
        renderItem={({ item }) => (
          <CartaoKit
            e={item}
            // the dialog covers the list while it is open
            ocupado={enviando}
            aoAssinar={() => setAssinando(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={estilos.tela}>
      {corpo}
      <AssinaturaDialog
        nome={assinando ? _campo(assinando, 'nome') : null}
        aoFechar={fecharDialogo}
      />
    </View>
  );
}

function CartaoKit({ e, ocupado, aoAssinar }: { e: Objeto; ocupado: boolean; aoAssinar(): void }) {
  const codigo = _campo(e, 'codigo');
  const fornecimento = _campo(e, 'fornecimento');
  const troca = _campo(e, 'troca');
  const obs = _campo(e, 'obs');
  const em = _campo(e, 'assinado_em');
  const datas = [
    fornecimento !== '' ? `📦 Fornecido: ${_dataBr(fornecimento)}` : '',
    troca !== '' ? `🔁 Troca: ${_dataBr(troca)}` : '',
  ].filter((t) => t !== '');
  return (
    <Card style={estilos.cartao} mode="elevated" testID={`kit-${_campo(e, 'id')}`}>
      <Card.Content style={estilos.cartaoConteudo}>
        <View style={estilos.topo}>
          <Text style={estilos.nome}>{_campo(e, 'nome')}</Text>
          <View style={estilos.chip}>
            <Text style={estilos.chipTexto}>{`Qtd: ${_qtd(e.qtd)}`}</Text>
          </View>
        </View>
        {codigo !== '' && <Text style={estilos.detalhe}>{`Código: ${codigo}`}</Text>}
        {datas.length > 0 && <Text style={estilos.detalhe}>{datas.join('   ')}</Text>}
        {obs !== '' && <Text style={estilos.obs}>{obs}</Text>}
        {assinado(e) ? (
          <Text style={estilos.assinado}>
            {`✅ Recebimento assinado${em !== '' ? ` em ${em}` : ''}`}
          </Text>
        ) : (
          <Button
            mode="contained"
            buttonColor={AZUL_MARINHO}
            textColor={BRANCO}
            onPress={aoAssinar}
            disabled={ocupado}
            style={estilos.botao}
            contentStyle={alvo.botao}
          >
            ✍️ Assinar recebimento
          </Button>
        )}
      </Card.Content>
    </Card>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F8FAFC' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  vazioTexto: { textAlign: 'center', color: '#616161', fontSize: 15 },
  vazioConteudo: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  topoLista: { gap: 10 },
  lista: { padding: 12, gap: 10 },
  aviso: { backgroundColor: '#FFF4E0', borderRadius: 10, padding: 12 },
  avisoTexto: { color: '#92400E', fontSize: 13.5 },
  cartao: { backgroundColor: BRANCO },
  cartaoConteudo: { gap: 4 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nome: { flex: 1, fontWeight: 'bold', fontSize: 15 },
  chip: { backgroundColor: '#DBEAFE', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  chipTexto: { color: '#1D4ED8', fontSize: 12 },
  detalhe: { color: '#616161', fontSize: 12.5 },
  obs: { color: '#424242', fontSize: 12.5, fontStyle: 'italic' },
  assinado: { color: VERDE, fontWeight: 'bold', marginTop: 4 },
  botao: { marginTop: 8 },
});
