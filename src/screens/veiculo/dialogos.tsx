import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import type { ArquivoRascunho } from '@/services/db';
import { alvo } from '@/ui/alvo';
import { DialogoNomeado } from '@/ui/dialogoNomeado';
import { EscolhaUnica } from '@/ui/escolhas';
import { VERMELHO } from '@/ui/theme';
import { useRascunho } from '@/ui/useRascunho';

import {
  type RespostaKm,
  type RespostaAbastecimento,
  type ErroCampo,
  type RascunhoVeiculo,
  BUSCANDO_LOCAL,
  ATIVIDADES,
  arquivoDe,
  campoTexto,
  useFotoRascunho,
  BotaoFoto,
  Erro,
  AvisoRascunho,
  type TipoDiaria,
} from './pecasDialogo';
import { _agoraData, _agoraHora } from './regras';

export {
  ATIVIDADES,
  BUSCANDO_LOCAL,
  type ErroCampo,
  type RascunhoVeiculo,
  type RespostaAbastecimento,
  type RespostaKm,
  type TipoDiaria,
} from './pecasDialogo';

interface DadosKm {
  km: string;
  data: string;
  hora: string;
  foto: ArquivoRascunho | null;
}

export function DialogoKm({
  tipo,
  tirarFoto,
  validar,
  responder,
  rascunho,
}: {
  tipo: TipoDiaria;
  tirarFoto(): Promise<string | null>;
  /** The screen's checks of what was typed; the dialog stays open with the message when one fails. */
  validar(r: Omit<RespostaKm, 'limparRascunho'>): ErroCampo | null;
  responder(r: RespostaKm | null): void;
  rascunho: RascunhoVeiculo | null;
}) {
  const [km, setKm] = useState('');
  const [data, setData] = useState(() => _agoraData());
  const [hora, setHora] = useState(() => _agoraHora());
  const f = useFotoRascunho('diaria');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<ErroCampo | null>(null);
  const arquivo = f.foto?.arquivo ?? null;
  const valor = useMemo<DadosKm>(
    () => ({ km, data, hora, foto: arquivo }),
    [km, data, hora, arquivo],
  );
  const r = useRascunho<DadosKm>({
    formulario: 'diaria',
    chave: rascunho?.chave ?? null,
    dono: rascunho?.dono ?? null,
    db: rascunho?.db,
    valor,
    aplicar: (d) => {
      if (typeof d !== 'object' || d === null) return;
      const o = d as Record<string, unknown>;
      setKm(campoTexto(o, 'km') ?? '');
      setData(campoTexto(o, 'data') ?? _agoraData());
      setHora(campoTexto(o, 'hora') ?? _agoraHora());
      const a = arquivoDe(o.foto);
      if (a) void f.restaurar(a);
    },
    vazio: (v) => v.km.trim() === '' && v.foto === null,
    arquivosDe: (v) => (v.foto ? [v.foto] : []),
  });
  /** Thrown away on purpose: what was typed and the photo go. */
  const largar = () => {
    void r.limpar();
    f.remover();
    responder(null);
  };
  const registrar = () => {
    const resposta = { km, data, hora, foto: f.foto?.base64 ?? null };
    const e = validar(resposta);
    setErro(e);
    if (e === null) responder({ ...resposta, limparRascunho: r.limpar });
  };
  const mudarKm = (t: string) => {
    setKm(t);
    if (erro?.campo === 'km') setErro(null);
  };
  return (
    // Back or a tap outside: the draft stays for the next time
    <DialogoNomeado
      visible
      titulo={tipo === 'inicio' ? '▶️ KM inicial do dia' : '⏹ KM final do dia'}
      onDismiss={() => responder(null)}
      testID="dialogo-km"
    >
      <Dialog.Content style={estilos.conteudo}>
        <AvisoRascunho r={r} aoDescartar={largar} />
        <View>
          <TextInput
            mode="outlined"
            label="KM do painel *"
            accessibilityLabel="KM do painel"
            value={km}
            onChangeText={mudarKm}
            keyboardType="number-pad"
            error={erro?.campo === 'km'}
            testID="km-painel"
          />
          <Erro texto={erro?.campo === 'km' ? erro.texto : null} testID="km-painel-erro" />
        </View>
        <View style={estilos.lado}>
          <TextInput
            mode="outlined"
            label="Data"
            accessibilityLabel="Data"
            value={data}
            onChangeText={setData}
            style={estilos.metade}
            testID="km-data"
          />
          <TextInput
            mode="outlined"
            label="Hora"
            accessibilityLabel="Hora"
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
          foto={f.foto}
          aoTirar={(b) => void f.tirada(b)}
          tirarFoto={tirarFoto}
          ocupado={ocupado || f.lendo}
          aoOcupar={setOcupado}
          erro={erro?.campo === 'foto' ? erro.texto : null}
          testID="btn-foto-painel"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={largar} contentStyle={alvo.botao}>
          Cancelar
        </Button>
        <Button
          onPress={registrar}
          disabled={ocupado || f.lendo}
          contentStyle={alvo.botao}
          testID="km-registrar"
        >
          Registrar
        </Button>
      </Dialog.Actions>
    </DialogoNomeado>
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
  const [escolha, setEscolha] = useState<(typeof ATIVIDADES)[number]>('Serviço / OS');
  const [outro, setOutro] = useState('');
  const confirmar = () => {
    if (escolha !== 'Outro') return responder(escolha);
    const t = outro.trim();
    if (t !== '') responder(t);
  };
  return (
    <DialogoNomeado
      visible
      titulo="📋 Atividade da saída"
      onDismiss={() => responder(null)}
      testID="dialogo-atividade"
    >
      <Dialog.Content style={estilos.conteudo}>
        {!proprio && responsavel.trim() !== '' && (
          <Text style={estilos.responsavel}>
            {'🚗 Carro sob responsabilidade de ' + responsavel + '.'}
          </Text>
        )}
        <Text>Qual o motivo desta saída?</Text>
        <EscolhaUnica
          opcoes={ATIVIDADES}
          valor={escolha}
          aoEscolher={(v) => setEscolha(v)}
          rotulo="Qual o motivo desta saída?"
        />
        {escolha === 'Outro' && (
          <TextInput
            mode="outlined"
            label="Descreva o motivo *"
            accessibilityLabel="Descreva o motivo"
            value={outro}
            onChangeText={setOutro}
            testID="atividade-outro"
          />
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => responder(null)} contentStyle={alvo.botao}>
          Cancelar
        </Button>
        <Button onPress={confirmar} contentStyle={alvo.botao} testID="atividade-confirmar">
          Confirmar
        </Button>
      </Dialog.Actions>
    </DialogoNomeado>
  );
}

interface DadosAbastecimento {
  km: string;
  valor: string;
  descricao: string;
  foto: ArquivoRascunho | null;
}

export function DialogoAbastecimento({
  local,
  tirarFoto,
  validar,
  responder,
  rascunho,
}: {
  /** The place being looked up; it fills the note only while the note is untouched. */
  local: Promise<string>;
  tirarFoto(): Promise<string | null>;
  validar(r: Omit<RespostaAbastecimento, 'limparRascunho'>): ErroCampo | null;
  responder(r: RespostaAbastecimento | null): void;
  rascunho: RascunhoVeiculo | null;
}) {
  const [km, setKm] = useState('');
  const [valor, setValor] = useState('');
  const [descricao, setDescricao] = useState(BUSCANDO_LOCAL);
  const f = useFotoRascunho('abastecimento');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<ErroCampo | null>(null);
  // The place found, once the draft (which may hold a typed note) had its say.
  const [lugar, setLugar] = useState<string | null>(null);
  const achado = useRef<string | null>(null);
  const arquivo = f.foto?.arquivo ?? null;
  const dados = useMemo<DadosAbastecimento>(
    () => ({ km, valor, descricao, foto: arquivo }),
    [km, valor, descricao, arquivo],
  );
  const r = useRascunho<DadosAbastecimento>({
    formulario: 'abastecimento',
    chave: rascunho?.chave ?? null,
    dono: rascunho?.dono ?? null,
    db: rascunho?.db,
    valor: dados,
    aplicar: (d) => {
      if (typeof d !== 'object' || d === null) return;
      const o = d as Record<string, unknown>;
      setKm(campoTexto(o, 'km') ?? '');
      setValor(campoTexto(o, 'valor') ?? '');
      const nota = campoTexto(o, 'descricao');
      if (nota !== null) setDescricao(nota);
      const a = arquivoDe(o.foto);
      if (a) void f.restaurar(a);
    },
    // the note the phone filled in is not something typed
    vazio: (v) =>
      v.km.trim() === '' &&
      v.valor.trim() === '' &&
      v.foto === null &&
      (v.descricao === BUSCANDO_LOCAL || v.descricao === achado.current),
    arquivosDe: (v) => (v.foto ? [v.foto] : []),
  });

  useEffect(() => {
    let aberto = true;
    local.then(
      (l) => {
        if (aberto) setLugar(l);
      },
      () => undefined,
    );
    return () => {
      aberto = false;
    };
  }, [local]);
  const pronto = r.pronto;
  useEffect(() => {
    if (lugar === null || !pronto) return;
    const texto = lugar ? '📍 ' + lugar : '';
    achado.current = texto;
    setDescricao((atual) => (atual === BUSCANDO_LOCAL ? texto : atual));
  }, [lugar, pronto]);

  const largar = () => {
    void r.limpar();
    f.remover();
    responder(null);
  };
  const registrar = () => {
    const resposta = { km, valor, descricao, foto: f.foto?.base64 ?? null };
    const e = validar(resposta);
    setErro(e);
    if (e === null) responder({ ...resposta, limparRascunho: r.limpar });
  };

  return (
    // Back or a tap outside: the draft stays for the next time
    <DialogoNomeado
      visible
      titulo="⛽ Abastecimento"
      onDismiss={() => responder(null)}
      testID="dialogo-abastecimento"
    >
      <Dialog.Content style={estilos.conteudo}>
        <AvisoRascunho r={r} aoDescartar={largar} />
        <TextInput
          mode="outlined"
          label="KM do painel"
          accessibilityLabel="KM do painel"
          value={km}
          onChangeText={setKm}
          keyboardType="number-pad"
          testID="abast-km"
        />
        <View>
          <TextInput
            mode="outlined"
            label="Valor (R$) *"
            accessibilityLabel="Valor (R$)"
            value={valor}
            onChangeText={(t) => {
              setValor(t);
              if (erro?.campo === 'valor') setErro(null);
            }}
            keyboardType="decimal-pad"
            error={erro?.campo === 'valor'}
            testID="abast-valor"
          />
          <Erro texto={erro?.campo === 'valor' ? erro.texto : null} testID="abast-valor-erro" />
        </View>
        <TextInput
          mode="outlined"
          label="Posto / observação"
          accessibilityLabel="Posto / observação"
          value={descricao}
          onChangeText={setDescricao}
          testID="abast-descricao"
        />
        <BotaoFoto
          rotulo="🧾 Foto do cupom fiscal (obrigatória)"
          rotuloOk="Cupom OK ✅"
          icone="receipt"
          foto={f.foto}
          aoTirar={(b) => void f.tirada(b)}
          tirarFoto={tirarFoto}
          ocupado={ocupado || f.lendo}
          aoOcupar={setOcupado}
          erro={erro?.campo === 'foto' ? erro.texto : null}
          testID="btn-foto-cupom"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={largar} contentStyle={alvo.botao}>
          Cancelar
        </Button>
        <Button
          onPress={registrar}
          disabled={ocupado || f.lendo}
          contentStyle={alvo.botao}
          testID="abast-registrar"
        >
          Registrar
        </Button>
      </Dialog.Actions>
    </DialogoNomeado>
  );
}

const estilos = StyleSheet.create({
  conteudo: { gap: 10 },
  lado: { flexDirection: 'row', gap: 10 },
  metade: { flex: 1 },
  botaoFoto: { marginTop: 4 },
  responsavel: { fontWeight: 'bold', color: '#92400E' },
  ilegivel: { fontSize: 12, color: VERMELHO },
});
