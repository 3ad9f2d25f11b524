/*
 * Keeps the questionnaire card of a work order: it loads the questionnaire from the phone and then
 * from the server, opens it in the app or in the browser, and draws the card. Loading fills two
 * refs, the summary and the phone's copy, and a counter forces the redraw. The phone's copy
 * decides the path: with questions it opens the in-app screen, without them the web address in the
 * summary is tried. One flag, shared by the three ways of opening, lets only one run at a time. A
 * saved questionnaire ends in a fresh load, so the card follows what was stored.
 */
import type React from 'react';
import { useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Icon, Portal, Text, TextInput } from 'react-native-paper';

import { comoTexto, type Objeto } from '@/models/leitura';
import { qidDe, type Questionario as RegistroQuestionario } from '@/models/questionario';
import { abrir } from '@/navigation/resultado';
import { ehEnderecoWeb, links } from '@/platform/links';
import { alvo } from '@/ui/alvo';
import { DialogoNomeado } from '@/ui/dialogoNomeado';
import { BotaoDialogo, useDialogoTrabalho } from '@/ui/dialogoTrabalho';
import { useTemporizador } from '@/ui/hooks';
import { AZUL_MARINHO, LARANJA, VERDE } from '@/ui/theme';
import { textoRascunhoSalvo } from '@/ui/useRascunho';

import { useRascunhosDaOrdem } from './cartaoQuestionarioRascunhos';
import type { ContextoTarefa } from './contexto';

/**
 * Shown in two cases: no usable web address when opening, and no questions on the phone when
 * adding an extra.
 */
export const TEXTO_SEM_QUESTIONARIO = 'Abra o app com internet uma vez para baixar o questionário.';
export const TEXTO_LINK_FALHOU = 'Não consegui abrir o questionário no navegador.';
export const textoExtraSalvo = (nome: string) => `✅ Questionário de "${nome}" salvo!`;
/** The web page answered elsewhere is read again this long after the browser was opened. */
export const RECARGA_APOS_LINK_MS = 2000;

/** The work order's own questionnaire card. */
export interface Questionario {
  /** The summary once loaded; the card shows only when it holds `tem` = true. */
  _questInfo: Objeto | null;
  /** The order's questionnaire as the phone holds it. */
  _questLocal: Objeto | null;
  /** Names of the extra questionnaires saved while the screen is open; never stored. */
  _questExtras: readonly string[];
  /**
   * The hook does not call this on mount, so the summary stays null until the owner of the card
   * asks for the first load.
   */
  _carregaQuestionario(): Promise<void>;
  _abrirQuestionario(): Promise<void>;
  _adicionarQuestionarioExtra(): Promise<void>;
  /**
   * Does not test `tem` itself; the caller must check the summary before placing the card.
   */
  _cardQuestionario(): React.ReactNode;
}

/**
 * Null, a missing `perguntas`, a value that is not an array and an empty array all give false.
 */
const temPerguntas = (r: Objeto | null): boolean =>
  Array.isArray(r?.perguntas) && r.perguntas.length > 0;

/** The summary built from the phone's copy: answered exactly when its column holds 1. */
export function resumoLocal(local: Objeto): Objeto {
  // Strict comparison: true or "1" in the column would count as unanswered. No `url` is carried
  // over, so a summary built here has no web address until the server's answer replaces it.
  return { tem: true, nome: comoTexto(local.nome), respondido: local.respondido === 1 };
}

