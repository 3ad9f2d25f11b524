import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import { ehObjeto, textoDe, type Objeto } from '@/models/leitura';
import { useResultado } from '@/navigation/resultado';
import type { RootStackParamList } from '@/navigation/routes';
import { imagens, type FonteImagem } from '@/platform/imagens';
import { ApiService } from '@/services/api';
import { alvo } from '@/ui/alvo';
import { useAviso } from '@/ui/aviso';
import { BarraMensagem } from '@/ui/BarraMensagem';
import { BottomSheet, useFolhaOpcoes } from '@/ui/BottomSheet';
import { useMontado, useTemporizador } from '@/ui/hooks';
import { useSessao } from '@/ui/sessao';
import { AZUL_MARINHO, VERDE } from '@/ui/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'Assistente'>;

export const TITULO_ASSISTENTE = '🧠 Assistente Técnico';
const TITULO_ENSINAR = 'Ensinar a IA';
export const EXEMPLOS =
  'Pergunte qualquer dúvida técnica:\n\n' +
  '• "Código de erro E5 na Elgin 18k"\n' +
  '• "Pressão do R410A em baixa?"\n' +
  '• "Split congelando a serpentina, causas?"';
export const PENSANDO = '🧠 pensando…';
export const DICA_PERGUNTA = 'Digite sua dúvida técnica…';
export const IA_INDISPONIVEL = 'IA indisponível.';
export const SEM_INTERNET_IA = '📴 Sem internet — o assistente precisa de conexão.';
export const ENSINAR_VAZIO = 'Escreva o que você quer ensinar.';
export const APRENDEU = 'A IA aprendeu com você! 🧠';
export const SEM_CONEXAO_ENSINAR = 'Sem conexão — tente com internet.';
export const FALHA_FOTO_ENSINAR = 'Não consegui ler a foto — tente de novo.';
const ROTULO_TITULO = 'Título / problema (ex.: "Erro E5 Elgin 18k")';
const ROTULO_SOLUCAO = 'O que é e como resolver *';
export const LARGURA_FOTO_ENSINAR = 1280;
export const QUALIDADE_FOTO_ENSINAR = 60;
const ATRASO_ROLAR_MS = 100;
const DURACAO_ERRO_ENSINAR_MS = 4000;

/** One line of the conversation, as it travels in the history. */
export interface MsgAssistente {
  de: 'tec' | 'ia';
  texto: string;
}

/** The reply shown for an answer: the text when ok, else the server's error or a fixed one. */
export function respostaDe(r: Objeto): string {
  if (r.ok === true) return textoDe(r.texto);
  const erro = r.erro === undefined || r.erro === null ? '' : textoDe(r.erro);
  return erro !== '' ? erro : IA_INDISPONIVEL;
}

