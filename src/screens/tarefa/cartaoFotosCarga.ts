import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Objeto } from '@/services/api';
import { observarFila } from '@/services/db';
import { enderecoLocal, pendentesDaTarefa } from '@/services/midiaGuardada';

import type { Pendente } from './cartaoFotosGrade';
import type { ContextoTarefa } from './contexto';

/** What the photos card shows: the server's list and the media kept on the phone. */
export interface MidiasDaOrdem {
  _midias: readonly Objeto[];
  /** The lists as of now, for a step that awaited since the last render. */
  midiasRef: React.RefObject<readonly Objeto[]>;
  pendentes: readonly Pendente[];
  pendentesRef: React.RefObject<readonly Pendente[]>;
  _carregarFotos(): Promise<void>;
  /** Reloads the kept media; when some left the queue (sent), the server's list too. */
  _carregarPendentes(): Promise<void>;
}

/** The order's media, the kept ones read again whenever the queue changes. */
export function useMidiasDaOrdem(ctxRef: React.RefObject<ContextoTarefa>): MidiasDaOrdem {
  const [_midias, setMidias] = useState<readonly Objeto[]>(SEM_MIDIAS);
  const midiasRef = useRef<readonly Objeto[]>(SEM_MIDIAS);
  const [pendentes, setPendentes] = useState<readonly Pendente[]>([]);
  const pendentesRef = useRef<readonly Pendente[]>([]);

  const _carregarFotos = useCallback(async () => {
    const c = ctxRef.current;
    try {
      // an unreachable server answers an empty list, so a failed reload empties the card
      const lista = await c.api().visita.getOsFotos(c._t.id);
      if (!c.montado.current) return;
      midiasRef.current = lista;
      setMidias(lista);
    } catch {
      // the list stays as it was
    }
  }, [ctxRef]);

  const _carregarPendentes = useCallback(async () => {
    const c = ctxRef.current;
    let lista: Pendente[];
    try {
      const midias = await pendentesDaTarefa(c._db, c.dono(), c._t.id);
      lista = await Promise.all(midias.map(async (m) => ({ ...m, uri: await enderecoLocal(m) })));
    } catch {
      return; // an unreadable store keeps the tiles shown
    }
    if (!c.montado.current) return;
    const saiu = pendentesRef.current.some((p) => !lista.some((q) => q.filaId === p.filaId));
    pendentesRef.current = lista;
    setPendentes(lista);
    if (saiu) await _carregarFotos();
  }, [ctxRef, _carregarFotos]);

  useEffect(() => {
    void _carregarPendentes();
    return observarFila(() => void _carregarPendentes());
  }, [_carregarPendentes]);

  return { _midias, midiasRef, pendentes, pendentesRef, _carregarFotos, _carregarPendentes };
}

const SEM_MIDIAS: readonly Objeto[] = [];
