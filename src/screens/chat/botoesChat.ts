import { useMemo, useRef } from 'react';

import { abrir } from '../../navigation/resultado';
import type { BotaoRecurso } from '../home/BarraAgenda';
import type { BadgesAgenda } from '../home/useBadges';

type Navegacao = Parameters<typeof abrir>[0];

/**
 * The agenda's chat button (with the unread count, counted again when the chat closes) and the
 * assistant's button after it. A second tap while one of them is open does nothing.
 */
export function useBotoesChat(
  navigation: Navegacao,
  badges: Pick<BadgesAgenda, 'chat' | 'atualizarChat'>,
): [BotaoRecurso, BotaoRecurso] {
  const aberto = useRef(false);
  const atualizarChat = useRef(badges.atualizarChat);
  atualizarChat.current = badges.atualizarChat;
  const chat = badges.chat;
  return useMemo(() => {
    const abrirUma = (rota: string, depois?: () => void) => {
      if (aberto.current) return;
      aberto.current = true;
      void abrir(navigation, rota).then(() => {
        aberto.current = false;
        depois?.();
      });
    };
    return [
      {
        chave: 'chat',
        icone: 'chat-outline',
        dica: 'Chat da Equipe',
        testID: 'btn-chat',
        badge: chat,
        aoTocar: () => abrirUma('Chat', () => atualizarChat.current()),
      },
      {
        chave: 'assistente',
        icone: 'head-cog-outline',
        dica: 'Assistente técnico (IA)',
        testID: 'btn-assistente',
        aoTocar: () => abrirUma('Assistente'),
      },
    ];
  }, [navigation, chat]);
}
