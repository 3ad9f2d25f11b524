import type React from 'react';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Portal, Text } from 'react-native-paper';

import { conectividade } from '@/platform/conectividade';
import { novaAcao } from '@/services/acao';
import type { ApiService } from '@/services/api';
import { executarAcao, type ContextoAcao } from '@/services/executarAcao';
import { GpsService } from '@/services/gpsService';
import { useDialogoTrabalho } from '@/ui/dialogoTrabalho';
import { LARANJA, VERDE } from '@/ui/theme';

import type { Assinaturas } from './cartaoAssinaturas';
import type { ContextoTarefa } from './contexto';
import { DialogoLista, DialogoMotivo, DialogoRelato, MARCA_OUTRO } from './dialogosPausa';
import { horaLocalIso } from './horas';

/**
 * These strings are also used as the action names in the queue and appear inside the messages, as
 * in "[checkin registrado!]", so renaming one changes stored entries and visible text.
 */
export type Acao = 'checkin' | 'pausar' | 'retomar' | 'checkout';

export const TEAL = '#00828B';
export { MARCA_OUTRO } from './dialogosPausa';
export const TEXTO_BANNER = 'Aguardando aprovação da equipe interna Brisalto';
export const TEXTO_RELATO_VAZIO = 'Escreva o que foi feito hoje antes de pausar.';
export const TEXTO_FALHA_FILA = 'Não foi possível guardar a ação no celular. Tente de novo.';
const DURACAO_ACAO = 4000;

/** The orange message of an action kept on the phone, alike for the four actions. */
export const textoAcaoGuardada = (acao: Acao) => `[${acao} salvo offline — será sincronizado]`;

/** Statuses each action leads to. */
const NOVO_STATUS: Record<Exclude<Acao, 'pausar'>, string> = {
  checkin: 'Em atendimento',
  retomar: 'Em atendimento',
  checkout: 'Ag. Aprovação',
};

// The refusal texts that mean the technician's own signature is missing.
const PEDE_ASSINATURA_TEC = ['TÉCNICO RESPONSÁVEL', 'SUA assinatura'];

/**
 * The steps of a pause, of which one at most is on screen: the list or the typed reason first,
 * then the report. Only the list carries data.
 */
type Dialogo = { tipo: 'lista'; motivos: string[] } | { tipo: 'motivo' } | { tipo: 'relato' };

export interface BotoesAcao {
  /**
   * `_botoesAcao` does not look at this flag, so the screen has to hide the buttons itself while
   * it is true.
   */
  _ocupado: boolean;
  _acao(acao: Acao): Promise<void>;
  _botoesAcao(): React.ReactNode;
  /** The pause dialogs; rendered once by the screen. */
  dialogos: React.ReactNode;
}

