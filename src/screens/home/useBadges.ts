import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiService } from '../../services/api';
import type { AuthService } from '../../services/authService';
import { useIntervalo, useMontado } from '../../ui/hooks';

export const INTERVALO_BADGES_MS = 20000;

export interface BadgesAgenda {
  /** Storeroom tools in the technician's name. */
  ferramentas: number;
  /** Unread chat messages. */
  chat: number;
  /** Counts again now (the agenda calls it when the tools or chat screen closes). */
  atualizar(): void;
  /** Counts the unread chat messages again now (the chat screen closed). */
  atualizarChat(): void;
}

/**
 * The agenda's badge counts: once when it is first shown (not waited for), then every 20 seconds
 * while it lives. Without a known user nothing is asked. Only the latest answer of each count is
 * kept, so a slow reply never overwrites a newer one.
 */
export function useBadgesAgenda(auth: AuthService): BadgesAgenda {
  const montado = useMontado();
  const [ferramentas, setFerramentas] = useState(0);
  const [chat, setChat] = useState(0);
  const ultimaFerr = useRef(0);
  const ultimaChat = useRef(0);

  // The chat count joins the same timer, before the tools count.
  const _atualizaChatBadge = useCallback(async (): Promise<void> => {
    if (!auth.usuario) return;
    const vez = ++ultimaChat.current;
    let n: number;
    try {
      n = await new ApiService(auth.headers).chat.chatNaoLidas();
    } catch {
      n = 0;
    }
    if (montado.current && vez === ultimaChat.current) setChat(n);
  }, [auth, montado]);

  const _atualizaFerrBadge = useCallback(async (): Promise<void> => {
    if (!auth.usuario) return;
    const vez = ++ultimaFerr.current;
    let n: number;
    try {
      n = (await new ApiService(auth.headers).ferramentas.minhasFerramentas()).length;
    } catch {
      n = 0;
    }
    if (montado.current && vez === ultimaFerr.current) setFerramentas(n);
  }, [auth, montado]);

  const atualizar = useCallback(() => {
    void _atualizaChatBadge();
    void _atualizaFerrBadge();
  }, [_atualizaChatBadge, _atualizaFerrBadge]);

  useEffect(() => {
    atualizar();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useIntervalo(atualizar, INTERVALO_BADGES_MS);

  const atualizarChat = useCallback(() => void _atualizaChatBadge(), [_atualizaChatBadge]);

  return { ferramentas, chat, atualizar, atualizarChat };
}
