import { useNavigation } from '@react-navigation/native';
import React, { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useResultado } from '@/navigation/resultado';
import { alvo } from '@/ui/alvo';
import { assinaturaPng, type Tracos } from '@/ui/assinaturaPng';
import { useAviso } from '@/ui/aviso';
import { BarraFixa } from '@/ui/BarraFixa';
import { useMontado } from '@/ui/hooks';
import { SignaturePad, type TamanhoPad } from '@/ui/SignaturePad';
import { VERDE } from '@/ui/theme';

import type { AssinaturaCliente } from './cartaoAssinaturas';

/** The stroke list, the pad's size and `_concluir`'s rendering, shared by both pages. */
function useDesenho(titulo: string, vazio: string) {
  const navigation = useNavigation();
  const aviso = useAviso();
  const montado = useMontado();
  const [_pontos, setPontos] = useState<Tracos>([]);
  const [tamanho, setTamanho] = useState<TamanhoPad | null>(null);
  const [gerando, setGerando] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: titulo });
  }, [navigation, titulo]);

  /** The drawing as Base64 PNG; null (and the page stays) when empty, unmeasured or not encodable. */
  const gerar = async (): Promise<string | null> => {
    if (_pontos.length === 0) {
      aviso(vazio, { erro: true, duracao: 4000 });
      return null;
    }
    if (!tamanho || gerando) return null;
    setGerando(true);
    try {
      const imagem = await assinaturaPng(_pontos, tamanho.largura, tamanho.altura);
      return imagem && montado.current ? imagem : null;
    } catch {
      return null;
    } finally {
      if (montado.current) setGerando(false);
    }
  };

  const pad = (
    <SignaturePad pontos={_pontos} aoMudar={setPontos} aoMedir={setTamanho} style={estilos.pad} />
  );
  return { pad, gerar, gerando, limpar: () => setPontos([]) };
}

/** Limpar and the page's confirm, fixed at the bottom: messages sit above them, never over them. */
function Botoes(p: { limpar(): void; concluir(): void; rotulo: string; gerando: boolean }) {
  return (
    <BarraFixa testID="assinatura-botoes">
      <Button
        mode="outlined"
        icon="delete"
        style={estilos.botao}
        contentStyle={alvo.botao}
        onPress={p.limpar}
        disabled={p.gerando}
        testID="assinatura-limpar"
      >
        Limpar
      </Button>
      <Button
        mode="contained"
        icon="check"
        buttonColor={VERDE}
        textColor="#FFFFFF"
        style={estilos.botao}
        contentStyle={alvo.botao}
        onPress={p.concluir}
        loading={p.gerando}
        disabled={p.gerando}
        testID="assinatura-concluir"
      >
        {p.rotulo}
      </Button>
    </BarraFixa>
  );
}

function AssinaturaPage() {
  const { devolver } = useResultado<AssinaturaCliente>();
  const [_nomeCtrl, setNome] = useState('');
  const d = useDesenho('✍️ Assinatura do cliente', 'Peça para o cliente assinar na tela.');

  const _concluir = async () => {
    const imagem = await d.gerar();
    if (imagem !== null) devolver({ imagem, nome: _nomeCtrl.trim() });
  };

  return (
    <View style={estilos.tela}>
      <View style={estilos.pagina}>
        <TextInput
          mode="outlined"
          label="Nome de quem assina"
          accessibilityLabel="Nome de quem assina"
          value={_nomeCtrl}
          onChangeText={setNome}
          testID="assinatura-nome"
        />
        {d.pad}
      </View>
      <Botoes
        limpar={d.limpar}
        concluir={() => void _concluir()}
        rotulo="Concluir"
        gerando={d.gerando}
      />
    </View>
  );
}

function AssinTecPage() {
  const { devolver } = useResultado<string>();
  const d = useDesenho('✍️ Minha assinatura (técnico)', 'Assine na tela antes de concluir.');

  const _concluir = async () => {
    const imagem = await d.gerar();
    if (imagem !== null) devolver(imagem);
  };

  return (
    <View style={estilos.tela}>
      <View style={estilos.pagina}>
        <View style={estilos.nota}>
          <Text style={estilos.textoNota}>
            Assine com o dedo como técnico responsável por esta Ordem de Serviço e toque em Salvar.
          </Text>
        </View>
        {d.pad}
      </View>
      <Botoes
        limpar={d.limpar}
        concluir={() => void _concluir()}
        rotulo="Salvar assinatura"
        gerando={d.gerando}
      />
    </View>
  );
}

/** The client's page: route "Assinatura"; returns `imagem` and `nome`, or nothing on back. */
export const _AssinaturaPage = AssinaturaPage;
/** The technician's page: route "AssinaturaTec"; returns the Base64 picture, or nothing on back. */
export const _AssinTecPage = AssinTecPage;

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F8FAFC' },
  pagina: { flex: 1, padding: 16, gap: 12 },
  pad: { flex: 1 },
  // side by side, equally wide
  botao: { flex: 1 },
  nota: {
    backgroundColor: '#FFFBEB',
    borderColor: '#FCD34D',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  textoNota: { color: '#92400E', fontSize: 14 },
});
