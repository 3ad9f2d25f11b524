import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, RadioButton, Text, TextInput } from 'react-native-paper';

import { useMontado } from '@/ui/hooks';
import { VERDE } from '@/ui/theme';
import { _agoraData, _agoraHora } from './regras';

export type TipoDiaria = 'inicio' | 'fim';

export interface RespostaKm {
  km: string;
  data: string;
  hora: string;
  /** Base64 of the dashboard photo, null while none was taken. */
  foto: string | null;
}

export interface RespostaAbastecimento {
  km: string;
  valor: string;
  descricao: string;
  foto: string | null;
}

export const BUSCANDO_LOCAL = '📍 buscando localização…';
export const ATIVIDADES = ['Orçamento', 'Atendimento ao cliente', 'Serviço / OS', 'Outro'] as const;

/** The photo button of both dialogs: takes a photo, keeps the last one taken. */
function BotaoFoto(p: {
  rotulo: string;
  rotuloOk: string;
  icone: string;
  foto: string | null;
  aoTirar(foto: string): void;
  tirarFoto(): Promise<string | null>;
  ocupado: boolean;
  aoOcupar(v: boolean): void;
  testID: string;
}) {
  const montado = useMontado();
  const tirar = async () => {
    p.aoOcupar(true);
    try {
      const f = await p.tirarFoto();
      if (f !== null && montado.current) p.aoTirar(f);
    } finally {
      if (montado.current) p.aoOcupar(false);
    }
  };
  const ok = p.foto !== null;
  return (
    <Button
      mode="outlined"
      icon={ok ? 'check-circle' : p.icone}
      textColor={ok ? VERDE : undefined}
      onPress={() => void tirar()}
      loading={p.ocupado}
      disabled={p.ocupado}
      style={estilos.botaoFoto}
      testID={p.testID}
    >
      {ok ? p.rotuloOk : p.rotulo}
    </Button>
  );
}

