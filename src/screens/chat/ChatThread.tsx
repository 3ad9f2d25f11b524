import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { textoDe } from '@/models/leitura';
import { useResultado } from '@/navigation/resultado';
import type { RootStackParamList } from '@/navigation/routes';
import { imagens } from '@/platform/imagens';
import { links } from '@/platform/links';
import { nomeDoCaminho, type OrigemArquivo } from '@/platform/upload';
import { ApiService } from '@/services/api';
import { Galeria } from '@/services/galeria';
import { ALVO, alvo } from '@/ui/alvo';
import { useAviso } from '@/ui/aviso';
import { BarraMensagem } from '@/ui/BarraMensagem';
import { useFolhaOpcoes } from '@/ui/BottomSheet';
import { useIntervaloEmFoco, useMontado, useTemporizador } from '@/ui/hooks';
import { useSessao } from '@/ui/sessao';
import { AZUL_MARINHO } from '@/ui/theme';
import { _hora, juntarLote, type Mensagem } from './mensagens';
import {
  DICA_MENSAGEM,
  DURACAO_ERRO_MS,
  FALHA_ANEXO,
  falhaAbrirArquivo,
  IMAGEM_QUEBRADA,
  SEM_INTERNET_ENVIAR,
  SEM_MENSAGENS,
} from './textos';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatThread'>;

export const INTERVALO_MENSAGENS_MS = 4000;
export const ATRASO_ROLAR_MS = 120;
export const QUALIDADE_FOTO_CHAT = 80;

// The authors' teal, one shade darker: on the grey bubble the lighter one is hard to read.
const TEAL_NA_BOLHA = '#00727A';
/** The time under a bubble: a grey still readable on the grey bubble. */
const CINZA_HORA = '#616161';
type Origem = 'camera' | 'galeria' | 'video';

function motivoDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One conversation: its messages fetched every 4 seconds, text and attachments sent. */
export function ChatThread({ navigation, route }: Props) {
  const { salaId, titulo } = route.params;
  const auth = useSessao();
  const aviso = useAviso();
  const montado = useMontado();
  const rolagem = useTemporizador();
  const { folha, escolher } = useFolhaOpcoes();
  // Settles the opener's wait when this screen goes, however it is left.
  useResultado<never>();

  const [mensagens, setMensagens] = useState<Mensagem[]>([]);
  const mensagensRef = useRef<Mensagem[]>([]);
  const desde = useRef(0);
  const [enviando, setEnviando] = useState(false);
  // The flag redraws the button; the ref stops a second tap that lands before that redraw.
  const enviandoRef = useRef(false);
  const [texto, setTexto] = useState('');
  const textoRef = useRef('');
  const lista = useRef<FlatList<Mensagem>>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: `💬 ${titulo}` });
  }, [navigation, titulo]);

  const mudarTexto = useCallback((t: string) => {
    textoRef.current = t;
    setTexto(t);
  }, []);

  const _erroSnack = useCallback(
    (msg: string) => aviso(msg, { erro: true, duracao: DURACAO_ERRO_MS }),
    [aviso],
  );

  const _rolar = useCallback(() => {
    rolagem.agendar(() => {
      if (montado.current) lista.current?.scrollToEnd({ animated: true });
    }, ATRASO_ROLAR_MS);
  }, [rolagem, montado]);

  const _carregar = useCallback(
    async (scrollFim = false) => {
      let lote;
      try {
        lote = await new ApiService(auth.headers).chat.chatMensagens(desde.current, salaId);
      } catch {
        return; // the next tick tries again
      }
      if (!montado.current) return;
      const r = juntarLote(mensagensRef.current, lote);
      if (r.novas > 0) {
        mensagensRef.current = r.mensagens;
        desde.current = r.desde;
        setMensagens(r.mensagens);
        _rolar();
      } else if (scrollFim) {
        _rolar();
      }
    },
    [auth, salaId, montado, _rolar],
  );

  useEffect(() => {
    void _carregar(true);
  }, [_carregar]);
  useIntervaloEmFoco(() => void _carregar(), INTERVALO_MENSAGENS_MS);

  const ocupar = useCallback((sim: boolean) => {
    enviandoRef.current = sim;
    setEnviando(sim);
  }, []);

  const _enviar = useCallback(async () => {
    const msg = textoRef.current.trim();
    if (msg === '' || enviandoRef.current) return;
    ocupar(true);
    mudarTexto('');
    let ok = false;
    try {
      ok = await new ApiService(auth.headers).chat.chatEnviar(msg, salaId);
    } catch {
      ok = false;
    }
    if (ok) {
      void _carregar();
    } else if (montado.current) {
      // Back into the field, ahead of anything typed meanwhile.
      const depois = textoRef.current;
      mudarTexto(depois.trim() === '' ? msg : `${msg} ${depois}`);
      _erroSnack(SEM_INTERNET_ENVIAR);
    }
    if (montado.current) ocupar(false);
    else enviandoRef.current = false;
  }, [auth, salaId, montado, ocupar, mudarTexto, _carregar, _erroSnack]);

  const escolherArquivo = async (
    origem: Origem,
  ): Promise<{ origem: OrigemArquivo; nome: string } | null> => {
    if (origem === 'video') {
      const v = await imagens.escolherVideo({ fonte: 'galeria' });
      if (!v) return null;
      // A browser's pick carries its file and name; on the phone the name is the path's last part.
      const nome = v.arquivo ? v.nome : nomeDoCaminho(v.uri) || v.nome;
      return { origem: v.arquivo ?? v.uri, nome };
    }
    const fonte = origem === 'camera' ? 'camera' : 'galeria';
    const f = await imagens.escolherFoto({ fonte, qualidade: QUALIDADE_FOTO_CHAT });
    if (!f) return null;
    if (fonte === 'camera') await Galeria.salvarFoto(f.uri);
    return { origem: f.arquivo ?? f.uri, nome: f.nome };
  };

  const _anexar = useCallback(async () => {
    if (enviandoRef.current) return;
    const origem = await escolher<Origem>([
      { rotulo: 'Foto / Câmera', icone: 'camera', valor: 'camera' },
      { rotulo: 'Imagem da galeria', icone: 'image', valor: 'galeria' },
      { rotulo: 'Vídeo da galeria', icone: 'video', valor: 'video' },
    ]);
    if (!origem || !montado.current || enviandoRef.current) return;
    let arquivo;
    try {
      arquivo = await escolherArquivo(origem);
    } catch (e) {
      _erroSnack(falhaAbrirArquivo(motivoDe(e)));
      return;
    }
    if (!arquivo || !montado.current || enviandoRef.current) return;
    ocupar(true);
    const legenda = textoRef.current.trim();
    let ok = false;
    try {
      ok = await new ApiService(auth.headers).chat.chatEnviarAnexo(
        salaId,
        arquivo.origem,
        arquivo.nome,
        legenda === '' ? undefined : legenda,
      );
    } catch {
      ok = false;
    }
    if (!montado.current) {
      enviandoRef.current = false;
      return;
    }
    ocupar(false);
    if (ok) {
      // The caption went with the file; anything typed since stays.
      if (textoRef.current.trim() === legenda) mudarTexto('');
      void _carregar();
    } else {
      _erroSnack(FALHA_ANEXO);
    }
  }, [auth, salaId, montado, escolher, ocupar, mudarTexto, _carregar, _erroSnack]);

  const abrirAnexo = useCallback((url: string) => {
    // only web addresses open; a failure to open says nothing
    void links.abrir(url).catch(() => false);
  }, []);

  return (
    <View style={estilos.tela}>
      {mensagens.length === 0 ? (
        <View style={estilos.centro}>
          <Text style={estilos.vazio}>{SEM_MENSAGENS}</Text>
        </View>
      ) : (
        <FlatList
          ref={lista}
          data={mensagens}
          keyExtractor={(m) => String(m.id)}
          contentContainerStyle={estilos.lista}
          renderItem={({ item }) => <Bolha m={item} aoAbrir={abrirAnexo} />}
          testID="mensagens"
        />
      )}
      <BarraMensagem
        valor={texto}
        aoMudar={mudarTexto}
        aoEnviar={() => void _enviar()}
        dica={DICA_MENSAGEM}
        rotuloEnviar="Enviar"
        ocupado={enviando}
        comProgresso
        antes={
          <Tooltip title="Anexar">
            <IconButton
              icon="paperclip"
              iconColor={AZUL_MARINHO}
              disabled={enviando}
              onPress={() => void _anexar()}
              style={alvo.icone}
              accessibilityLabel="Anexar"
              testID="btn-anexar"
            />
          </Tooltip>
        }
        testIDCampo="campo-mensagem"
        testIDEnviar="btn-enviar"
      />
      {folha}
    </View>
  );
}