/** The service actions at the bottom of the work-order screen. */
export function useBotoesAcao(
  ctx: ContextoTarefa,
  assinaturas: Pick<Assinaturas, '_colherAssinaturaTec' | 'colhendoAgora'>,
): BotoesAcao {
  const [_ocupado, setOcupadoEstado] = useState(false);
  const ocupadoRef = useRef(false);
  // The pause dialogs stay up, busy, until the pause is sent or queued: a second tap on "Salvar e
  // pausar" must not land on the card beneath.
  const pergunta = useDialogoTrabalho<Dialogo, string>();
  const { perguntar, responder, concluir } = pergunta;
  const dialogo = pergunta.atual;
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const assinRef = useRef(assinaturas);
  assinRef.current = assinaturas;

  const setOcupado = useCallback((v: boolean) => {
    ocupadoRef.current = v;
    if (ctxRef.current.montado.current) setOcupadoEstado(v);
  }, []);

  const _motivoDigitado = () => perguntar({ tipo: 'motivo' });

  const _relatoDoDia = () => perguntar({ tipo: 'relato' });

  /** Records the pause locally and on the screen. */
  const aplicarPausa = async () => {
    const c = ctxRef.current;
    try {
      await c._db.atualizarStatus(c._t.id, 'Pausado');
    } catch {
      // the pause is on the server or in the queue; the next agenda load refreshes the cache
    }
    if (!c.montado.current) return;
    c.atualizarTarefa({ status: 'Pausado' });
  };

  const contextoAcao = (api: ApiService): ContextoAcao => {
    const c = ctxRef.current;
    return { api, db: c._db, dono: () => c.dono() };
  };

  const _pedirMotivo = async (api: ApiService, conectado: boolean) => {
    const c = ctxRef.current;
    const id = c._t.id;
    let motivos: string[] = [];
    if (conectado) {
      try {
        motivos = await api.visita.getMotivosPausa();
      } catch {
        motivos = [];
      }
    }
    let motivo: string | null;
    if (motivos.length === 0) {
      motivo = await _motivoDigitado();
    } else {
      if (!c.montado.current) return;
      motivo = await perguntar({ tipo: 'lista', motivos });
      if (motivo === MARCA_OUTRO) motivo = await _motivoDigitado();
    }
    if (motivo === null || motivo === '') {
      setOcupado(false);
      return;
    }
    const relato = await _relatoDoDia();
    if (relato === null) {
      setOcupado(false);
      return;
    }

    // One identity for the try and its queued replay: the server applies the pause once.
    const r = await executarAcao(
      contextoAcao(api),
      'pausar',
      id,
      { motivo, relato_dia: relato },
      novaAcao(),
      { conectado },
    );
    if (typeof r === 'object') {
      setOcupado(false);
      // a refused pause leaves the order as it was
      if ('naoGuardada' in r) c._aviso(TEXTO_FALHA_FILA, true);
      return;
    }
    await aplicarPausa();
    setOcupado(false);
    // a pause sent now shows nothing; one kept on the phone says so, as the other actions do
    if (r === 'guardada' && c.montado.current) {
      c.avisoCom(textoAcaoGuardada('pausar'), { cor: LARANJA, duracao: DURACAO_ACAO });
    }
  };

  const _acao = async (acao: Acao): Promise<void> => {
    if (ocupadoRef.current) return;
    setOcupado(true);
    const c = ctxRef.current;
    const id = c._t.id;
    try {
      const api = c.api();
      let lat: number | null = null;
      let lng: number | null = null;
      try {
        const p = await GpsService.getPosicao();
        if (p) ({ lat, lng } = p);
      } catch {
        // no position: the action carries none
      }
      const agora = new Date();
      const em = horaLocalIso(agora);
      // Made once: the online try and every replay of this action carry the same key and time.
      const identidade = novaAcao(agora);
      const conectado = await conectividade.temInternet();

      if (acao === 'pausar') {
        try {
          await _pedirMotivo(api, conectado);
        } finally {
          concluir();
        }
        return;
      }

      // The report on screen reaches the server (or the queue, ahead of the check-out) first.
      if (acao === 'checkout') await c.salvarRelatorioPendente.current?.().catch(() => undefined);

      // A refused check-in or resume is queued; a refused check-out is shown.
      const r = await executarAcao(contextoAcao(api), acao, id, { lat, lng }, identidade, {
        conectado,
      });
      if (typeof r === 'object') {
        setOcupado(false);
        if ('naoGuardada' in r) {
          c._aviso(TEXTO_FALHA_FILA, true);
          return;
        }
        const recusa = r.recusa;
        // With a signature flow still busy there is no page to open: show the refusal instead.
        if (
          PEDE_ASSINATURA_TEC.some((t) => recusa.includes(t)) &&
          !assinRef.current.colhendoAgora()
        ) {
          const assinou = await assinRef.current._colherAssinaturaTec();
          if (assinou && ctxRef.current.montado.current) void _acaoRef.current('checkout');
        } else {
          c._aviso(recusa, true);
        }
        return;
      }
      const confirmado = r === 'enviada';

      const status = NOVO_STATUS[acao];
      try {
        if (acao === 'checkin') await c._db.atualizarStatus(id, status, { em, lat, lng });
        else if (acao === 'checkout') await c._db.atualizarStatus(id, status, { em });
        else await c._db.atualizarStatus(id, status);
      } catch {
        // the action is on the server or in the queue; the next agenda load refreshes the cache
      }

      if (!c.montado.current) return;
      if (acao === 'checkin') {
        c.atualizarTarefa({ status, checkin_lat: lat, checkin_lng: lng, checkin_em: em });
      } else if (acao === 'checkout') {
        c.atualizarTarefa({ status, checkout_em: em });
      } else {
        c.atualizarTarefa({ status });
      }
      setOcupado(false);
      c.avisoCom(confirmado ? `[${acao} registrado!]` : textoAcaoGuardada(acao), {
        cor: confirmado ? VERDE : LARANJA,
        duracao: DURACAO_ACAO,
      });
    } catch {
      // nothing above should throw; never leave the buttons hidden nor a dialog up
      concluir();
      setOcupado(false);
    }
  };
  const _acaoRef = useRef(_acao);
  _acaoRef.current = _acao;

  const _botoesAcao = () => {
    switch (ctx._t.status) {
      case 'Agendada':
      case 'Em atraso':
        return _btn('Check-in', 'play', VERDE, () => void _acao('checkin'));
      case 'Em atendimento':
        return (
          <View style={estilos.pilha}>
            {_btn('Check-out', 'stop', TEAL, () => void _acao('checkout'))}
            {_btn('Pausar', 'pause', LARANJA, () => void _acao('pausar'))}
          </View>
        );
      case 'Pausado':
        return _btn('Retomar', 'play', VERDE, () => void _acao('retomar'));
      case 'Ag. Aprovação':
        return (
          <View style={estilos.banner} testID="banner-aprovacao">
            <Icon source="timer-sand" size={22} color="#B45309" />
            <Text style={estilos.textoBanner}>{TEXTO_BANNER}</Text>
          </View>
        );
      default:
        return null;
    }
  };

  const dialogos = (
    <Portal>
      {dialogo?.tipo === 'lista' && (
        <DialogoLista motivos={dialogo.motivos} responder={responder} ocupado={pergunta.ocupado} />
      )}
      {dialogo?.tipo === 'motivo' && (
        <DialogoMotivo responder={responder} ocupado={pergunta.ocupado} />
      )}
      {dialogo?.tipo === 'relato' && (
        <DialogoRelato
          responder={responder}
          ocupado={pergunta.ocupado}
          vazio={() =>
            ctxRef.current.avisoCom(TEXTO_RELATO_VAZIO, { erro: true, duracao: DURACAO_ACAO })
          }
        />
      )}
      {pergunta.protecao}
    </Portal>
  );

  return { _ocupado, _acao, _botoesAcao, dialogos };
}

/** One action button: full width, 52 high, rounded 12, white icon and label. */
export function _btn(label: string, icon: string, cor: string, onPressed: () => void) {
  return (
    <Button
      mode="contained"
      icon={icon}
      buttonColor={cor}
      textColor="#FFFFFF"
      onPress={onPressed}
      style={estilos.btn}
      contentStyle={estilos.btnConteudo}
      labelStyle={estilos.btnRotulo}
      testID={`btn-${label.toLowerCase()}`}
    >
      {label}
    </Button>
  );
}

const estilos = StyleSheet.create({
  pilha: { gap: 10 },
  btn: { borderRadius: 12, alignSelf: 'stretch' },
  btnConteudo: { height: 52 },
  btnRotulo: { fontSize: 16, color: '#FFFFFF' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#F59E0B',
    backgroundColor: '#FFFBEB',
  },
  textoBanner: { flex: 1, color: '#B45309', fontSize: 14, fontWeight: '600' },
});
