import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { qidDe, tipoDe, type EntradaResposta, type Pergunta } from '@/models/questionario';
import { useResultado } from '@/navigation/resultado';
import type { RootStackParamList } from '@/navigation/routes';
import { ApiService } from '@/services/api';
import { DbService } from '@/services/db';
import { executarAcao } from '@/services/executarAcao';
import { assinaturaPng } from '@/ui/assinaturaPng';
import { useAviso } from '@/ui/aviso';
import { BarraFixa } from '@/ui/BarraFixa';
import { useFolhaOpcoes } from '@/ui/BottomSheet';
import { useMontado } from '@/ui/hooks';
import { SeletorData } from '@/ui/seletorData';
import { dataIso } from '@/ui/seletorDataLimites';
import { useSessao } from '@/ui/sessao';
import { VERDE, VERMELHO } from '@/ui/theme';
import { FaixaRascunho, TEXTO_RASCUNHO_ILEGIVEL } from '@/ui/useRascunho';
import { CampoPergunta } from './campos';
import { montarRespostas, primeiraFalta, progresso, textoProgresso } from './respostas';
import { useRespostas } from './useRespostas';

type Props = NativeStackScreenProps<RootStackParamList, 'Questionario'>;

export const TEXTO_ENVIADO = '✅ Questionário enviado!';
export const TEXTO_GUARDADO =
  '📴 Sem internet: respostas SALVAS no celular — enviam sozinhas quando o sinal voltar!';
export const TEXTO_QID_INVALIDO =
  'Questionário inválido — abra o app com internet para baixá-lo de novo.';
export const TEXTO_FALHA_GUARDAR =
  'Não foi possível guardar as respostas no celular. Tente de novo.';
// The days a "data" question can take.
const DATA_MINIMA = new Date(2020, 0, 1);
const DATA_MAXIMA = new Date(2035, 0, 1);

/**
 * One questionnaire as a list of question cards and the send button. It works only from the
 * record it is given; it returns true once the answers were sent or kept on the phone.
 */
