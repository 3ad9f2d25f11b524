import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { arquivos } from '@/platform/arquivos';
import {
  DbService,
  RascunhoIlegivel,
  type ArquivoRascunho,
  type DonoFila,
  type Formulario,
} from '@/services/db';
import { quandoFoi } from '@/ui/quando';

/** A draft is written this long after the last change, and at once when the screen goes. */
export const ATRASO_RASCUNHO_MS = 500;

export const TEXTO_RASCUNHO_ILEGIVEL =
  'Não foi possível ler o rascunho guardado deste formulário; ele foi deixado de lado.';

/** "Rascunho de 14:05 restaurado" (with the day when it is from another day). */
export function textoRascunhoRestaurado(em: number, agora: Date = new Date()): string {
  const { hora, dia } = quandoFoi(em, agora);
  return `Rascunho de ${dia === null ? hora : `${dia} ${hora}`} restaurado`;
}

/** "rascunho salvo às 14:05", for the card that opens the form. */
export function textoRascunhoSalvo(em: number): string {
  return `rascunho salvo às ${quandoFoi(em).hora}`;
}

export interface OpcoesRascunho<T> {
  formulario: Formulario;
  /** The form's own key (its order or vehicle, e.g. "os:12:qid:3"); null keeps no draft yet. */
  chave: string | null;
  /** Whose draft it is (the session's `AuthService.dono`); null keeps no draft. */
  dono: DonoFila | null;
  /** What the form holds now (plain data); a new value is a change. */
  valor: T;
  /**
   * Reads the form at the moment of writing, for a form that keeps part of its text outside
   * its state (a field that redraws alone): what was typed since the last change is not lost.
   */
  ler?(): T;
  /** Fills the form from a stored draft; the form checks its shape (an old one may differ). */
  aplicar(dados: unknown): void;
  /** A form with nothing typed keeps no draft. */
  vazio?(v: T): boolean;
  /** The kept files (photos) the draft names; removed with it. */
  arquivosDe?(v: T): ArquivoRascunho[];
  db?: Pick<DbService, 'lerRascunho' | 'salvarRascunho' | 'removerRascunho'>;
}

export interface EstadoRascunho {
  /** When the draft the form was filled from had been written; null when none was restored. */
  restaurado: number | null;
  /** The stored draft could not be read: the form starts empty and says so once. */
  ilegivel: boolean;
  /** The restore was tried: until then nothing is written over the stored draft. */
  pronto: boolean;
  /** The form was sent or queued: the draft (and its files) goes, and nothing is written again. */
  limpar(): Promise<void>;
  /** The technician threw the restored draft away: it goes; later typing starts a new one. */
  descartar(): Promise<void>;
}

async function removerArquivos(lista: readonly ArquivoRascunho[]): Promise<void> {
  for (const a of lista) await arquivos.remover(a).catch(() => undefined);
}

/**
 * Keeps what a form holds as a draft on the phone: restored when the form opens, written a moment
 * after each change and at once when the screen closes or the app goes to the background, removed
 * when the form is sent or queued. A draft never crosses technicians.
 */
