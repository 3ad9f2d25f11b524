import { useMemo, useRef } from 'react';

import { useAbrirUmaVez } from '@/navigation/resultado';
import type { BotaoRecurso } from './BarraAgenda';
import type { BadgesAgenda } from './useBadges';

type Navegacao = Parameters<typeof useAbrirUmaVez>[0];

/**
 * The agenda's tools button (with the count of tools held; counted again when its screen closes)
 * and the tool-kit button after it. A second tap while a screen is open does nothing.
 */
export function useBotoesFerramentas(
  navigation: Navegacao,
  badges: Pick<BadgesAgenda, 'ferramentas' | 'atualizar'>,
): [BotaoRecurso, BotaoRecurso] {
  const abrirUma = useAbrirUmaVez(navigation);
  const atualizar = useRef(badges.atualizar);
  atualizar.current = badges.atualizar;
  const ferramentas = badges.ferramentas;
  return useMemo(
    () => [
      {
        chave: 'ferramentas',
        icone: 'tools',
        dica: 'Minhas Ferramentas',
        testID: 'btn-ferramentas',
        badge: ferramentas,
        aoTocar: () => void abrirUma('Ferramentas')?.then(() => atualizar.current()),
      },
      {
        chave: 'kit-ferramentas',
        icone: 'clipboard-list-outline',
        dica: 'Minha Lista de Ferramentas (assinar recebimento)',
        testID: 'btn-kit-ferramentas',
        aoTocar: () => void abrirUma('KitFerramentas'),
      },
    ],
    [abrirUma, ferramentas],
  );
}
