import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { opcoesDe, type Pergunta } from '@/models/questionario';
import { alvo } from '@/ui/alvo';
import type { Tracos } from '@/ui/assinaturaPng';
import { EscolhaMultipla, EscolhaUnica } from '@/ui/escolhas';
import { SignaturePad, type TamanhoPad } from '@/ui/SignaturePad';
import { AZUL_MARINHO, VERDE } from '@/ui/theme';
import { CampoTexto, type CtrlTexto } from './campoTexto';
import type { Valor } from './respostas';

const SIM_NAO = ['Sim', 'Não'];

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
      // the text's own emoji is the icon: a second one beside it would only repeat it
      return (
        <Button
          mode="outlined"
          textColor={tem ? VERDE : AZUL_MARINHO}
          contentStyle={alvo.botao}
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
            contentStyle={alvo.botao}
            onPress={() => p.aoMudarTracos([])}
            testID={`q-limpar-${id}`}
          >
            Limpar assinatura
          </Button>
        </View>
      );
    }
    case 'simnao':
    case 'multipla':
      return (
        <EscolhaUnica
          rotulo={p.pergunta.texto ?? ''}
          opcoes={p.tipo === 'simnao' ? SIM_NAO : opcoesDe(p.pergunta.opcoes)}
          valor={typeof valor === 'string' ? valor : ''}
          aoEscolher={p.aoEscolher}
          idBase={`q-${id}`}
          testID={`q-grupo-${id}`}
        />
      );
    case 'checkbox':
      return (
        <EscolhaMultipla
          opcoes={opcoesDe(p.pergunta.opcoes)}
          marcadas={Array.isArray(valor) ? valor : []}
          aoTocar={(o) => {
            // the list now, not as last drawn: two quick ticks both count
            const atual = p.atual();
            const lista = Array.isArray(atual) ? [...atual] : [];
            p.aoEscolher(lista.includes(o) ? lista.filter((x) => x !== o) : [...lista, o]);
          }}
          idBase={`q-${id}`}
        />
      );
    case 'numero':
      return <CampoTexto ctrl={p.ctrl()} numerico aoMudar={p.aoDigitar} testID={`q-campo-${id}`} />;
    case 'data':
      return (
        <Button
          mode="outlined"
          icon="calendar"
          contentStyle={alvo.botao}
          onPress={p.aoAbrirData}
          testID={`q-data-${id}`}
        >
          {typeof valor === 'string' && valor !== '' ? valor : 'Escolher data'}
        </Button>
      );
    default:
      return <CampoTexto ctrl={p.ctrl()} aoMudar={p.aoDigitar} testID={`q-campo-${id}`} />;
  }
}

const estilos = StyleSheet.create({
  pad: { height: 150, borderColor: '#BDBDBD', borderRadius: 10 },
  limpar: { alignSelf: 'flex-start' },
});
