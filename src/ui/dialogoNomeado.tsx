import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

type PropsDialog = React.ComponentProps<typeof Dialog>;

export interface PropsDialogoNomeado extends Omit<PropsDialog, 'children'> {
  /** Shown on top, and the name a screen reader gives the dialog. */
  titulo: string;
  /** At most this many lines of title (the rest ends in "…"); the whole title otherwise. */
  linhasTitulo?: number;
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
export function DialogoNomeado({
  titulo,
  linhasTitulo,
  children,
  ...dialogo
}: PropsDialogoNomeado) {
  return (
    <Dialog {...dialogo}>
      {/* The kit spaces its first child from the top: that is this box now, not the title. */}
      {/* It shrinks with a box the dialog caps, so a scroll area inside still scrolls. */}
      <View role="dialog" aria-modal aria-label={nomeFalado(titulo)} style={estilos.corpo}>
        <Dialog.Title style={estilos.titulo} numberOfLines={linhasTitulo}>
          {titulo}
        </Dialog.Title>
        {children}
      </View>
    </Dialog>
  );
}

const estilos = StyleSheet.create({ corpo: { flexShrink: 1 }, titulo: { marginTop: 0 } });
