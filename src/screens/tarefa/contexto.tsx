import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useMemo, useReducer, useRef } from 'react';

import type { Tarefa } from '@/models/tarefa';
import type { RootStackParamList } from '@/navigation/routes';
import { ApiService } from '@/services/api';
import { DbService, type DonoFila } from '@/services/db';
import { useAviso, type OpcoesAviso } from '@/ui/aviso';
import { useMontado } from '@/ui/hooks';
import { useSessao } from '@/ui/sessao';

/** The visit is open, and the cards can be edited, only in these two statuses. */
export function podeEditar(t: Pick<Tarefa, 'status'>): boolean {
  return t.status === 'Em atendimento' || t.status === 'Pausado';
}

/** A preventive-maintenance order: "PMOC" in the title or the service notes, any case. */
export function ehPmoc(t: Pick<Tarefa, 'titulo' | 'obs'>): boolean {
  return `${t.titulo ?? ''} ${t.obs ?? ''}`.toUpperCase().includes('PMOC');
}

export type NavegacaoTarefa = NativeStackNavigationProp<RootStackParamList>;

/** What the service actions change on the order shown. */
export type MudancaTarefa = Partial<
  Pick<Tarefa, 'status' | 'checkin_em' | 'checkin_lat' | 'checkin_lng' | 'checkout_em'>
>;

/** A new order with the change applied; the one before is left as it was. */
export function reduzirTarefa(t: Readonly<Tarefa>, mudanca: MudancaTarefa): Readonly<Tarefa> {
  return { ...t, ...mudanca };
}

/** What every card of the work-order screen shares; each card's hook receives it as argument. */
export interface ContextoTarefa {
  /** The order shown, as of this render: never changed in place. */
  readonly _t: Readonly<Tarefa>;
  /** Shows the order with the change applied (status, check-in and check-out data). */
  atualizarTarefa(mudanca: MudancaTarefa): void;
  /** Bottom message: red for 6 s on error, else green for 3 s; nothing once the screen is gone. */
  _aviso(texto: string, erro?: boolean): void;
  /** A bottom message with its own colour and duration (the 4-second action messages). */
  avisoCom(texto: string, opcoes: OpcoesAviso): void;
  readonly _podeEditar: boolean;
  readonly _ehPmoc: boolean;
  readonly _db: DbService;
  /** Who an action queued now belongs to: pass it to `_db.enfileirar`. */
  dono(): DonoFila;
  /** A fresh API client with the session's current headers, for each piece of work. */
  api(): ApiService;
  /** False once the screen is closed: checked after every await. */
  readonly montado: React.RefObject<boolean>;
  readonly navigation: NavegacaoTarefa;
  /**
   * Set by the report card: saves (or queues) a report text the server does not hold yet (a
   * restored draft, a change the automatic save has not sent). The check-out waits for it, so an
   * order is never closed on an older report than the one on screen.
   */
  readonly salvarRelatorioPendente: { current: (() => Promise<void>) | null };
}

/** Builds the screen's shared state around the order it was opened with. */
export function useCriarContextoTarefa(inicial: Tarefa): ContextoTarefa {
  const auth = useSessao();
  const aviso = useAviso();
  const montado = useMontado();
  const navigation = useNavigation<NavegacaoTarefa>();
  const [t, atualizarTarefa] = useReducer(reduzirTarefa, inicial);
  const db = useRef<DbService | null>(null);
  if (db.current === null) db.current = new DbService();
  const salvarRelatorioPendente = useRef<(() => Promise<void>) | null>(null);

  const _aviso = useCallback(
    (texto: string, erro = false) => {
      if (!montado.current) return;
      aviso(texto, { erro, duracao: erro ? 6000 : 3000 });
    },
    [aviso, montado],
  );
  const avisoCom = useCallback(
    (texto: string, opcoes: OpcoesAviso) => {
      if (montado.current) aviso(texto, opcoes);
    },
    [aviso, montado],
  );
  const api = useCallback(() => new ApiService(auth.headers), [auth]);
  const dono = useCallback(() => auth.dono, [auth]);

  const editavel = podeEditar(t);
  const pmoc = ehPmoc(t);
  return useMemo<ContextoTarefa>(
    () => ({
      _t: t,
      atualizarTarefa,
      _aviso,
      avisoCom,
      _podeEditar: editavel,
      _ehPmoc: pmoc,
      _db: db.current!,
      dono,
      api,
      montado,
      navigation,
      salvarRelatorioPendente,
    }),
    [t, editavel, pmoc, _aviso, avisoCom, api, dono, montado, navigation],
  );
}