export function useQuestionario(ctx: ContextoTarefa): Questionario {
  // Refreshed on each render, so a step that resumes after an await reads the current context
  // through the ref instead of the one its closure captured.
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  // Writing to a ref does not render; bumping this counter does.
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  // Refs so every async step reads what holds now, not what held when it started.
  const info = useRef<Objeto | null>(null);
  // Once set it never returns to null: a later read that finds no row or fails leaves the copy
  // already held.
  const local = useRef<Objeto | null>(null);
  const [extras, setExtras] = useState<readonly string[]>([]);
  // Mirrors the state so that the proposed name and the append below see a name just added, even
  // before the next render.
  const extrasRef = useRef(extras);
  extrasRef.current = extras;
  // A ref and not state, because a second tap can arrive before a render would have shown the new
  // value.
  const abrindo = useRef(false);
  const recarga = useTemporizador();
  const nomeDlg = useDialogoTrabalho<{ inicial: string }, string>();
  const { rascunhos, lerRascunhos, depoisDeFechar } = useRascunhosDaOrdem(ctx);

  // Phone first, so the card has something to show without a connection; then the drafts; then the
  // server. Each step handles its own failure, so one that fails does not stop the next.
  const _carregaQuestionario = async () => {
    const c = ctxRef.current;
    try {
      const r = await c._db.getQuestionarioLocal(c._t.id);
      // No row, or a screen already gone, changes nothing.
      if (r && c.montado.current) {
        local.current = r;
        info.current = resumoLocal(r);
        redesenhar();
      }
    } catch {
      // the summary keeps what it held
    }
    await lerRascunhos();
    try {
      const r = await c.api().pmoc.getQuestionario(c._t.id);
      // The server's summary wins when it says there is a questionnaire, or when the phone has no
      // copy. With a copy on the phone and an answer without `tem` = true, the local summary
      // stays, so the card does not vanish.
      if (c.montado.current && (r.tem === true || local.current === null)) {
        info.current = r;
        redesenhar();
      }
    } catch {
      // unreachable: the phone's summary stays
    }
  };

  /** The questionnaire screen on the order's own questionnaire, under `selo` ("" for the order's). */
  const preencher = (selo: string): Promise<boolean | undefined> => {
    const c = ctxRef.current;
    // closed in any way (Back keeps its draft): the card says what is kept
    return abrir<boolean>(c.navigation, 'Questionario', {
      tarefaId: c._t.id,
      questionario: local.current as RegistroQuestionario,
      selo,
      equipamentoId: 0,
    }).finally(() => {
      // Runs after a save, a Back or a failure alike, and passes the result on unchanged. The
      // drafts are read at once and again a little later, to catch the last change written by the
      // closing screen.
      if (ctxRef.current.montado.current) depoisDeFechar();
    });
  };

  const _abrirQuestionario = async () => {
    // A quick second tap would push the questionnaire twice or open two tabs.
    if (abrindo.current) return;
    // Set before the first await; set later, a second tap could pass the check above.
    abrindo.current = true;
    try {
      const c = ctxRef.current;
      if (local.current !== null && temPerguntas(local.current)) {
        const salvo = await preencher('');
        // Only true means saved. Leaving without saving skips the reload, since `preencher` has
        // already asked for the drafts.
        if (salvo === true && ctxRef.current.montado.current) await _carregaQuestionario();
        return;
      }
      const url = comoTexto(info.current?.url).trim();
      // Only a web address from the server is opened; anything else is no address at all.
      if (url === '' || !ehEnderecoWeb(url)) {
        c._aviso(TEXTO_SEM_QUESTIONARIO, true);
        return;
      }
      // A rejected call and a false result end the same way, in the notice below.
      let abriu: boolean;
      try {
        abriu = await links.abrir(url);
      } catch {
        abriu = false;
      }
      // If the screen closed while the browser was opening, neither the notice nor the timer makes
      // sense.
      if (!ctxRef.current.montado.current) return;
      if (!abriu) {
        c._aviso(TEXTO_LINK_FALHOU, true);
        return;
      }
      // The browser reports nothing back to this code, so the state is read again once, 2000 ms
      // after the opening.
      recarga.agendar(() => void _carregaQuestionario(), RECARGA_APOS_LINK_MS);
    } finally {
      // Also reached by the early returns above; without it the button would stay dead after the
      // first use.
      abrindo.current = false;
    }
  };

  /** An extra questionnaire filled under `nome`, now saved: its chip and notice. */
  const extraSalvo = async (nome: string) => {
    const agora = ctxRef.current;
    // The ref is written before the state, so two names added between renders are both kept.
    // Repeated names are allowed, which is why the chip keys include the index.
    extrasRef.current = [...extrasRef.current, nome];
    setExtras(extrasRef.current);
    agora._aviso(textoExtraSalvo(nome));
    await _carregaQuestionario();
  };

  /** Goes back to an extra questionnaire whose draft is on the phone. */
  const _continuarExtra = async (nome: string) => {
    // Returns without a notice: the buttons that lead here are drawn only when the phone's copy
    // has questions.
    if (abrindo.current || local.current === null || !temPerguntas(local.current)) return;
    abrindo.current = true;
    try {
      const salvo = await preencher(nome);
      if (salvo === true && ctxRef.current.montado.current) await extraSalvo(nome);
    } finally {
      abrindo.current = false;
    }
  };

  const _adicionarQuestionarioExtra = async () => {
    const c = ctxRef.current;
    // Checked before the dialog, so nobody types a name for a questionnaire that cannot be opened.
    if (local.current === null || !temPerguntas(local.current)) {
      c._aviso(TEXTO_SEM_QUESTIONARIO, true);
      return;
    }
    if (abrindo.current) return;
    abrindo.current = true;
    try {
      // The order's own questionnaire counts as the first, hence the 2: no extras saved gives
      // "Equipamento 2", one gives "Equipamento 3". Only extras saved while this screen is open
      // are counted.
      const nome = await nomeDlg.perguntar({
        inicial: 'Equipamento ' + (extrasRef.current.length + 2),
      });
      if (nome === null) return;
      // An empty name comes from a field left blank or with spaces only, since the dialog trims
      // it. It must not go on, because "" is the `selo` of the order's own questionnaire.
      if (nome === '' || !ctxRef.current.montado.current) {
        nomeDlg.concluir();
        return;
      }
      // The dialog goes once the questionnaire covers it.
      const aberto = preencher(nome);
      nomeDlg.concluir();
      // Awaited only now, so the dialog does not stay up while the questionnaire is being filled;
      // the flag is held until it closes.
      const salvo = await aberto;
      if (salvo !== true || !ctxRef.current.montado.current) return;
      await extraSalvo(nome);
    } finally {
      abrindo.current = false;
    }
  };

  const _cardQuestionario = () => {
    const resumo = info.current;
    const respondido = resumo?.respondido === true;
    const nome = comoTexto(resumo?.nome) || 'Questionário';
    const noCelular = local.current !== null;
    // the order's own questionnaire and its extras (no machine); seals have their own card
    const qid = qidDe(local.current?.qid);
    // `equipamentoId` 0 matches what `preencher` passes. Drafts of another `qid` are left out, so
    // the card offers only those of the questionnaire it would open.
    const daOrdem = rascunhos.filter((r) => r.equipamentoId === 0 && r.qid === qid);
    const proprio = daOrdem.find((r) => r.selo === '');
    const deExtras = daOrdem.filter((r) => r.selo !== '');
    return (
      <View style={estilos.cartao} testID="cartao-questionario">
        <View style={estilos.linha}>
          <Icon
            source={respondido ? 'check-circle' : 'clipboard-text-outline'}
            size={24}
            color={respondido ? VERDE : LARANJA}
          />
          <Text style={estilos.nome} testID="questionario-estado">
            {nome + (respondido ? ' — respondido ✅' : ' — obrigatório p/ finalizar')}
          </Text>
          <Button
            contentStyle={alvo.botao}
            mode="contained"
            compact
            buttonColor={AZUL_MARINHO}
            textColor="#FFFFFF"
            icon={noCelular ? 'pencil' : 'open-in-new'}
            onPress={() => void _abrirQuestionario()}
            testID="btn-questionario"
          >
            {respondido ? 'Rever' : 'Responder'}
          </Button>
        </View>
        {proprio !== undefined && (
          <Text style={estilos.rascunho} testID="questionario-rascunho">
            {textoRascunhoSalvo(proprio.em)}
          </Text>
        )}
        {noCelular &&
          temPerguntas(local.current) &&
          deExtras.map((r, i) => (
            <Button
              contentStyle={alvo.botao}
              key={`${i}-${r.selo}`}
              mode="text"
              icon="pencil"
              style={estilos.extra}
              onPress={() => void _continuarExtra(r.selo)}
              testID={`questionario-rascunho-extra-${i}`}
            >
              {`${r.selo} — ${textoRascunhoSalvo(r.em)}`}
            </Button>
          ))}
        {extras.length > 0 && (
          <View style={estilos.chips}>
            {extras.map((n, i) => (
              <Chip
                key={`${i}-${n}`}
                icon={() => <Icon source="check" size={16} color={VERDE} />}
                style={estilos.chip}
                testID={`questionario-extra-${i}`}
              >
                {n}
              </Chip>
            ))}
          </View>
        )}
        {noCelular && temPerguntas(local.current) && (
          <>
            <Button
              contentStyle={alvo.botao}
              mode="text"
              icon="plus"
              style={estilos.extra}
              onPress={() => void _adicionarQuestionarioExtra()}
              testID="btn-questionario-extra"
            >
              Adicionar questionário (outro equipamento)
            </Button>
            <Text style={estilos.dica}>
              Use quando a visita tem mais de um equipamento — 1 questionário para cada.
            </Text>
          </>
        )}
        {nomeDlg.atual && (
          <DialogoNome
            key={nomeDlg.atual.inicial}
            inicial={nomeDlg.atual.inicial}
            ocupado={nomeDlg.ocupado}
            responder={nomeDlg.responder}
          />
        )}
        {nomeDlg.protecao}
      </View>
    );
  };

  // These are the ref values at this render; they change for the caller only when a redraw
  // follows.
  return {
    _questInfo: info.current,
    _questLocal: local.current,
    _questExtras: extras,
    _carregaQuestionario,
    _abrirQuestionario,
    _adicionarQuestionarioExtra,
    _cardQuestionario,
  };
}

