import type React from 'react';
import { memo, useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAbrirUmaVez } from '@/navigation/resultado';
import type { Objeto } from '@/services/api';
import { alvo } from '@/ui/alvo';
import { useAquecerModulosPesados } from '@/ui/aquecerModulos';
import type { BotaoRecurso } from './BarraAgenda';

type Navegacao = Parameters<typeof useAbrirUmaVez>[0];

export const TEXTO_CHECKLIST_ATRASADO =
  'Checklist semanal do veículo ATRASADO — o prazo (sexta 18h) venceu. Faça AGORA (o escritório foi avisado por e-mail).';
export const TEXTO_CHECKLIST_PENDENTE =
  'Checklist semanal do veículo pendente — você tem até sexta-feira. Toque para preencher.';

const ESTADOS = {
  atrasado: { fundo: '#FEE2E2', sinal: '🚨', texto: TEXTO_CHECKLIST_ATRASADO, cor: '#B91C1C' },
  pendente: { fundo: '#FFFBEB', sinal: '📋', texto: TEXTO_CHECKLIST_PENDENTE, cor: '#92400E' },
} as const;

/** The weekly vehicle-checklist reminder at the top of the agenda; late only when the server says so. */
export const LembreteChecklist = memo(function LembreteChecklist({
  atrasado,
  aoTocar,
}: {
  atrasado: boolean;
  aoTocar(): void;
}) {
  const e = ESTADOS[atrasado ? 'atrasado' : 'pendente'];
  return (
    <TouchableRipple
      onPress={aoTocar}
      style={[alvo.linha, estilos.faixa, { backgroundColor: e.fundo }]}
      accessibilityRole="button"
      testID={atrasado ? 'lembrete-checklist-atrasado' : 'lembrete-checklist'}
    >
      <View style={estilos.linha}>
        <Text style={estilos.sinal}>{e.sinal}</Text>
        <Text style={[estilos.texto, { color: e.cor }]}>{e.texto}</Text>
        <Icon source="chevron-right" size={22} color="#9CA3AF" />
      </View>
    </TouchableRipple>
  );
});

const estilos = StyleSheet.create({
  faixa: { paddingHorizontal: 12, paddingVertical: 10 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sinal: { fontSize: 18 },
  texto: { flex: 1, fontWeight: 'bold', fontSize: 12.5 },
});

/**
 * The band while a checklist is due: a tap opens the checklist with the server's answer, and a
 * true result (sent or queued) removes it. Back leaves it. The band asks for the background warm-up
 * (the drawing engine among it), so the pad still works once the signal has gone; it runs after
 * the agenda's first card, not ahead of it.
 */
export function useFaixaChecklist(
  navigation: Navegacao,
  lembrete: Objeto | null,
  remover: () => void,
): React.ReactNode {
  const abrirUma = useAbrirUmaVez(navigation);
  const removerRef = useRef(remover);
  removerRef.current = remover;
  const devido = lembrete !== null;
  useAquecerModulosPesados(devido);
  // the same tap across the agenda's redraws, so the band is not drawn again with them
  const tocar = useCallback(() => {
    if (!lembrete) return;
    void abrirUma<boolean>('ChecklistVeiculo', { resposta: lembrete })?.then((ok) => {
      if (ok === true) removerRef.current();
    });
  }, [abrirUma, lembrete]);
  if (!lembrete) return null;
  return <LembreteChecklist atrasado={lembrete.atrasado === true} aoTocar={tocar} />;
}

/** The agenda's car button, last of the feature buttons; a second tap while open does nothing. */
export function useBotaoVeiculo(navigation: Navegacao): BotaoRecurso {
  const abrirUma = useAbrirUmaVez(navigation);
  return useMemo(
    () => ({
      chave: 'veiculo',
      icone: 'car',
      dica: 'Meu Veículo (KM do dia + abastecimento)',
      testID: 'btn-veiculo',
      aoTocar: () => void abrirUma('Veiculo'),
    }),
    [abrirUma],
  );
}
