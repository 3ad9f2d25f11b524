/*
 * Asks the AI for a report text and holds the answer as a suggestion until the technician applies
 * or discards it. Both requests go through one shared runner, which lets a single request run at a
 * time, shows progress and turns failures into notices. A usable answer goes into state, and that
 * state alone opens the dialog. The report field changes only when the suggestion is applied,
 * through the callback given by the caller.
 */
import type React from 'react';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { FalhaApi, type Objeto } from '@/services/api';
import { textoDe } from '@/services/api/http';
import { alvo } from '@/ui/alvo';
import { DialogoNomeado } from '@/ui/dialogoNomeado';
import { VERDE } from '@/ui/theme';

import type { ContextoTarefa } from './contexto';

export const TEXTO_IA_SEM_INTERNET = '📴 Sem internet — a IA precisa de conexão.';
export const TEXTO_IA_INDISPONIVEL = 'IA indisponível.';

/**
 * The report's AI help: a correction of the text typed, or a report drawn from the checklist,
 * offered in a dialog; "Aplicar" hands the text to `aoAplicar` (the field and its saves).
 */
export function useIaRelatorio(
  ctxRef: React.RefObject<ContextoTarefa>,
  relRef: React.RefObject<string>,
  aoAplicar: (texto: string) => void,
) {
  const [sugestao, setSugestao] = useState<string | null>(null);
  const [iaOcupada, setIaOcupada] = useState(false);
  // Blocks a second request at once: two quick taps can both come before the render in which
  // `iaOcupada` disables the buttons.
  const iaRef = useRef(false);

  const _mostrarSugestaoIA = (texto: string) => {
    if (!ctxRef.current.montado.current || texto.trim() === '') return;
    setSugestao(texto);
  };

  // `pedir` receives the context read at the start, and the same one serves the notices
  // afterwards. A rejected call ends in the catch with a notice, while an answer without `ok ===
  // true` shows its own `erro`, or the general text when that is blank.
  const pedirIa = async (aviso: string, pedir: (c: ContextoTarefa) => Promise<Objeto>) => {
    if (iaRef.current) return;
    const c = ctxRef.current;
    iaRef.current = true;
    setIaOcupada(true);
    c.avisoCom(aviso, { andamento: true });
    let r: Objeto;
    try {
      r = await pedir(c);
    } catch (e) {
      // an answer that can't be read is the AI failing, not the phone being offline
      const ilegivel = e instanceof FalhaApi && e.motivo === 'resposta';
      c._aviso(ilegivel ? TEXTO_IA_INDISPONIVEL : TEXTO_IA_SEM_INTERNET, true);
      return;
    } finally {
      // Runs after the catch's `return` too, so a failed request also frees the buttons for
      // another try.
      iaRef.current = false;
      if (c.montado.current) setIaOcupada(false);
    }
    if (r.ok === true) {
      _mostrarSugestaoIA(textoDe(r.texto));
    } else {
      const erro = textoDe(r.erro);
      c._aviso(erro.trim() !== '' ? erro : TEXTO_IA_INDISPONIVEL, true);
    }
  };

  const _iaCorrigir = async () => {
    // Read from the ref at the tap, so the request carries the latest text even if this closure is
    // from an older render.
    const texto = relRef.current.trim();
    if (texto === '') {
      ctxRef.current._aviso('Escreva o relatório primeiro — a IA corrige o seu texto.', true);
      return;
    }
    await pedirIa('✨ IA corrigindo…', (c) => c.api().visita.iaCorrigirRelatorio(texto));
  };

  // Sends only the order's id, so it works with an empty field; applying the result replaces
  // whatever the field holds.
  const _iaDoChecklist = () =>
    pedirIa('📋 IA lendo o checklist…', (c) => c.api().visita.iaRelatorioChecklist(c._t.id));

  // The caller's callback puts the text in the field and starts the automatic save delay, so an
  // applied text is saved even without a tap on the button.
  const aplicar = () => {
    const texto = sugestao;
    setSugestao(null);
    if (texto === null) return;
    aoAplicar(texto);
    ctxRef.current._aviso('Aplicado! Revise e toque em Salvar relatório.');
  };

  // A null `sugestao` means closed: dismissing and "Descartar" just clear it and leave the field
  // as it was.
  const dialogos = (
    <Portal>
      {sugestao !== null && (
        <DialogoNomeado
          visible
          titulo="✨ Sugestão da IA"
          onDismiss={() => setSugestao(null)}
          testID="dialogo-sugestao"
        >
          <Dialog.ScrollArea style={estilos.areaSugestao}>
            <ScrollView>
              <Text style={estilos.sugestao}>{sugestao}</Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button contentStyle={alvo.botao} onPress={() => setSugestao(null)}>
              Descartar
            </Button>
            <Button
              mode="contained"
              buttonColor={VERDE}
              textColor="#FFFFFF"
              contentStyle={alvo.botao}
              onPress={aplicar}
              testID="btn-aplicar-sugestao"
            >
              ✅ Aplicar
            </Button>
          </Dialog.Actions>
        </DialogoNomeado>
      )}
    </Portal>
  );

  return { iaOcupada, _iaCorrigir, _iaDoChecklist, dialogos };
}

const estilos = StyleSheet.create({
  areaSugestao: { maxHeight: 360, paddingHorizontal: 24 },
  sugestao: { fontSize: 14, lineHeight: 14 * 1.4, paddingVertical: 12 },
});
