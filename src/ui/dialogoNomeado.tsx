import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

type PropsDialog = React.ComponentProps<typeof Dialog>;

export interface PropsDialogoNomeado extends Omit<PropsDialog, 'children'> {
  /** Shown on top, and the name a screen reader gives the dialog. */
  titulo: string;
  children: React.ReactNode;
}

/** A title as a screen reader should say it: without the emoji that decorates it on screen. */
export function nomeFalado(titulo: string): string {
  return titulo.replace(/^(?:\p{Extended_Pictographic}\uFE0F?\s*)+/u, '').trim() || titulo;
}

/**
 * The kit's dialog, told to assistive technology as a modal dialog named by its title: the kit
 * marks it as neither, so a screen reader would wander onto the screen behind it.
 */
export function DialogoNomeado({ titulo, children, ...dialogo }: PropsDialogoNomeado) {
  return (
    <Dialog {...dialogo}>
      {/* The kit spaces its first child from the top: that is this box now, not the title. */}
      <View role="dialog" aria-modal aria-label={nomeFalado(titulo)}>
        <Dialog.Title style={estilos.titulo}>{titulo}</Dialog.Title>
        {children}
      </View>
    </Dialog>
  );
}

const estilos = StyleSheet.create({ titulo: { marginTop: 0 } });