/** A chat with the server's technical assistant, and the sheet to teach it a field solution. */
export function AssistenteScreen({ navigation }: Props) {
  const auth = useSessao();
  const aviso = useAviso();
  const montado = useMontado();
  const rolagem = useTemporizador();
  // Settles the opener's wait when this screen goes, however it is left.
  useResultado<never>();

  const [_msgs, setMsgs] = useState<MsgAssistente[]>([]);
  const msgsRef = useRef<MsgAssistente[]>([]);
  const [_pensando, setPensando] = useState(false);
  // A second tap lands before the redraw that shows the flag.
  const pensandoRef = useRef(false);
  const [pergunta, setPergunta] = useState('');
  const perguntaRef = useRef('');
  const _scroll = useRef<FlatList<MsgAssistente>>(null);
  const [ensinar, setEnsinar] = useState<number | null>(null);
  const vezEnsinar = useRef(0);

  const mudarPergunta = useCallback((t: string) => {
    perguntaRef.current = t;
    setPergunta(t);
  }, []);

  const _rolar = useCallback(() => {
    rolagem.agendar(() => {
      if (montado.current) _scroll.current?.scrollToEnd({ animated: true });
    }, ATRASO_ROLAR_MS);
  }, [rolagem, montado]);

  const acrescentar = useCallback((m: MsgAssistente) => {
    msgsRef.current = [...msgsRef.current, m];
    setMsgs(msgsRef.current);
  }, []);

  const _enviar = useCallback(async () => {
    const q = perguntaRef.current.trim();
    if (q === '' || pensandoRef.current) return;
    pensandoRef.current = true;
    const historico = msgsRef.current;
    acrescentar({ de: 'tec', texto: q });
    setPensando(true);
    mudarPergunta('');
    _rolar();
    let resposta: string;
    try {
      resposta = respostaDe(await new ApiService(auth.headers).ia.iaAssistente(q, historico));
    } catch {
      resposta = SEM_INTERNET_IA;
    }
    pensandoRef.current = false;
    if (!montado.current) return;
    acrescentar({ de: 'ia', texto: resposta });
    setPensando(false);
    _rolar();
  }, [auth, montado, acrescentar, mudarPergunta, _rolar]);

  // The teaching sheet open now, if any: a fresh one (empty fields) at each opening.
  const ensinarAberto = useRef<{ vez: number; fim(): void } | null>(null);

  const fecharEnsinar = useCallback((vez?: number) => {
    const atual = ensinarAberto.current;
    if (!atual || (vez !== undefined && atual.vez !== vez)) return;
    ensinarAberto.current = null;
    setEnsinar(null);
    atual.fim();
  }, []);

  const _abrirEnsinar = useCallback(
    () =>
      new Promise<void>((fim) => {
        ensinarAberto.current?.fim();
        const vez = ++vezEnsinar.current;
        ensinarAberto.current = { vez, fim };
        setEnsinar(vez);
      }),
    [],
  );

  // Leaving the screen with the sheet open ends its opening.
  useEffect(() => () => ensinarAberto.current?.fim(), []);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: TITULO_ASSISTENTE,
      headerRight: () => (
        <Button
          icon="school"
          textColor="#FFFFFF"
          onPress={() => void _abrirEnsinar()}
          contentStyle={alvo.botao}
          accessibilityLabel="Ensinar"
          testID="btn-ensinar"
        >
          Ensinar
        </Button>
      ),
    });
  }, [navigation, _abrirEnsinar]);

  return (
    <View style={estilos.tela}>
      {_msgs.length === 0 ? (
        <View style={estilos.centro}>
          <Text style={estilos.exemplos}>{EXEMPLOS}</Text>
        </View>
      ) : (
        <FlatList
          ref={_scroll}
          data={_msgs}
          keyExtractor={(_m, i) => String(i)}
          contentContainerStyle={estilos.lista}
          renderItem={({ item, index }) => (
            <View
              style={[estilos.bolha, item.de === 'tec' ? estilos.doTec : estilos.daIa]}
              testID={`msg-${index}`}
            >
              <Text style={[estilos.texto, item.de === 'tec' && estilos.textoTec]}>
                {item.texto}
              </Text>
            </View>
          )}
          ListFooterComponent={_pensando ? <Text style={estilos.pensando}>{PENSANDO}</Text> : null}
          testID="conversa-ia"
        />
      )}
      <BarraMensagem
        valor={pergunta}
        aoMudar={mudarPergunta}
        aoEnviar={() => void _enviar()}
        dica={DICA_PERGUNTA}
        rotuloEnviar="Enviar pergunta"
        ocupado={_pensando}
        testIDCampo="campo-pergunta"
        testIDEnviar="btn-perguntar"
      />
      <BottomSheet
        visivel={ensinar !== null}
        aoFechar={() => fecharEnsinar()}
        acimaDoTeclado
        rotulo={TITULO_ENSINAR}
        testID="folha-ensinar"
      >
        {ensinar !== null ? (
          <EnsinarSheet
            key={ensinar}
            auth={auth}
            telaMontada={montado}
            aoFechar={() => fecharEnsinar(ensinar)}
            aviso={aviso}
          />
        ) : null}
      </BottomSheet>
    </View>
  );
}

