import { useMemo, useRef } from 'react';

import { useAbrirUmaVez } from '@/navigation/resultado';
import type { BotaoRecurso } from '@/screens/home/BarraAgenda';
import type { BadgesAgenda } from '@/screens/home/useBadges';

type Navegacao = Parameters<typeof useAbrirUmaVez>[0];

/**
 * The agenda's chat button (with the unread count, counted again when the chat closes) and the
 * assistant's button after it. A second tap while one of them is open does nothing.
 */
export function useBotoesChat(
  navigation: Navegacao,
  badges: Pick<BadgesAgenda, 'chat' | 'atualizarChat'>,
): [BotaoRecurso, BotaoRecurso] {
  const abrirUma = useAbrirUmaVez(navigation);
  const atualizarChat = useRef(badges.atualizarChat);
  atualizarChat.current = badges.atualizarChat;
  const chat = badges.chat;
  return useMemo(
    () => [
      {
        chave: 'chat',
        icone: 'chat-outline',
        dica: 'Chat da Equipe',
        testID: 'btn-chat',
        badge: chat,
        aoTocar: () => void abrirUma('Chat')?.then(() => atualizarChat.current()),
      },
      {
        chave: 'assistente',
        icone: 'head-cog-outline',
        dica: 'Assistente técnico (IA)',
        testID: 'btn-assistente',
        aoTocar: () => void abrirUma('Assistente'),
      },
    ],
    [abrirUma, chat],
  );
}