export function useRascunho<T>(o: OpcoesRascunho<T>): EstadoRascunho {
  const db = useRef(o.db ?? new DbService()).current;
  const atual = useRef(o);
  atual.current = o;
  const [restaurado, setRestaurado] = useState<number | null>(null);
  const [ilegivel, setIlegivel] = useState(false);
  const [pronto, setPronto] = useState(false);
  const encerrado = useRef(false);
  const escrito = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Writes go one after another, so the last change is the one stored.
  const fila = useRef<Promise<void>>(Promise.resolve());
  const { formulario, chave, dono } = o;
  // What the form held when its draft was asked for: typing before the draft arrives wins over it.
  const inicial = useRef(o.valor);
  const mexeu = useCallback(() => atual.current.valor !== inicial.current, []);

  useEffect(() => {
    inicial.current = atual.current.valor;
    encerrado.current = false;
    escrito.current = null;
    setRestaurado(null);
    setIlegivel(false);
    setPronto(false);
    if (chave === null || dono === null) return;
    let vivo = true;
    db.lerRascunho(dono, formulario, chave).then(
      (r) => {
        if (!vivo) return;
        if (r && !mexeu()) {
          escrito.current = JSON.stringify(r.dados) ?? null;
          atual.current.aplicar(r.dados);
          setRestaurado(r.em);
        }
        setPronto(true);
      },
      (e: unknown) => {
        if (!vivo) return;
        // a damaged draft is left out, never handed to the form; an unreadable store keeps
        // writing nothing over what may still be there
        if (e instanceof RascunhoIlegivel) {
          setIlegivel(true);
          setPronto(true);
        }
      },
    );
    return () => {
      vivo = false;
    };
  }, [db, formulario, chave, dono, mexeu]);

  const gravar = useCallback((): Promise<void> => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const op = atual.current;
    if (encerrado.current || op.chave === null || op.dono === null) return fila.current;
    const { chave: k, dono: quem, formulario: f } = op;
    const dados = op.ler ? op.ler() : op.valor;
    const vazio = op.vazio?.(dados) ?? false;
    const texto = vazio ? null : (JSON.stringify(dados) ?? null);
    if (texto === escrito.current) return fila.current;
    escrito.current = texto;
    const nomes = op.arquivosDe?.(dados) ?? [];
    fila.current = fila.current
      .then(() =>
        texto === null
          ? db.removerRascunho(quem, f, k).then(() => undefined)
          : db.salvarRascunho(quem, f, k, dados, nomes),
      )
      .catch(() => {
        // written again at the next change
        escrito.current = null;
      });
    return fila.current;
  }, [db]);

  // A moment after each change, once the restore was tried (or the technician typed first).
  useEffect(() => {
    if ((!pronto && !mexeu()) || encerrado.current) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => void gravar(), ATRASO_RASCUNHO_MS);
  }, [o.valor, pronto, gravar, mexeu]);

  // At once when the app goes to the background (it may be killed there) and when the screen goes.
  const prontoRef = useRef(pronto);
  prontoRef.current = pronto;
  useEffect(() => {
    const sub = AppState.addEventListener('change', (estado) => {
      if (estado !== 'active' && (prontoRef.current || mexeu())) void gravar();
    });
    return () => {
      sub.remove();
      if (prontoRef.current || mexeu()) void gravar();
    };
  }, [gravar, mexeu]);

  const remover = useCallback(async () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const op = atual.current;
    if (op.chave === null || op.dono === null) return;
    const { chave: k, dono: quem, formulario: f } = op;
    const feito = fila.current.then(async () => {
      const nomes = await db.removerRascunho(quem, f, k).catch(() => []);
      await removerArquivos(nomes);
    });
    fila.current = feito.catch(() => undefined);
    await feito;
  }, [db]);

  const limpar = useCallback(async () => {
    encerrado.current = true;
    await remover();
  }, [remover]);

  const descartar = useCallback(async () => {
    escrito.current = null;
    setRestaurado(null);
    await remover();
  }, [remover]);

  return { restaurado, ilegivel, pronto, limpar, descartar };
}

/** The band a form shows when it was filled from a draft, with the way to throw it away. */
export function FaixaRascunho(p: { em: number; aoDescartar(): void; ocupado?: boolean }) {
  return (
    <View style={estilos.faixa} accessibilityRole="alert" testID="faixa-rascunho">
      <Text style={estilos.texto}>{textoRascunhoRestaurado(p.em)}</Text>
      <Button
        mode="text"
        onPress={p.aoDescartar}
        disabled={p.ocupado}
        style={estilos.botao}
        contentStyle={estilos.conteudo}
        testID="rascunho-descartar"
      >
        Descartar
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: '#FFF7ED',
    borderLeftWidth: 4,
    borderLeftColor: '#F97316',
  },
  texto: { flex: 1, color: '#7C2D12', fontSize: 14 },
  botao: { minWidth: 48 },
  conteudo: { minHeight: 48 },
});
