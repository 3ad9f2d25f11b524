import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  perguntasDe,
  qidDe,
  tipoDe,
  type EntradaResposta,
  type Pergunta,
} from '@/models/questionario';
import { useResultado } from '@/navigation/resultado';
import type { RootStackParamList } from '@/navigation/routes';
import { arquivos } from '@/platform/arquivos';
import { imagens, type FonteImagem } from '@/platform/imagens';
import { ApiService } from '@/services/api';
import { DbService } from '@/services/db';
import { executarAcao } from '@/services/executarAcao';
import { Galeria } from '@/services/galeria';
import { pastaDaTarefa } from '@/services/midiaGuardada';
import { assinaturaPng, type Tracos } from '@/ui/assinaturaPng';
import { useAviso } from '@/ui/aviso';
import { useFolhaOpcoes } from '@/ui/BottomSheet';
import { useMontado } from '@/ui/hooks';
import { SeletorData } from '@/ui/seletorData';
import { dataIso } from '@/ui/seletorDataLimites';
import { useSessao } from '@/ui/sessao';
import type { TamanhoPad } from '@/ui/SignaturePad';
import { VERDE, VERMELHO } from '@/ui/theme';
import { FaixaRascunho, TEXTO_RASCUNHO_ILEGIVEL, useRascunho } from '@/ui/useRascunho';
import { CampoPergunta } from './campos';
import { CtrlTexto } from './campoTexto';
import {
  arquivosDoRascunho,
  chaveRascunhoQuestionario,
  nomeFotoRascunho,
  respostasDoRascunho,
  type DadosQuestionario,
} from './rascunho';
import { idDaChave, montarRespostas, primeiraFalta, valorGuardado, type Valor } from './respostas';

type Props = NativeStackScreenProps<RootStackParamList, 'Questionario'>;

export const TEXTO_ENVIADO = '✅ Questionário enviado!';
export const TEXTO_GUARDADO =
  '📴 Sem internet: respostas SALVAS no celular — enviam sozinhas quando o sinal voltar!';
export const TEXTO_QID_INVALIDO =
  'Questionário inválido — abra o app com internet para baixá-lo de novo.';
export const TEXTO_FALHA_GUARDAR =
  'Não foi possível guardar as respostas no celular. Tente de novo.';
const TEXTO_FALHA_FOTO = 'Não foi possível abrir a foto. Tente de novo.';

/** Typing reaches the draft after this pause (the list is not redrawn at each key). */
const PAUSA_DIGITACAO_MS = 300;

/**
 * What the draft is given: read when it is written, so the last keys typed before the screen
 * closes are in it although the list was not redrawn for them.
 */