/** The teaching sheet's content; its fields live only while it is open. */
function EnsinarSheet({
  auth,
  telaMontada,
  aoFechar,
  aviso,
}: {
  auth: { headers: Record<string, string> };
  telaMontada: React.RefObject<boolean>;
  aoFechar(): void;
  aviso: ReturnType<typeof useAviso>;
}) {
  const [titulo, setTitulo] = useState('');
  const [solucao, setSolucao] = useState('');
  const [foto, setFoto] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  const enviandoRef = useRef(false);
  const montada = useMontado();
  const { folha, escolher } = useFolhaOpcoes();

  const _foto = async () => {
    const fonte = await escolher<FonteImagem>([
      { rotulo: 'Tirar foto', icone: 'camera', valor: 'camera' },
      { rotulo: 'Galeria', icone: 'image', valor: 'galeria' },
    ]);
    if (!fonte || !montada.current) return;
    try {
      const f = await imagens.escolherFoto({
        fonte,
        qualidade: QUALIDADE_FOTO_ENSINAR,
        larguraMax: LARGURA_FOTO_ENSINAR,
      });
      if (!f) return;
      const b64 = await imagens.base64(f);
      if (montada.current) setFoto(b64);
    } catch {
      aviso(FALHA_FOTO_ENSINAR, { erro: true, duracao: DURACAO_ERRO_ENSINAR_MS });
    }
  };

  const _enviar = async () => {
    if (enviandoRef.current) return;
    const texto = solucao.trim();
    if (texto === '') {
      aviso(ENSINAR_VAZIO, { erro: true, duracao: DURACAO_ERRO_ENSINAR_MS });
      return;
    }
    enviandoRef.current = true;
    setEnviando(true);
    let r: Objeto = {};
    try {
      // The operation takes the solution, then the photo, then the title.
      const resp = await new ApiService(auth.headers).ia.iaEnsinar(
        texto,
        foto ?? '',
        titulo.trim(),
      );
      r = ehObjeto(resp) ? resp : {};
    } catch {
      r = {};
    }
    if (!telaMontada.current) return;
    aoFechar();
    if (r.ok === true) {
      const msg = textoDe(r.msg);
      aviso(msg !== '' ? msg : APRENDEU, { cor: VERDE });
    } else {
      const erro = textoDe(r.erro);
      aviso(erro !== '' ? erro : SEM_CONEXAO_ENSINAR, { erro: true });
    }
  };

  return (
    <ScrollView contentContainerStyle={estilos.folha} keyboardShouldPersistTaps="handled">
      <View style={estilos.cabecalho}>
        <Icon source="school" size={22} color={AZUL_MARINHO} />
        <Text style={estilos.tituloFolha}>{TITULO_ENSINAR}</Text>
      </View>
      <Text style={estilos.nota}>
        Registre uma solução técnica de campo. A IA aprende e usa nos próximos atendimentos.
      </Text>
      <TextInput
        mode="outlined"
        label={ROTULO_TITULO}
        accessibilityLabel={ROTULO_TITULO}
        value={titulo}
        onChangeText={setTitulo}
        testID="ensinar-titulo"
      />
      <TextInput
        mode="outlined"
        label={ROTULO_SOLUCAO}
        accessibilityLabel={ROTULO_SOLUCAO}
        placeholder="Descreva a causa e o passo a passo da solução…"
        value={solucao}
        onChangeText={setSolucao}
        multiline
        numberOfLines={3}
        style={estilos.solucao}
        testID="ensinar-solucao"
      />
      <Button
        mode="outlined"
        icon={foto ? 'check-circle' : 'camera'}
        textColor={foto ? VERDE : undefined}
        contentStyle={alvo.botao}
        onPress={() => void _foto()}
        disabled={enviando}
        testID="ensinar-foto"
      >
        {foto ? 'Foto anexada ✅' : 'Adicionar foto'}
      </Button>
      <Button
        mode="contained"
        icon="send"
        buttonColor={AZUL_MARINHO}
        contentStyle={alvo.botao}
        onPress={() => void _enviar()}
        disabled={enviando}
        testID="ensinar-enviar"
      >
        {enviando ? 'Enviando…' : 'Ensinar a IA'}
      </Button>
      {folha}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#FFFFFF' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  exemplos: { color: '#757575', fontSize: 15, lineHeight: 24 },
  lista: { padding: 12, gap: 8 },
  bolha: { maxWidth: '82%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  doTec: { alignSelf: 'flex-end', backgroundColor: AZUL_MARINHO },
  daIa: { alignSelf: 'flex-start', backgroundColor: '#EEEEEE' },
  texto: { fontSize: 14.5, lineHeight: 20.3, color: '#1F2937' },
  textoTec: { color: '#FFFFFF' },
  pensando: { color: '#757575', paddingHorizontal: 4, paddingVertical: 6 },
  folha: { padding: 16, gap: 12 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tituloFolha: { color: AZUL_MARINHO, fontSize: 18, fontWeight: 'bold' },
  nota: { fontSize: 12, color: '#6B7280' },
  solucao: { minHeight: 84, maxHeight: 160 },
});