function Bolha({ m, aoAbrir }: { m: Mensagem; aoAbrir(url: string): void }) {
  const eu = m.eu === true;
  const texto = textoDe(m.texto);
  const url = textoDe(m.anexo_url);
  const hora = _hora(m.criado);
  return (
    <View style={[estilos.bolha, eu ? estilos.minha : estilos.deOutro]} testID={`bolha-${m.id}`}>
      {!eu && <Text style={estilos.autor}>{textoDe(m.autor)}</Text>}
      {url !== '' && <Anexo m={m} url={url} eu={eu} aoAbrir={aoAbrir} />}
      {texto !== '' && (
        <Text style={[estilos.texto, eu && estilos.textoMeu]} testID={`texto-${m.id}`}>
          {texto}
        </Text>
      )}
      {hora !== '' && (
        <Text style={[estilos.hora, eu && estilos.horaMinha]} testID={`hora-${m.id}`}>
          {hora}
        </Text>
      )}
    </View>
  );
}

function Anexo({
  m,
  url,
  eu,
  aoAbrir,
}: {
  m: Mensagem;
  url: string;
  eu: boolean;
  aoAbrir(url: string): void;
}) {
  const [quebrada, setQuebrada] = useState(false);
  const tipo = textoDe(m.anexo_tipo);
  if (tipo === 'foto') {
    return (
      <Pressable
        onPress={() => aoAbrir(url)}
        style={alvo.linha}
        accessibilityRole="imagebutton"
        accessibilityLabel={`Abrir imagem ${textoDe(m.anexo_nome)}`.trim()}
        testID={`anexo-${m.id}`}
      >
        {quebrada ? (
          <Text style={[estilos.quebrada, eu && estilos.textoMeu]}>{IMAGEM_QUEBRADA}</Text>
        ) : (
          <Image
            source={{ uri: url }}
            style={estilos.foto}
            resizeMode="cover"
            onError={() => setQuebrada(true)}
            testID={`foto-${m.id}`}
          />
        )}
      </Pressable>
    );
  }
  const nome = textoDe(m.anexo_nome) || 'arquivo';
  const cor = eu ? '#FFFFFF' : AZUL_MARINHO;
  return (
    <Pressable
      onPress={() => aoAbrir(url)}
      style={estilos.arquivo}
      accessibilityRole="link"
      accessibilityLabel={`Abrir ${nome}`}
      testID={`anexo-${m.id}`}
    >
      <Icon source={tipo === 'video' ? 'play-circle' : 'file-outline'} size={22} color={cor} />
      <Text style={[estilos.nomeArquivo, { color: cor }]} numberOfLines={1} ellipsizeMode="tail">
        {nome}
      </Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#FFFFFF' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  vazio: { color: '#757575', textAlign: 'center', fontSize: 15 },
  lista: { padding: 12, gap: 8 },
  bolha: { maxWidth: '78%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  minha: { alignSelf: 'flex-end', backgroundColor: AZUL_MARINHO },
  deOutro: { alignSelf: 'flex-start', backgroundColor: '#EEEEEE' },
  autor: { fontWeight: 'bold', color: TEAL_NA_BOLHA, fontSize: 13 },
  texto: { color: '#1F2937', fontSize: 15 },
  textoMeu: { color: '#FFFFFF' },
  hora: { fontSize: 11, color: CINZA_HORA, alignSelf: 'flex-end' },
  horaMinha: { color: 'rgba(255,255,255,0.7)' },
  foto: { width: 200, height: 200, borderRadius: 10 },
  quebrada: { fontSize: 15, color: '#1F2937', paddingVertical: 8 },
  arquivo: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: 240, minHeight: ALVO },
  nomeArquivo: { textDecorationLine: 'underline', flexShrink: 1 },
});