class RetratoRespostas {
  constructor(private readonly ler: () => DadosQuestionario) {}
  dados(): DadosQuestionario {
    return this.ler();
  }
  toJSON(): DadosQuestionario {
    return this.ler();
  }
}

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
  const insets = useSafeAreaInsets();
  const { devolver } = useResultado<boolean>();
  const { folha, escolher } = useFolhaOpcoes();
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);

  const dbRef = useRef<DbService | null>(null);
  if (dbRef.current === null) dbRef.current = new DbService();
  const _db = dbRef.current;

  const _perguntas = useMemo(() => perguntasDe(questionario), [questionario]);
  const _valores = useRef(new Map<number, Valor>()).current;
  const _fotos = useRef(new Map<number, string>()).current;
  const [_assinPontos, setAssinPontos] = useState<Record<number, Tracos>>({});
  const assinAtual = useRef(_assinPontos);
  assinAtual.current = _assinPontos;
  // The capture handle of each signature pad: its measured size, needed to render the drawing.
  const _assinKeys = useRef(new Map<number, TamanhoPad | null>()).current;
  const _ctrls = useRef(new Map<number, CtrlTexto>()).current;
  const [_enviando, setEnviando] = useState(false);
  const enviandoRef = useRef(false);
  // While a finger draws on a pad the list holds still.
  const [desenhando, setDesenhando] = useState(false);
  const [dataDe, setDataDe] = useState<number | null>(null);

  // The draft: each photo question's kept file, and a count of the changes it has to see.
  const _fotosArquivo = useRef(new Map<number, string>()).current;
  const [versao, setVersao] = useState(0);
  const pausa = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mudou = () => {
    if (pausa.current !== null) clearTimeout(pausa.current);
    pausa.current = null;
    setVersao((n) => n + 1);
  };
  const digitou = () => {
    if (pausa.current !== null) clearTimeout(pausa.current);
    pausa.current = setTimeout(mudou, PAUSA_DIGITACAO_MS);
  };
  const qidRascunho = qidDe(questionario?.qid);
  // Asked for once the answers kept at the last send are in: the draft, newer, goes over them.
  const [salvasLidas, setSalvasLidas] = useState(false);
  const lerDados = (): DadosQuestionario => ({
    valores: Object.fromEntries(_valores),
    fotos: Object.fromEntries(_fotosArquivo),
  });
  const retrato = useMemo(
    () => new RetratoRespostas(lerDados),
    // a new one at each change, so the draft is written a moment after it
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [versao],
  );
  // What the screen held before anything was typed: a draft of just that is no draft.
  const base = useRef<string>(JSON.stringify({ valores: {}, fotos: {} }));
  const rascunho = useRascunho<RetratoRespostas>({
    formulario: 'questionario',
    chave:
      salvasLidas && qidRascunho > 0
        ? chaveRascunhoQuestionario(tarefaId, qidRascunho, selo, equipamentoId)
        : null,
    dono: auth.dono,
    valor: retrato,
    db: _db,
    aplicar: (d) => _aplicarRascunho(d),
    vazio: (r) => JSON.stringify(r.dados()) === base.current,
    arquivosDe: (r) => arquivosDoRascunho(tarefaId, r.dados()),
  });

  const nome = typeof questionario?.nome === 'string' ? questionario.nome : '';
  useLayoutEffect(() => {
    navigation.setOptions({ title: `📋 ${nome.trim() !== '' ? nome : 'Questionário'}` });
  }, [navigation, nome]);

  const _aviso = (texto: string, erro = false) => {
    if (montado.current) avisoTela(texto, { erro, duracao: erro ? 5000 : 3000 });
  };

  const _ctrl = (id: number): CtrlTexto => {
    let c = _ctrls.get(id);
    if (!c) {
      const v = _valores.get(id);
      c = new CtrlTexto(typeof v === 'string' ? v : '');
      _ctrls.set(id, c);
    }
    return c;
  };

  /** Every text field shows what the answers hold now. */
  const _mostrarTextos = () => {
    for (const [id, c] of _ctrls) {
      const v = _valores.get(id);
      c.definir(typeof v === 'string' ? v : '');
    }
  };

  const _aplicarRascunho = (d: unknown) => {
    const r = respostasDoRascunho(d, _perguntas);
    _valores.clear();
    for (const [id, v] of r.valores) _valores.set(id, v);
    _fotosArquivo.clear();
    for (const [id, n] of r.fotos) _fotosArquivo.set(id, n);
    _mostrarTextos();
    redesenhar();
    // the photos come back from their files; one that is gone is simply not answered
    const pasta = pastaDaTarefa(tarefaId);
    for (const [id, nomeArq] of r.fotos) {
      arquivos.base64({ pasta, nome: nomeArq }).then(
        (b64) => {
          if (!montado.current || _fotosArquivo.get(id) !== nomeArq) return;
          _fotos.set(id, b64);
          redesenhar();
        },
        () => {
          if (!montado.current || _fotosArquivo.get(id) !== nomeArq) return;
          _fotosArquivo.delete(id);
          mudou();
        },
      );
    }
  };

  const _descartarRascunho = () => {
    void rascunho.descartar();
    _valores.clear();
    _fotos.clear();
    _fotosArquivo.clear();
    _mostrarTextos();
    redesenhar();
    void _carregarRespostasSalvas();
  };

  const _carregarRespostasSalvas = async () => {
    const qid = qidDe(questionario?.qid);
    if (qid === 0) return;
    try {
      const salvas = await _db.getRespostasLocal(tarefaId, qid, selo);
      if (!salvas || !montado.current) return;
      for (const [chave, v] of Object.entries(salvas.valores)) {
        const id = idDaChave(chave);
        const valor = valorGuardado(v);
        if (id !== null && valor !== null) _valores.set(id, valor);
      }
      for (const [chave, v] of Object.entries(salvas.fotos)) {
        const id = idDaChave(chave);
        const texto = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
        if (id !== null && texto !== '') _fotos.set(id, texto);
      }
      // Fields already shown take the restored text; later ones read it when they are made.
      for (const [id, valor] of _valores) {
        const c = _ctrls.get(id);
        if (c && !Array.isArray(valor)) c.definir(valor);
      }
      redesenhar();
    } catch {
      // nothing restored: the screen starts empty
    }
  };

  useEffect(() => {
    void _carregarRespostasSalvas().finally(() => {
      if (!montado.current) return;
      base.current = JSON.stringify(lerDados());
      setSalvasLidas(true);
    });
    return () => {
      if (pausa.current !== null) clearTimeout(pausa.current);
      for (const c of _ctrls.values()) c.liberar();
      _ctrls.clear();
    };
    // once, on opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _tirarFoto = async (id: number) => {
    const fonte = await escolher<FonteImagem>([
      { rotulo: 'Tirar foto', icone: 'camera', valor: 'camera' },
      { rotulo: 'Escolher da galeria', icone: 'image-multiple', valor: 'galeria' },
    ]);
    if (fonte === null || !montado.current) return;
    try {
      const foto = await imagens.escolherFoto({ fonte, qualidade: 60, larguraMax: 1280 });
      if (!foto) return;
      if (fonte === 'camera') await Galeria.salvarFoto(foto.uri);
      const base64 = await imagens.base64(foto);
      if (!montado.current) return;
      _fotos.set(id, base64);
      redesenhar();
      await _guardarFotoDoRascunho(id, base64);
    } catch {
      _aviso(TEXTO_FALHA_FOTO, true);
    }
  };

  /** The photo kept in the order's folder for the draft; without it, only the screen holds it. */
  const _guardarFotoDoRascunho = async (id: number, base64: string) => {
    const pasta = pastaDaTarefa(tarefaId);
    const nomeArq = nomeFotoRascunho(qidRascunho, id);
    try {
      await arquivos.gravarBase64({ pasta, nome: nomeArq }, base64);
    } catch {
      return;
    }
    if (!montado.current || _fotos.get(id) !== base64) {
      await arquivos.remover({ pasta, nome: nomeArq }).catch(() => undefined);
      return;
    }
    const antes = _fotosArquivo.get(id);
    _fotosArquivo.set(id, nomeArq);
    mudou();
    if (antes !== undefined) await arquivos.remover({ pasta, nome: antes }).catch(() => undefined);
  };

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
    const r = await executarAcao(
      { api: new ApiService(auth.headers), db: _db, dono: () => dono },
      'questionario',
      tarefaId,
      { qid, respostas, selo, equipamento_id: equipamentoId },
    );
    if (typeof r === 'object') {
      // Neither sent nor kept: the answers stay on the screen for another try.
      terminar();
      _aviso(TEXTO_FALHA_GUARDAR, true);
      return;
    }
    const enviado = r === 'enviada';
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

  const escolherValor = (id: number, v: Valor) => {
    _valores.set(id, v);
    redesenhar();
    mudou();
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
        ctrl={() => _ctrl(id)}
        aoTirarFoto={() => void _tirarFoto(id)}
        aoMudarTracos={(l) => setAssinPontos((a) => ({ ...a, [id]: l }))}
        aoMedir={(t) => _assinKeys.set(id, t)}
        aoDesenhar={setDesenhando}
        aoEscolher={(v) => escolherValor(id, v)}
        aoDigitar={(t) => {
          _valores.set(id, t);
          digitou();
        }}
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

  return (
    <View style={estilos.tela}>
      {rascunho.restaurado !== null ? (
        <FaixaRascunho
          em={rascunho.restaurado}
          ocupado={_enviando}
          aoDescartar={_descartarRascunho}
        />
      ) : null}
      {rascunho.ilegivel ? <Text style={estilos.ilegivel}>{TEXTO_RASCUNHO_ILEGIVEL}</Text> : null}
      <ScrollView
        contentContainerStyle={[estilos.corpo, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        scrollEnabled={!desenhando}
        testID="questionario-lista"
      >
        {_perguntas.map((p, i) => _pergunta(i + 1, p))}
        <Button
          mode="contained"
          icon="check"
          buttonColor={VERDE}
          textColor="#FFFFFF"
          contentStyle={estilos.enviarConteudo}
          disabled={_enviando}
          onPress={() => void _enviar()}
          testID="q-enviar"
        >
          {_enviando ? 'Enviando…' : '✅ Enviar respostas'}
        </Button>
      </ScrollView>
      <SeletorData
        visivel={dataDe !== null}
        valor={null}
        minima={DATA_MINIMA}
        maxima={DATA_MAXIMA}
        testID="questionario-data-campo"
        aoEscolher={(d) => {
          if (dataDe !== null) escolherValor(dataDe, dataIso(d));
        }}
        aoFechar={() => setDataDe(null)}
      />
      {folha}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F3F4F6' },
  corpo: { padding: 12, gap: 12 },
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
  enviarConteudo: { height: 52 },
  ilegivel: { paddingHorizontal: 12, paddingVertical: 8, color: '#7C2D12' },
});