export function QuestionarioScreen({ route, navigation }: Props) {
  const { tarefaId, questionario, selo: seloParam, equipamentoId: equipParam } = route.params;
  const selo = typeof seloParam === 'string' ? seloParam : '';
  const equipamentoId =
    typeof equipParam === 'number' && Number.isSafeInteger(equipParam) ? equipParam : 0;
  const auth = useSessao();
  const avisoTela = useAviso();
  const montado = useMontado();
  const { devolver } = useResultado<boolean>();
  const { folha, escolher } = useFolhaOpcoes();

  const dbRef = useRef<DbService | null>(null);
  if (dbRef.current === null) dbRef.current = new DbService();
  const _db = dbRef.current;

  const _aviso = (texto: string, erro = false) => {
    if (montado.current) avisoTela(texto, { erro, duracao: erro ? 5000 : 3000 });
  };

  const r = useRespostas({
    tarefaId,
    questionario,
    selo,
    equipamentoId,
    db: _db,
    dono: auth.dono,
    montado,
    avisoErro: (t) => _aviso(t, true),
    escolher,
  });
  const { _perguntas, _valores, _fotos, _assinPontos, assinAtual, _assinKeys, rascunho } = r;
  const [_enviando, setEnviando] = useState(false);
  const enviandoRef = useRef(false);
  // While a finger draws on a pad the list holds still.
  const [desenhando, setDesenhando] = useState(false);
  const [dataDe, setDataDe] = useState<number | null>(null);

  const nome = typeof questionario?.nome === 'string' ? questionario.nome : '';
  useLayoutEffect(() => {
    navigation.setOptions({ title: `📋 ${nome.trim() !== '' ? nome : 'Questionário'}` });
  }, [navigation, nome]);

  const _capturarAssinatura = async (id: number): Promise<string | null> => {
    const tamanho = _assinKeys.get(id);
    const pontos = assinAtual.current[id];
    if (!tamanho || !pontos || pontos.length === 0) return null;
    try {
      return await assinaturaPng(pontos, tamanho.largura, tamanho.altura);
    } catch {
      return null;
    }
  };

  const _enviar = async () => {
    if (enviandoRef.current) return;
    const falta = primeiraFalta(_perguntas, {
      valores: _valores,
      fotos: _fotos,
      assinaturas: assinAtual.current,
    });
    if (falta !== null) {
      _aviso(falta, true);
      return;
    }
    enviandoRef.current = true;
    setEnviando(true);
    const dono = auth.dono;
    const terminar = () => {
      enviandoRef.current = false;
      if (montado.current) setEnviando(false);
    };

    const respostas: EntradaResposta[] = await montarRespostas(
      _perguntas,
      { valores: _valores, fotos: _fotos },
      _capturarAssinatura,
    );
    // A questionnaire without a usable id could be neither accepted nor replayed.
    const qid = qidDe(questionario?.qid);
    if (qid <= 0) {
      terminar();
      _aviso(TEXTO_QID_INVALIDO, true);
      return;
    }

    // One identity for the try and its replay: the server records the answers once. A refusal
    // is queued too.
    const acao = await executarAcao(
      { api: new ApiService(auth.headers), db: _db, dono: () => dono },
      'questionario',
      tarefaId,
      { qid, respostas, selo, equipamento_id: equipamentoId },
    );
    if (typeof acao === 'object') {
      // Neither sent nor kept: the answers stay on the screen for another try.
      terminar();
      _aviso(TEXTO_FALHA_GUARDAR, true);
      return;
    }
    const enviado = acao === 'enviada';
    // sent or queued: the draft and its photos go
    await rascunho.limpar().catch(() => undefined);

    // The answers already left or wait in the queue: a failing mark here changes nothing.
    const valores = Object.fromEntries(_valores);
    const fotos = Object.fromEntries(_fotos);
    await _db.marcarQuestRespondido(tarefaId).catch(() => undefined);
    await _db.salvarRespostasLocal(tarefaId, qid, valores, fotos, selo).catch(() => undefined);
    if (selo.trim() !== '') {
      await _db.marcarPmocFeito(tarefaId, selo, nome, equipamentoId).catch(() => undefined);
    }

    terminar();
    if (!montado.current) return;
    _aviso(enviado ? TEXTO_ENVIADO : TEXTO_GUARDADO);
    devolver(true);
  };

  const _campo = (id: number, tipo: string, pergunta: Pergunta): React.ReactNode => {
    if (tipo === 'assinatura' && !_assinKeys.has(id)) _assinKeys.set(id, null);
    return (
      <CampoPergunta
        id={id}
        tipo={tipo}
        pergunta={pergunta}
        valor={_valores.get(id)}
        atual={() => _valores.get(id)}
        temFoto={_fotos.has(id)}
        pontos={_assinPontos[id] ?? []}
        ctrl={() => r._ctrl(id)}
        aoTirarFoto={() => void r._tirarFoto(id)}
        aoMudarTracos={(l) => r.setAssinPontos((a) => ({ ...a, [id]: l }))}
        aoMedir={(t) => _assinKeys.set(id, t)}
        aoDesenhar={setDesenhando}
        aoEscolher={(v) => r.escolherValor(id, v)}
        aoDigitar={(t) => r.digitarValor(id, t)}
        aoAbrirData={() => setDataDe(id)}
      />
    );
  };

  const _pergunta = (numero: number, pergunta: Pergunta): React.ReactNode => (
    <View style={estilos.cartao} key={pergunta.id} testID={`q-pergunta-${pergunta.id}`}>
      <Text style={estilos.enunciado}>
        {`${numero}. ${pergunta.texto ?? ''}`}
        {pergunta.obrigatorio === 1 && <Text style={estilos.estrela}> *</Text>}
      </Text>
      {_campo(pergunta.id, tipoDe(pergunta), pergunta)}
    </View>
  );

  const contagem = textoProgresso(
    progresso(_perguntas, { valores: _valores, fotos: _fotos, assinaturas: _assinPontos }),
  );

  return (
    <View style={estilos.tela}>
      {rascunho.restaurado !== null ? (
        <FaixaRascunho
          em={rascunho.restaurado}
          ocupado={_enviando}
          aoDescartar={r._descartarRascunho}
        />
      ) : null}
      {rascunho.ilegivel ? <Text style={estilos.ilegivel}>{TEXTO_RASCUNHO_ILEGIVEL}</Text> : null}
      <ScrollView
        style={estilos.lista}
        contentContainerStyle={estilos.corpo}
        keyboardShouldPersistTaps="handled"
        scrollEnabled={!desenhando}
        testID="questionario-lista"
      >
        {_perguntas.map((p, i) => _pergunta(i + 1, p))}
      </ScrollView>
      <BarraFixa testID="q-barra">
        {contagem !== null ? (
          <Text
            style={estilos.progresso}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="q-progresso"
          >
            {contagem}
          </Text>
        ) : null}
        {/* the text's own emoji is the check: no icon beside it */}
        <Button
          mode="contained"
          buttonColor={VERDE}
          textColor="#FFFFFF"
          style={estilos.enviar}
          contentStyle={estilos.enviarConteudo}
          disabled={_enviando}
          loading={_enviando}
          onPress={() => void _enviar()}
          testID="q-enviar"
        >
          {_enviando ? 'Enviando…' : '✅ Enviar respostas'}
        </Button>
      </BarraFixa>
      <SeletorData
        visivel={dataDe !== null}
        valor={null}
        minima={DATA_MINIMA}
        maxima={DATA_MAXIMA}
        testID="questionario-data-campo"
        aoEscolher={(d) => {
          if (dataDe !== null) r.escolherValor(dataDe, dataIso(d));
        }}
        aoFechar={() => setDataDe(null)}
      />
      {folha}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F3F4F6' },
  lista: { flex: 1 },
  corpo: { padding: 12, paddingBottom: 24, gap: 12 },
  cartao: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    gap: 8,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  enunciado: { fontWeight: 'bold', fontSize: 15, color: '#111827' },
  estrela: { color: VERMELHO, fontWeight: 'bold' },
  progresso: { width: '100%', fontSize: 14, color: '#374151' },
  enviar: { flexGrow: 1, flexBasis: '100%' },
  enviarConteudo: { height: 52 },
  ilegivel: { paddingHorizontal: 12, paddingVertical: 8, color: '#7C2D12' },
});
