import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';

import { novaAcao } from '@/services/acao';
import { avisarMudancaFila, observarFila } from '@/services/db';
import { executarAcao } from '@/services/executarAcao';
import { alvo } from '@/ui/alvo';
import { useTemporizador } from '@/ui/hooks';
import { MaterialCommunityIcons } from '@/ui/icones';
import { AZUL_MARINHO, LARANJA, VERDE } from '@/ui/theme';
import { FaixaRascunho, TEXTO_RASCUNHO_ILEGIVEL, useRascunho } from '@/ui/useRascunho';

import { relatoriosNaFila } from './cartaoRelatorioFila';
import { useIaRelatorio } from './cartaoRelatorioIa';
import type { ContextoTarefa } from './contexto';

/** The automatic save waits this long after the last change of the text. */
export const ATRASO_AUTOSAVE_MS = 2000;

export const TEXTO_RELATORIO_SALVO = '✅ Relatório salvo!';
export const TEXTO_RELATORIO_GUARDADO =
  '📴 Sem internet: relatório SALVO no celular — envia sozinho quando o sinal voltar!';
export const TEXTO_RELATORIO_NA_FILA =
  '📴 Guardado no celular — vai para o escritório quando o sinal voltar.';
export const TEXTO_FALHA_GUARDAR_RELATORIO =
  'Não foi possível guardar o relatório no celular. Tente de novo.';
const DURACAO_GUARDADO = 4000;

/** The report's draft: one per order and technician. */
export const chaveRascunhoRelatorio = (tarefaId: number) => `os:${tarefaId}`;

/** The technical report card: its text, its loader and its card. */
export interface Relatorio {
  /** The report as typed (the screen shows a read-only order's report only when it has text). */
  _relCtrl: string;
  _carregarRelatorio(): Promise<void>;
  _cardRelatorio(): React.ReactNode;
  /** The suggestion dialog; rendered once by the screen. */
  dialogos?: React.ReactNode;
}

