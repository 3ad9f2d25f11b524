import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, RadioButton } from 'react-native-paper';

import { opcoesDe, type Pergunta } from '@/models/questionario';
import type { Tracos } from '@/ui/assinaturaPng';
import { SignaturePad, type TamanhoPad } from '@/ui/SignaturePad';
import { AZUL_MARINHO, VERDE } from '@/ui/theme';
import { CampoTexto, type CtrlTexto } from './campoTexto';
import type { Valor } from './respostas';

/** The answer field of one question, by its kind; the screen keeps every answer. */
export function CampoPergunta(p: {
  id: number;
  tipo: string;
  pergunta: Pergunta;
  /** The answer as last drawn. */
  valor: Valor | undefined;
  /** The answer now (a tick reads it at the tap, not at the last draw). */
  atual(): Valor | undefined;
  temFoto: boolean;
  pontos: Tracos;
  ctrl(): CtrlTexto;
  aoTirarFoto(): void;
  aoMudarTracos(l: Tracos): void;
  aoMedir(t: TamanhoPad): void;
  /** A finger is drawing on the pad (true) or lifted (false). */
  aoDesenhar(v: boolean): void;
  aoEscolher(v: Valor): void;
  aoDigitar(t: string): void;
  aoAbrirData(): void;
}) {
  const { id, valor } = p;
  switch (p.tipo) {
    case 'foto': {
      const tem = p.temFoto;
      return (
        <Button
          mode="outlined"
          icon={tem ? 'check-circle' : 'camera'}
          textColor={tem ? VERDE : AZUL_MARINHO}
          onPress={p.aoTirarFoto}
          testID={`q-foto-${id}`}
        >
          {tem ? 'Foto OK ✅ (toque p/ trocar)' : '📷 Tirar foto'}
        </Button>
      );
    }
    case 'assinatura': {
      return (
        <View>
          <SignaturePad
            pontos={p.pontos}
            aoMudar={p.aoMudarTracos}
            aoMedir={p.aoMedir}
            aoIniciarTraco={() => p.aoDesenhar(true)}
            aoTerminarTraco={() => p.aoDesenhar(false)}
            style={estilos.pad}
            testID={`q-assinatura-${id}`}
          />
          <Button
            mode="text"
            icon="delete"
            style={estilos.limpar}
            onPress={() => p.aoMudarTracos([])}
            testID={`q-limpar-${id}`}
          >
            Limpar assinatura
          </Button>
        </View>
      );
    }
    case 'simnao':
      return (
        <RadioButton.Group
          value={typeof valor === 'string' ? valor : ''}
          onValueChange={p.aoEscolher}
        >
          <View style={estilos.linha}>
            {['Sim', 'Não'].map((o) => (
              <RadioButton.Item
                key={o}
                label={o}
                value={o}
                mode="android"
                style={estilos.metade}
                testID={`q-${id}-${o}`}
              />
            ))}
          </View>
        </RadioButton.Group>
      );
    case 'multipla':
      return (
        <RadioButton.Group
          value={typeof valor === 'string' ? valor : ''}
          onValueChange={p.aoEscolher}
        >
          {opcoesDe(p.pergunta.opcoes).map((o) => (
            <RadioButton.Item key={o} label={o} value={o} mode="android" testID={`q-${id}-${o}`} />
          ))}
        </RadioButton.Group>
      );
    case 'checkbox': {
      const marcadas = Array.isArray(valor) ? valor : [];
      return opcoesDe(p.pergunta.opcoes).map((o) => {
        const marcada = marcadas.includes(o);
        return (
          <Checkbox.Item
            key={o}
            label={o}
            mode="android"
            status={marcada ? 'checked' : 'unchecked'}
            onPress={() => {
              const atual = p.atual();
              const lista = Array.isArray(atual) ? [...atual] : [];
              p.aoEscolher(marcada ? lista.filter((x) => x !== o) : [...lista, o]);
            }}
            testID={`q-${id}-${o}`}
          />
        );
      });
    }
    case 'numero':
      return <CampoTexto ctrl={p.ctrl()} numerico aoMudar={p.aoDigitar} testID={`q-campo-${id}`} />;
    case 'data':
      return (
        <Button mode="outlined" icon="calendar" onPress={p.aoAbrirData} testID={`q-data-${id}`}>
          {typeof valor === 'string' && valor !== '' ? valor : 'Escolher data'}
        </Button>
      );
    default:
      return <CampoTexto ctrl={p.ctrl()} aoMudar={p.aoDigitar} testID={`q-campo-${id}`} />;
  }
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row' },
  metade: { flex: 1 },
  pad: { height: 150, borderColor: '#BDBDBD', borderRadius: 10 },
  limpar: { alignSelf: 'flex-start' },
});