export function DialogoKm({
  tipo,
  tirarFoto,
  responder,
}: {
  tipo: TipoDiaria;
  tirarFoto(): Promise<string | null>;
  responder(r: RespostaKm | null): void;
}) {
  const [km, setKm] = useState('');
  const [data, setData] = useState(() => _agoraData());
  const [hora, setHora] = useState(() => _agoraHora());
  const [foto, setFoto] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  return (
    <Dialog visible onDismiss={() => responder(null)} testID="dialogo-km">
      <Dialog.Title>
        {tipo === 'inicio' ? '▶️ KM inicial do dia' : '⏹ KM final do dia'}
      </Dialog.Title>
      <Dialog.Content style={estilos.conteudo}>
        <TextInput
          mode="outlined"
          label="KM do painel *"
          value={km}
          onChangeText={setKm}
          keyboardType="number-pad"
          testID="km-painel"
        />
        <View style={estilos.lado}>
          <TextInput
            mode="outlined"
            label="Data"
            value={data}
            onChangeText={setData}
            style={estilos.metade}
            testID="km-data"
          />
          <TextInput
            mode="outlined"
            label="Hora"
            value={hora}
            onChangeText={setHora}
            style={estilos.metade}
            testID="km-hora"
          />
        </View>
        <BotaoFoto
          rotulo="📷 Foto do painel (obrigatória)"
          rotuloOk="Foto do painel OK ✅"
          icone="camera"
          foto={foto}
          aoTirar={setFoto}
          tirarFoto={tirarFoto}
          ocupado={ocupado}
          aoOcupar={setOcupado}
          testID="btn-foto-painel"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => responder(null)}>Cancelar</Button>
        <Button
          onPress={() => responder({ km, data, hora, foto })}
          disabled={ocupado}
          testID="km-registrar"
        >
          Registrar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export function DialogoAtividade({
  responsavel,
  proprio,
  responder,
}: {
  responsavel: string;
  proprio: boolean;
  responder(motivo: string | null): void;
}) {
  const [escolha, setEscolha] = useState<string>('Serviço / OS');
  const [outro, setOutro] = useState('');
  const confirmar = () => {
    if (escolha !== 'Outro') return responder(escolha);
    const t = outro.trim();
    if (t !== '') responder(t);
  };
  return (
    <Dialog visible onDismiss={() => responder(null)} testID="dialogo-atividade">
      <Dialog.Title>📋 Atividade da saída</Dialog.Title>
      <Dialog.Content style={estilos.conteudo}>
        {!proprio && responsavel.trim() !== '' && (
          <Text style={estilos.responsavel}>
            {'🚗 Carro sob responsabilidade de ' + responsavel + '.'}
          </Text>
        )}
        <Text>Qual o motivo desta saída?</Text>
        <RadioButton.Group value={escolha} onValueChange={setEscolha}>
          {ATIVIDADES.map((a) => (
            <RadioButton.Item key={a} label={a} value={a} mode="android" style={estilos.radio} />
          ))}
        </RadioButton.Group>
        {escolha === 'Outro' && (
          <TextInput
            mode="outlined"
            label="Descreva o motivo *"
            value={outro}
            onChangeText={setOutro}
            testID="atividade-outro"
          />
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => responder(null)}>Cancelar</Button>
        <Button onPress={confirmar} testID="atividade-confirmar">
          Confirmar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export function DialogoAbastecimento({
  local,
  tirarFoto,
  responder,
}: {
  /** The place being looked up; it fills the note only while the note is untouched. */
  local: Promise<string>;
  tirarFoto(): Promise<string | null>;
  responder(r: RespostaAbastecimento | null): void;
}) {
  const [km, setKm] = useState('');
  const [valor, setValor] = useState('');
  const [descricao, setDescricao] = useState(BUSCANDO_LOCAL);
  const [foto, setFoto] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const aberto = useRef(true);

  useEffect(() => {
    aberto.current = true;
    local.then(
      (lugar) => {
        if (!aberto.current) return;
        setDescricao((atual) => (atual === BUSCANDO_LOCAL ? (lugar ? '📍 ' + lugar : '') : atual));
      },
      () => undefined,
    );
    return () => {
      aberto.current = false;
    };
  }, [local]);

  return (
    <Dialog visible onDismiss={() => responder(null)} testID="dialogo-abastecimento">
      <Dialog.Title>⛽ Abastecimento</Dialog.Title>
      <Dialog.Content style={estilos.conteudo}>
        <TextInput
          mode="outlined"
          label="KM do painel"
          value={km}
          onChangeText={setKm}
          keyboardType="number-pad"
          testID="abast-km"
        />
        <TextInput
          mode="outlined"
          label="Valor (R$) *"
          value={valor}
          onChangeText={setValor}
          keyboardType="decimal-pad"
          testID="abast-valor"
        />
        <TextInput
          mode="outlined"
          label="Posto / observação"
          value={descricao}
          onChangeText={setDescricao}
          testID="abast-descricao"
        />
        <BotaoFoto
          rotulo="🧾 Foto do cupom fiscal (obrigatória)"
          rotuloOk="Cupom OK ✅"
          icone="receipt"
          foto={foto}
          aoTirar={setFoto}
          tirarFoto={tirarFoto}
          ocupado={ocupado}
          aoOcupar={setOcupado}
          testID="btn-foto-cupom"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => responder(null)}>Cancelar</Button>
        <Button
          onPress={() => responder({ km, valor, descricao, foto })}
          disabled={ocupado}
          testID="abast-registrar"
        >
          Registrar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const estilos = StyleSheet.create({
  conteudo: { gap: 10 },
  lado: { flexDirection: 'row', gap: 10 },
  metade: { flex: 1 },
  botaoFoto: { marginTop: 4 },
  responsavel: { fontWeight: 'bold', color: '#92400E' },
  radio: { paddingVertical: 2 },
});