/** "➕ Novo questionário": the name the extra questionnaire is kept under. */
function DialogoNome(p: {
  inicial: string;
  ocupado: boolean;
  /**
   * Takes the trimmed name, which may be "", or null when the dialog is cancelled or dismissed.
   */
  responder(nome: string | null): void;
}) {
  // `inicial` is read only on mount; the `key` given by the card mounts a new dialog when the
  // proposed name changes.
  const [nome, setNome] = useState(p.inicial);
  return (
    <Portal>
      <DialogoNomeado
        visible
        titulo="➕ Novo questionário"
        onDismiss={() => p.responder(null)}
        style={estilos.dialogo}
        testID="dialogo-questionario-extra"
      >
        <Dialog.Content style={estilos.conteudoDialogo}>
          <Text>Dê um nome para identificar este equipamento (aparece na OS):</Text>
          <TextInput
            mode="outlined"
            autoFocus
            autoCapitalize="sentences"
            placeholder="Ex: Sala 1 – Split 12k / Recepção – Cassete"
            value={nome}
            onChangeText={setNome}
            onSubmitEditing={() => p.responder(nome.trim())}
            accessibilityLabel="Nome do equipamento"
            testID="questionario-extra-nome"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <BotaoDialogo
            ocupado={p.ocupado}
            onPress={() => p.responder(null)}
            testID="questionario-extra-cancelar"
          >
            Cancelar
          </BotaoDialogo>
          <BotaoDialogo
            ocupado={p.ocupado}
            principal
            mode="contained"
            buttonColor={AZUL_MARINHO}
            textColor="#FFFFFF"
            onPress={() => p.responder(nome.trim())}
            testID="questionario-extra-preencher"
          >
            Preencher
          </BotaoDialogo>
        </Dialog.Actions>
      </DialogoNomeado>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  cartao: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    gap: 8,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nome: { flex: 1, fontWeight: '600', color: '#111827' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: '#E7F6EC' },
  extra: { alignSelf: 'flex-start' },
  dica: { fontSize: 12, color: '#6B7280' },
  rascunho: { fontSize: 13, color: '#9A3412' },
  dialogo: { backgroundColor: '#FFFFFF' },
  conteudoDialogo: { gap: 12 },
});
