import type React from 'react';
import { useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Dialog, TextInput } from 'react-native-paper';

import { DialogoNomeado, nomeFalado } from './dialogoNomeado';
import { BotaoDialogo } from './dialogoTrabalho';
import { AZUL_MARINHO } from './theme';

export interface PropsDialogoTexto {
  titulo: string;
  /** Above the field: a note, a preview. */
  topo?: React.ReactNode;
  placeholder: string;
  /** Several lines (this many shown); one line when absent. */
  linhas?: number;
  estiloCampo?: StyleProp<TextStyle>;
  rotuloConfirmar: string;
  /** The confirm button filled in the brand colour, for a step that sends something. */
  destaque?: boolean;
  /** Answered: the work is on its way, every button waits and the field is locked. */
  ocupado: boolean;
  /** The text as typed; the caller trims and checks it. */
  aoConfirmar(texto: string): void;
  aoCancelar(): void;
  /** Absent: a tap outside does not close it (a step that must be answered). */
  aoDispensar?(): void;
  testID: string;
  campoTestID: string;
  confirmarTestID?: string;
}

/** A dialog asking for one text: title, optional note above, the field, Cancelar and confirm. */
export function DialogoTexto(p: PropsDialogoTexto) {
  const [texto, setTexto] = useState('');
  const multilinha = p.linhas !== undefined;
  return (
    <DialogoNomeado
      visible
      titulo={p.titulo}
      dismissable={p.aoDispensar !== undefined && !p.ocupado}
      onDismiss={p.aoDispensar}
      testID={p.testID}
    >
      <Dialog.Content>
        {p.topo}
        <TextInput
          mode="outlined"
          multiline={multilinha}
          numberOfLines={p.linhas}
          style={p.estiloCampo}
          autoFocus
          autoCapitalize="sentences"
          placeholder={p.placeholder}
          accessibilityLabel={nomeFalado(p.titulo)}
          value={texto}
          onChangeText={setTexto}
          disabled={p.ocupado}
          testID={p.campoTestID}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <BotaoDialogo ocupado={p.ocupado} onPress={p.aoCancelar}>
          Cancelar
        </BotaoDialogo>
        <BotaoDialogo
          ocupado={p.ocupado}
          principal
          {...(p.destaque
            ? { mode: 'contained', buttonColor: AZUL_MARINHO, textColor: '#FFFFFF' }
            : {})}
          onPress={() => p.aoConfirmar(texto)}
          testID={p.confirmarTestID}
        >
          {p.rotuloConfirmar}
        </BotaoDialogo>
      </Dialog.Actions>
    </DialogoNomeado>
  );
}
