import { useCallback, useRef, useState } from 'react';

import { useTemporizador } from '@/ui/hooks';
import { ATRASO_RASCUNHO_MS } from '@/ui/useRascunho';

import { lerChaveQuestionario, type ChaveQuestionario } from '../questionario/rascunho';

import type { ContextoTarefa } from './contexto';

/** A questionnaire of this order with a draft on the phone, and when it was written. */
export interface RascunhoQuestionario extends ChaveQuestionario {
  em: number;
}

/**
 * The technician's questionnaire drafts of the order, for the cards that open them. Read when the
 * card loads and when a questionnaire closes, and once more a moment later: the closing screen
 * writes its last change as it goes.
 */
export function useRascunhosDaOrdem(ctx: ContextoTarefa): {
  rascunhos: readonly RascunhoQuestionario[];
  lerRascunhos(): Promise<void>;
  depoisDeFechar(): void;
} {
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const [rascunhos, setRascunhos] = useState<readonly RascunhoQuestionario[]>([]);
  const depois = useTemporizador();

  const lerRascunhos = useCallback(async () => {
    const c = ctxRef.current;
    let lista: { formulario: string; chave: string; em: number }[];
    try {
      lista = await c._db.rascunhosDe(c.dono(), `os:${c._t.id}:`);
    } catch {
      return; // the card keeps what it showed
    }
    if (!c.montado.current) return;
    const saida: RascunhoQuestionario[] = [];
    for (const r of lista) {
      if (r.formulario !== 'questionario') continue;
      const k = lerChaveQuestionario(r.chave);
      if (k && k.tarefaId === c._t.id) saida.push({ ...k, em: r.em });
    }
    setRascunhos(saida);
  }, []);

  const { agendar } = depois;
  const depoisDeFechar = useCallback(() => {
    void lerRascunhos();
    agendar(() => void lerRascunhos(), ATRASO_RASCUNHO_MS + 500);
  }, [agendar, lerRascunhos]);

  return { rascunhos, lerRascunhos, depoisDeFechar };
}