export function useRelatorio(ctx: ContextoTarefa): Relatorio {
  const [_relCtrl, setRel] = useState('');
  const [_salvandoRel, setSalvandoRel] = useState(false);
  const [_relSalvo, setRelSalvo] = useState(false);
  // The last text went to the queue: it goes to the server with the next replay.
  const [naFila, setNaFila] = useState(false);
  // The timer and the saves read these, never a value captured by an older render.
  const relRef = useRef('');
  const ultimoSalvo = useRef('');
  const salvandoRef = useRef(false);
  const autoPendente = useRef(false);
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const _relTimer = useTemporizador();
  // Saves run one after another: an older text never reaches the queue or the server last.
  const salvamentos = useRef<Promise<void>>(Promise.resolve());
  // What the technician typed on this screen (null: nothing yet): the draft follows it, never
  // what the loaders put in the field, so a draft read after them still wins over their text.
  const [digitado, setDigitado] = useState<string | null>(null);
  // The text the server (or the queue) holds, and whether it is the server's: "Descartar" on a
  // restored draft brings it back.
  const base = useRef({ texto: '', doServidor: false });
  const doRascunho = useRef(false);

  const mudarTexto = (texto: string) => {
    relRef.current = texto;
    setRel(texto);
  };

  const editavel = ctx._podeEditar;
  // The last seconds typed survive a killed app: the draft is written a moment after each change
  // (the automatic save waits longer) and goes once its text is saved or queued.
  const rascunho = useRascunho<string | null>({
    formulario: 'relatorio',
    chave: editavel ? chaveRascunhoRelatorio(ctx._t.id) : null,
    dono: ctx.dono(),
    valor: digitado,
    ler: () => (digitado === null ? null : relRef.current),
    vazio: (t) => t === null || t.trim() === '' || t.trim() === ultimoSalvo.current,
    aplicar: (d) => {
      if (typeof d !== 'string' || d.trim() === '') return;
      doRascunho.current = true;
      mudarTexto(d);
      setDigitado(d);
      setRelSalvo(false);
      conferirRascunho();
    },
    db: ctx._db,
  });
  const rascunhoRef = useRef(rascunho);
  rascunhoRef.current = rascunho;

  /** A restored draft that the server or the queue already holds is no draft: it goes. */
  const conferirRascunho = () => {
    if (!doRascunho.current || relRef.current.trim() !== ultimoSalvo.current) return;
    if (ultimoSalvo.current === '') return;
    doRascunho.current = false;
    if (base.current.doServidor && ctxRef.current.montado.current) setRelSalvo(true);
    // after the restore has been told: its band then goes with it
    void Promise.resolve()
      .then(() => rascunhoRef.current.descartar())
      .catch(() => undefined);
  };

  /** "Descartar" on the restored draft: the field goes back to what the server or queue holds. */
  const descartarRascunho = () => {
    doRascunho.current = false;
    void rascunhoRef.current.descartar().catch(() => undefined);
    mudarTexto(base.current.texto);
    setDigitado(null);
    setRelSalvo(base.current.doServidor && base.current.texto.trim() !== '');
  };

  /** The server (or the queue) holds `texto`: shown when the field is empty, else kept as base. */
  const conhecer = (texto: string, doServidor: boolean): boolean => {
    ultimoSalvo.current = texto.trim();
    base.current = { texto, doServidor };
    if (relRef.current.trim() === '') {
      mudarTexto(texto);
      return true;
    }
    conferirRascunho();
    return false;
  };

  /**
   * Sends the report, or queues it when there is no signal or the try met no verdict (the queued
   * text is sent by the replay). A text saved or queued takes the place of the older queued ones.
   */
  const salvarAgora = async (auto: boolean) => {
    const c = ctxRef.current;
    const texto = relRef.current.trim();
    if (texto === '') {
      if (!auto) {
        salvandoRef.current = false;
        if (c.montado.current) setSalvandoRel(false);
        c._aviso('Escreva o relatório antes de salvar.', true);
      }
      return;
    }
    const dono = c.dono();
    const id = c._t.id;
    // the rows queued before this try: an acceptance makes them old
    const anteriores = await relatoriosNaFila(c._db, id, dono).catch(() => null);
    const r = await executarAcao(
      { api: c.api(), db: c._db, dono: () => dono },
      'relatorio',
      id,
      { texto },
      novaAcao(),
    );
    if (r === 'enviada' && anteriores !== null && anteriores.length > 0) {
      await c._db
        .removerVariosSync(anteriores.map((l) => l.id))
        .then(avisarMudancaFila)
        .catch(() => undefined);
    }
    if (r === 'enviada' || r === 'guardada') {
      ultimoSalvo.current = texto;
      base.current = { texto, doServidor: r === 'enviada' };
      // typed on during the save: the draft holds that newer text and stays
      if (relRef.current.trim() === texto) {
        doRascunho.current = false;
        await rascunhoRef.current.descartar().catch(() => undefined);
      }
    }
    if (!auto) salvandoRef.current = false;
    if (c.montado.current) {
      if (!auto) setSalvandoRel(false);
      if (r === 'enviada' || r === 'guardada') {
        setRelSalvo(r === 'enviada');
        setNaFila(r === 'guardada');
      } else {
        setRelSalvo(false);
      }
    }
    if (r === 'enviada') {
      if (!auto) c._aviso(TEXTO_RELATORIO_SALVO);
    } else if (r === 'guardada') {
      if (!auto) c.avisoCom(TEXTO_RELATORIO_GUARDADO, { cor: LARANJA, duracao: DURACAO_GUARDADO });
    } else if ('recusa' in r) {
      if (!auto) c._aviso(r.recusa, true);
    } else {
      // neither sent nor kept: the text stays on the screen, and the technician must know
      c._aviso(TEXTO_FALHA_GUARDAR_RELATORIO, true);
    }
  };

  const _salvarRelatorio = useCallback((auto = false): Promise<void> => {
    if (!auto) {
      // "Salvando…" at the tap, even while an earlier save still runs
      salvandoRef.current = true;
      setSalvandoRel(true);
    }
    const feito = salvamentos.current.then(() => salvarAgora(auto));
    salvamentos.current = feito.catch(() => undefined);
    return feito;
  }, []);

  // The check-out first sends what the field holds when the server has an older text.
  useEffect(() => {
    const vaga = ctx.salvarRelatorioPendente;
    vaga.current = async () => {
      const texto = relRef.current.trim();
      if (texto === '' || texto === ultimoSalvo.current) return;
      autoPendente.current = false;
      await _salvarRelatorio(true);
    };
    return () => {
      vaga.current = null;
    };
  }, [ctx.salvarRelatorioPendente, _salvarRelatorio]);

  /** The automatic save, when the text differs from what the server holds. */
  const salvarSeMudou = useCallback(() => {
    autoPendente.current = false;
    const texto = relRef.current.trim();
    if (texto !== '' && texto !== ultimoSalvo.current) void _salvarRelatorio(true);
  }, [_salvarRelatorio]);

  const { agendar } = _relTimer;
  const _onRelChanged = useCallback(() => {
    autoPendente.current = true;
    agendar(salvarSeMudou, ATRASO_AUTOSAVE_MS);
  }, [agendar, salvarSeMudou]);

  // Closing the screen with the automatic save pending sends it at once instead of dropping it
  // (the timer itself is cleared with the screen); the save touches no display by then.
  useEffect(
    () => () => {
      if (autoPendente.current) salvarSeMudou();
    },
    [salvarSeMudou],
  );

  const _carregarRelatorio = useCallback(async () => {
    const c = ctxRef.current;
    // a report waiting in the queue is newer than the server's
    try {
      const fila = await relatoriosNaFila(c._db, c._t.id, c.dono());
      const ultimo = fila[fila.length - 1];
      if (!c.montado.current) return;
      if (ultimo !== undefined) {
        setNaFila(true);
        if (ultimo.texto.trim() !== '') conhecer(ultimo.texto, false);
      }
    } catch {
      // the store can't be read: the server's copy is asked for below
    }
    let texto = '';
    try {
      texto = await c.api().visita.getRelatorio(c._t.id);
    } catch {
      return;
    }
    if (!c.montado.current || texto === '') return;
    // a queued or just saved text is newer than this answer; one the technician began before it
    // arrived stays (a restored draft too, the answer then being what "Descartar" brings back)
    if (base.current.texto.trim() !== '' && !base.current.doServidor) return;
    if (relRef.current.trim() !== '' && !doRascunho.current) return;
    if (conhecer(texto, true)) setRelSalvo(true);
    // the stable loaders read the latest render's helpers
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The replay (or "Pendências") took the queued report: the card stops saying it waits.
  useEffect(() => {
    if (!naFila) return;
    let vivo = true;
    const conferir = () => {
      const c = ctxRef.current;
      relatoriosNaFila(c._db, c._t.id, c.dono()).then(
        (fila) => {
          if (vivo && c.montado.current && fila.length === 0) setNaFila(false);
        },
        () => undefined,
      );
    };
    const parar = observarFila(conferir);
    return () => {
      vivo = false;
      parar();
    };
  }, [naFila]);

  const { iaOcupada, _iaCorrigir, _iaDoChecklist, dialogos } = useIaRelatorio(
    ctxRef,
    relRef,
    (texto) => {
      mudarTexto(texto);
      setDigitado(texto);
      _onRelChanged();
    },
  );

  const _cardRelatorio = () => (
    <Card mode="outlined" style={estilos.cartao} testID="cartao-relatorio">
      <View style={estilos.conteudo}>
        <View style={estilos.cabecalho}>
          <MaterialCommunityIcons
            name={_relSalvo ? 'check-circle' : 'file-document-edit-outline'}
            size={24}
            color={_relSalvo ? VERDE : LARANJA}
            testID={_relSalvo ? 'relatorio-salvo' : 'relatorio-pendente'}
          />
          <Text style={estilos.titulo}>
            {editavel ? 'Relatório técnico — obrigatório p/ finalizar' : 'Relatório técnico'}
          </Text>
        </View>
        {editavel && rascunho.restaurado !== null ? (
          <FaixaRascunho em={rascunho.restaurado} aoDescartar={descartarRascunho} />
        ) : null}
        {editavel && rascunho.ilegivel ? (
          <Text style={estilos.ilegivel}>{TEXTO_RASCUNHO_ILEGIVEL}</Text>
        ) : null}
        <TextInput
          mode="outlined"
          multiline
          value={_relCtrl}
          onChangeText={(t) => {
            if (!editavel) return;
            mudarTexto(t);
            setDigitado(t);
            _onRelChanged();
          }}
          editable={editavel}
          placeholder="Descreva o que foi feito no serviço…"
          style={[estilos.campo, !editavel && estilos.campoLeitura]}
          testID="campo-relatorio"
        />
        {naFila ? (
          <Text style={estilos.naFila} testID="relatorio-na-fila">
            {TEXTO_RELATORIO_NA_FILA}
          </Text>
        ) : null}
        {editavel ? (
          <View style={estilos.botoes}>
            <Button
              mode="outlined"
              compact
              contentStyle={alvo.botao}
              disabled={iaOcupada}
              onPress={() => void _iaCorrigir()}
              testID="btn-ia-corrigir"
            >
              ✨ Corrigir c/ IA
            </Button>
            <Button
              mode="outlined"
              compact
              contentStyle={alvo.botao}
              disabled={iaOcupada}
              onPress={() => void _iaDoChecklist()}
              testID="btn-ia-checklist"
            >
              📋 Gerar do checklist
            </Button>
            <Button
              mode="contained"
              compact
              contentStyle={alvo.botao}
              buttonColor={AZUL_MARINHO}
              textColor="#FFFFFF"
              disabled={_salvandoRel}
              onPress={() => {
                if (!salvandoRef.current) void _salvarRelatorio(false);
              }}
              testID="btn-salvar-relatorio"
            >
              {_salvandoRel ? 'Salvando…' : 'Salvar relatório'}
            </Button>
          </View>
        ) : null}
      </View>
    </Card>
  );

  return { _relCtrl, _carregarRelatorio, _cardRelatorio, dialogos };
}

const estilos = StyleSheet.create({
  cartao: { backgroundColor: '#FFFFFF' },
  conteudo: { padding: 12, gap: 10 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { flex: 1, fontSize: 15, fontWeight: '600' },
  // grows to about four lines, then scrolls
  campo: { maxHeight: 112 },
  campoLeitura: { backgroundColor: '#F3F4F6' },
  naFila: { color: '#9A3412', fontSize: 13 },
  ilegivel: { color: '#9A3412', fontSize: 13 },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
