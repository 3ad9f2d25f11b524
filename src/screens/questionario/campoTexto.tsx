import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * The contents of one text field, kept outside the field so saved answers that arrive after it
 * is shown can still be put into it (and so typing never redraws the whole list).
 */
export class CtrlTexto {
  private ouvintes = new Set<(t: string) => void>();
  constructor(public texto: string) {}
  definir(t: string): void {
    this.texto = t;
    for (const f of this.ouvintes) f(t);
  }
  ouvir(f: (t: string) => void): () => void {
    this.ouvintes.add(f);
    return () => this.ouvintes.delete(f);
  }
  liberar(): void {
    this.ouvintes.clear();
  }
}

export function CampoTexto(p: {
  ctrl: CtrlTexto;
  numerico?: boolean;
  aoMudar(texto: string): void;
  testID: string;
}) {
  const [texto, setTexto] = useState(p.ctrl.texto);
  useEffect(() => {
    setTexto(p.ctrl.texto);
    return p.ctrl.ouvir(setTexto);
  }, [p.ctrl]);

  const mudar = (t: string) => {
    p.ctrl.texto = t;
    setTexto(t);
    p.aoMudar(t);
  };
  if (p.numerico) {
    return (
      <TextInput
        mode="outlined"
        value={texto}
        onChangeText={mudar}
        placeholder="Número…"
        keyboardType="numeric"
        testID={p.testID}
      />
    );
  }
  return (
    <TextInput
      mode="outlined"
      multiline
      numberOfLines={3}
      value={texto}
      onChangeText={mudar}
      placeholder="Digite sua resposta…"
      returnKeyType="default"
      style={estilos.varias}
      testID={p.testID}
    />
  );
}

const estilos = StyleSheet.create({
  // up to three lines, then it scrolls inside
  varias: { maxHeight: 96 },
});
