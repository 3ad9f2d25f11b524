import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { ALVO } from '@/ui/alvo';
import { DialogoNomeado } from '@/ui/dialogoNomeado';
import { DialogoTexto } from '@/ui/DialogoTexto';
import { AZUL_MARINHO, LARANJA } from '@/ui/theme';

// The pause dialogs: the server's reasons, a typed reason, then what was done today.

/** The list's "Outro motivo" answer: the typed reason comes next. */
export const MARCA_OUTRO = '__outro__';

interface PropsDialogo {
  responder(v: string | null): void;
  /** Answered: the pause is on its way, every button waits. */
  ocupado: boolean;
}

export function DialogoLista({
  motivos,
  responder,
  ocupado,
}: PropsDialogo & { motivos: string[] }) {
  return (
    <DialogoNomeado
      visible
      titulo="Motivo da pausa"
      dismissable={!ocupado}
      onDismiss={() => responder(null)}
      testID="dialogo-motivos"
    >
      <Dialog.ScrollArea style={estilos.areaLista}>
        <ScrollView>
          {motivos.map((m, i) => (
            <TouchableRipple
              key={`${i}-${m}`}
              accessibilityRole="button"
              onPress={() => responder(m)}
              disabled={ocupado}
            >
              <View style={estilos.opcao}>
                <Icon source="pause-circle-outline" size={20} color={LARANJA} />
                <Text style={estilos.textoOpcao}>{m}</Text>
              </View>
            </TouchableRipple>
          ))}
          <Divider />
          <TouchableRipple
            accessibilityRole="button"
            onPress={() => responder(MARCA_OUTRO)}
            disabled={ocupado}
          >
            <View style={estilos.opcao}>
              <Icon source="pencil" size={20} color={AZUL_MARINHO} />
              <Text style={estilos.textoOpcao}>Outro motivo (digitar)…</Text>
            </View>
          </TouchableRipple>
        </ScrollView>
      </Dialog.ScrollArea>
    </DialogoNomeado>
  );
}

export function DialogoMotivo({ responder, ocupado }: PropsDialogo) {
  return (
    <DialogoTexto
      titulo="Motivo da pausa"
      placeholder="Descreva o motivo..."
      rotuloConfirmar="Pausar"
      ocupado={ocupado}
      aoConfirmar={responder}
      aoCancelar={() => responder(null)}
      aoDispensar={() => responder(null)}
      testID="dialogo-motivo"
      campoTestID="campo-motivo"
    />
  );
}

export function DialogoRelato({ responder, ocupado, vazio }: PropsDialogo & { vazio(): void }) {
  const salvar = (texto: string) => {
    const t = texto.trim();
    if (t === '') vazio();
    else responder(t);
  };
  return (
    <DialogoTexto
      titulo="📝 O que foi feito hoje?"
      topo={
        <Text style={estilos.nota}>
          Descreva o que foi realizado neste dia nesta OS. Assim o escritório tem o controle do que
          foi feito por dia.
        </Text>
      }
      placeholder="Ex: Instalado suporte e passada tubulação; falta carga de gás e teste."
      linhas={3}
      estiloCampo={estilos.campoRelato}
      rotuloConfirmar="Salvar e pausar"
      destaque
      ocupado={ocupado}
      aoConfirmar={salvar}
      aoCancelar={() => responder(null)}
      testID="dialogo-relato"
      campoTestID="campo-relato"
      confirmarTestID="btn-salvar-pausar"
    />
  );
}

const estilos = StyleSheet.create({
  areaLista: { maxHeight: 360, paddingHorizontal: 0 },
  opcao: {
    minHeight: ALVO,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  textoOpcao: { fontSize: 15, flex: 1 },
  nota: { fontSize: 12, color: '#6B7280', marginBottom: 12 },
  campoRelato: { minHeight: 84, maxHeight: 150 },
});
