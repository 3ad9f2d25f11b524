import type React from 'react';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { abrir } from '@/navigation/resultado';
import { novaAcao } from '@/services/acao';
import type { AcoesFila } from '@/services/acoesFila';
import { executarAcao } from '@/services/executarAcao';
import { alvo } from '@/ui/alvo';
import { LARANJA, VERDE } from '@/ui/theme';

import type { ContextoTarefa } from './contexto';
import { horaAssinatura, horaMinutoDe } from './horas';

/** What the client's page returns. */
export interface AssinaturaCliente {
  imagem: string;
  nome: string;
}

export const TEXTO_FALHA_GUARDAR =
  'Não foi possível guardar a assinatura no celular. Tente de novo.';

export interface Assinaturas {
  /** A signature page is open or its signature is still being sent. */
  colhendoAgora(): boolean;
  /** The same, as state: the action area waits while a signature is still on its way. */
  colhendo: boolean;
  /** Hour and minute ("HH:MM") of each signature, or null while not signed. */
  _assinClienteEm: string | null;
  _assinTecnicoEm: string | null;
  _carregarAssinaturas(): Promise<void>;
  _colherAssinatura(): Promise<void>;
  /** True when a signature was taken (sent or queued); false when the page was left without one. */
  _colherAssinaturaTec(): Promise<boolean>;
  _cardAssinatura(): React.ReactNode;
  _cardAssinaturaTec(): React.ReactNode;
}

/** The client's and the technician's signatures of the visit. */
export function useAssinaturas(ctx: ContextoTarefa): Assinaturas {
  const [_assinClienteEm, setCliente] = useState<string | null>(null);
  const [_assinTecnicoEm, setTecnico] = useState<string | null>(null);
  // One page at a time: a second tap while a flow runs does nothing.
  const [colhendo, setColhendo] = useState(false);
  const colhendoRef = useRef(false);
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;

  const _carregarAssinaturas = useCallback(async () => {
    const c = ctxRef.current;
    try {
      const marcas = await c._db.getAssinaturas(c._t.id);
      if (!c.montado.current) return;
      const cliente = horaMinutoDe(marcas.cliente);
      const tecnico = horaMinutoDe(marcas.tecnico);
      if (cliente !== null) setCliente(cliente);
      if (tecnico !== null) setTecnico(tecnico);
    } catch {
      // the cards stay unsigned
    }
  }, []);

  /** Sends, or queues when offline or not accepted; 'perdida' only when nothing could be kept. */
  const enviarOuGuardar = async <A extends 'assinatura' | 'assinatura_tec'>(
    acao: A,
    payload: AcoesFila[A],
    agora: Date,
  ): Promise<'enviada' | 'guardada' | 'perdida'> => {
    const c = ctxRef.current;
    // The try and its queued replay are one action to the server; a refusal is queued too.
    const r = await executarAcao(
      { api: c.api(), db: c._db, dono: () => c.dono() },
      acao,
      c._t.id,
      payload,
      novaAcao(agora),
    );
    return typeof r === 'object' ? 'perdida' : r;
  };

  const marcar = async (tipo: 'cliente' | 'tecnico', em: string) => {
    const c = ctxRef.current;
    try {
      await c._db.marcarAssinatura(c._t.id, tipo, em);
    } catch {
      // the signature itself is sent or queued; only the card's memory of it is missing
    }
    if (!c.montado.current) return;
    const hm = em.substring(11, 16);
    if (tipo === 'cliente') setCliente(hm);
    else setTecnico(hm);
  };

  const comPagina = async <T,>(trabalho: () => Promise<T>, seOcupado: T): Promise<T> => {
    if (colhendoRef.current) return seOcupado;
    colhendoRef.current = true;
    setColhendo(true);
    try {
      return await trabalho();
    } finally {
      colhendoRef.current = false;
      if (ctxRef.current.montado.current) setColhendo(false);
    }
  };

  const _colherAssinatura = () =>
    comPagina(async () => {
      const c = ctxRef.current;
      const r = await abrir<AssinaturaCliente>(c.navigation, 'Assinatura');
      if (!r) return;
      const agora = new Date();
      const em = horaAssinatura(agora);
      const hm = em.substring(11, 16);
      const nome = typeof r.nome === 'string' ? r.nome : '';
      const destino = await enviarOuGuardar('assinatura', { imagem: r.imagem, nome, em }, agora);
      if (destino === 'perdida') {
        c._aviso(TEXTO_FALHA_GUARDAR, true);
        return;
      }
      c._aviso(
        destino === 'enviada'
          ? `✅ Assinatura registrada às ${hm}!`
          : '📴 Assinatura salva no celular — envia quando o sinal voltar.',
      );
      await marcar('cliente', em);
    }, undefined);

  const _colherAssinaturaTec = () =>
    comPagina(async () => {
      const c = ctxRef.current;
      const imagem = await abrir<string>(c.navigation, 'AssinaturaTec');
      if (!imagem) return false;
      const agora = new Date();
      const em = horaAssinatura(agora);
      const hm = em.substring(11, 16);
      const destino = await enviarOuGuardar('assinatura_tec', { imagem, em }, agora);
      if (destino === 'perdida') {
        c._aviso(TEXTO_FALHA_GUARDAR, true);
        return false;
      }
      c._aviso(
        destino === 'enviada'
          ? `✅ Assinatura do técnico registrada às ${hm}!`
          : '📴 Sua assinatura foi salva no celular — envia quando o sinal voltar.',
      );
      await marcar('tecnico', em);
      return true;
    }, false);

  const _cardAssinatura = () => (
    <CartaoAssinatura
      em={_assinClienteEm}
      pendente="Assinatura do cliente — obrigatória p/ finalizar"
      feito="Cliente assinou às "
      ocupado={colhendo}
      aoAssinar={() => void _colherAssinatura()}
      testID="assinatura-cliente"
    />
  );
  const _cardAssinaturaTec = () => (
    <CartaoAssinatura
      em={_assinTecnicoEm}
      pendente="Assinatura do técnico responsável — obrigatória p/ finalizar"
      feito="Técnico assinou às "
      ocupado={colhendo}
      aoAssinar={() => void _colherAssinaturaTec()}
      testID="assinatura-tecnico"
    />
  );

  return {
    colhendoAgora: () => colhendoRef.current,
    colhendo,
    _assinClienteEm,
    _assinTecnicoEm,
    _carregarAssinaturas,
    _colherAssinatura,
    _colherAssinaturaTec,
    _cardAssinatura,
    _cardAssinaturaTec,
  };
}

function CartaoAssinatura(p: {
  em: string | null;
  pendente: string;
  feito: string;
  ocupado: boolean;
  aoAssinar(): void;
  testID: string;
}) {
  const assinado = p.em !== null;
  return (
    <Card mode="outlined" style={estilos.cartao} testID={p.testID}>
      <View style={estilos.linha}>
        <Icon
          source={assinado ? 'check-circle' : 'draw'}
          size={24}
          color={assinado ? VERDE : LARANJA}
        />
        <Text style={estilos.texto}>{assinado ? `${p.feito}${p.em} ✅` : p.pendente}</Text>
        <Button
          mode="outlined"
          icon="draw"
          onPress={p.aoAssinar}
          disabled={p.ocupado}
          contentStyle={alvo.botao}
          testID={`${p.testID}-btn`}
        >
          {assinado ? 'Refazer' : 'Assinar'}
        </Button>
      </View>
    </Card>
  );
}

const estilos = StyleSheet.create({
  cartao: { backgroundColor: '#FFFFFF' },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  texto: { flex: 1, fontSize: 14 },
});
