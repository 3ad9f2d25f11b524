import { useCallback, useEffect, useRef, useState } from 'react';

import type { Formulario } from '@/services/db';
import { useTemporizador } from '@/ui/hooks';
import { ATRASO_RASCUNHO_MS } from '@/ui/useRascunho';

import { lerChaveQuestionario, type ChaveQuestionario } from '../questionario/rascunho';

import type { ContextoTarefa } from './contexto';

/** A questionnaire of this order with a draft on the phone, and when it was written. */
export interface RascunhoQuestionario extends ChaveQuestionario {
  em: number;
}

/** A draft of one of the order's forms. */
interface RascunhoDaOrdem {
  formulario: string;
  chave: string;
  em: number;
}

/**
 * The technician's drafts of the order (its forms are kept under "os:<id>" or "os:<id>:…"), for
 * the cards that open them. Read when asked and when a form closes, and once more a moment later:
 * the closing screen writes its last change as it goes.
 */
function useRascunhosLidos(ctx: ContextoTarefa): {
  lista: readonly RascunhoDaOrdem[];
  ler(): Promise<void>;
  depoisDeFechar(): void;
} {
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const [lista, setLista] = useState<readonly RascunhoDaOrdem[]>([]);
  const depois = useTemporizador();

  const ler = useCallback(async () => {
    const c = ctxRef.current;
    const daOrdem = `os:${c._t.id}`;
    let lidos: RascunhoDaOrdem[];
    try {
      lidos = await c._db.rascunhosDe(c.dono(), daOrdem);
    } catch {
      return; // the card keeps what it showed
    }
    // "os:12" also starts "os:120": only this order's keys
    if (c.montado.current) {
      setLista(lidos.filter((r) => r.chave === daOrdem || r.chave.startsWith(`${daOrdem}:`)));
    }
  }, []);

  const { agendar } = depois;
  const depoisDeFechar = useCallback(() => {
    void ler();
    agendar(() => void ler(), ATRASO_RASCUNHO_MS + 500);
  }, [agendar, ler]);

  return { lista, ler, depoisDeFechar };
}

/** The order's questionnaire drafts (its own, its extras, its machines'). */
export function useRascunhosDaOrdem(ctx: ContextoTarefa): {
  rascunhos: readonly RascunhoQuestionario[];
  lerRascunhos(): Promise<void>;
  depoisDeFechar(): void;
} {
  const { lista, ler, depoisDeFechar } = useRascunhosLidos(ctx);
  const rascunhos: RascunhoQuestionario[] = [];
  for (const r of lista) {
    if (r.formulario !== 'questionario') continue;
    const k = lerChaveQuestionario(r.chave);
    if (k && k.tarefaId === ctx._t.id) rascunhos.push({ ...k, em: r.em });
  }
  return { rascunhos, lerRascunhos: ler, depoisDeFechar };
}

/**
 * When the order's one draft of `formulario` (the budget, the equipment registration) was last
 * written; null when there is none. Read when the card shows and whenever the work order comes
 * back in front (the form it opened has closed).
 */
export function useRascunhoDoFormulario(
  ctx: ContextoTarefa,
  formulario: Formulario,
): number | null {
  const { lista, ler, depoisDeFechar } = useRascunhosLidos(ctx);
  const { navigation } = ctx;
  useEffect(() => {
    void ler();
    return navigation.addListener('focus', depoisDeFechar);
  }, [navigation, ler, depoisDeFechar]);
  const chave = `os:${ctx._t.id}`;
  return lista.find((r) => r.formulario === formulario && r.chave === chave)?.em ?? null;
}
