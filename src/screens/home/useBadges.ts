import { useCallback, useEffect } from 'react';

import { ApiService } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { useIntervaloEmFoco } from '@/ui/hooks';
import { useCarga } from '@/ui/useCarga';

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
  // Asked for by hand: without a known user no count is asked at all.
  const chat = useCarga(() => new ApiService(auth.headers).chat.chatNaoLidas(), [auth], {
    automatica: false,
  });
  const ferr = useCarga(
    async () => (await new ApiService(auth.headers).ferramentas.minhasFerramentas()).length,
    [auth],
    { automatica: false },
  );
  const contarChat = chat.carregar;
  const contarFerr = ferr.carregar;

  // The chat count joins the same timer, before the tools count.
  const _atualizaChatBadge = useCallback(() => {
    if (auth.usuario) void contarChat();
  }, [auth, contarChat]);

  const _atualizaFerrBadge = useCallback(() => {
    if (auth.usuario) void contarFerr();
  }, [auth, contarFerr]);

  const atualizar = useCallback(() => {
    _atualizaChatBadge();
    _atualizaFerrBadge();
  }, [_atualizaChatBadge, _atualizaFerrBadge]);

  useEffect(() => {
    atualizar();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useIntervaloEmFoco(atualizar, INTERVALO_BADGES_MS);

  // A failed count reads 0.
  return {
    ferramentas: ferr.erro === null ? (ferr.dados ?? 0) : 0,
    chat: chat.erro === null ? (chat.dados ?? 0) : 0,
    atualizar,
    atualizarChat: _atualizaChatBadge,
  };
}
