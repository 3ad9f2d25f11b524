import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { alvo } from '@/ui/alvo';
import { assinaturaPng, type Tracos } from '@/ui/assinaturaPng';
import { useAviso } from '@/ui/aviso';
import { DialogoNomeado } from '@/ui/dialogoNomeado';
import { useMontado } from '@/ui/hooks';
import { SignaturePad, type TamanhoPad } from '@/ui/SignaturePad';
import { ASSINE_ANTES } from './textos';

/** The confirming green, dark enough to be read on white and on the pressed tint. */
const VERDE_ESCURO = '#166534';

interface Props {
  /** The tool being signed for; null keeps the dialog closed. */
  nome: string | null;
  /** The signature as Base64 PNG, or null for "Cancelar" and a dismissal. */
  aoFechar(assinatura: string | null): void;
}

/** "✍️ Assinar recebimento": the shared pad, 160 high, captured at twice its size. */
export function AssinaturaDialog({ nome, aoFechar }: Props) {
  const aviso = useAviso();
  const montado = useMontado();
  const [pontos, setPontos] = useState<Tracos>([]);
  const [tamanho, setTamanho] = useState<TamanhoPad | null>(null);
  const [capturando, setCapturando] = useState(false);
  const capturandoRef = useRef(false);

  // Each opening starts with an empty pad.
  useEffect(() => {
    if (nome !== null) setPontos([]);
  }, [nome]);

  /** The pad as Base64 PNG; null when empty, unmeasured or not encodable. */
  const _capturar = useCallback(async (): Promise<string | null> => {
    if (pontos.length === 0 || !tamanho) return null;
    try {
      return await assinaturaPng(pontos, tamanho.largura, tamanho.altura, 2);
    } catch {
      return null;
    }
  }, [pontos, tamanho]);

  const confirmar = async () => {
    if (capturandoRef.current) return;
    capturandoRef.current = true;
    setCapturando(true);
    try {
      const png = await _capturar();
      if (!montado.current) return;
      if (png) aoFechar(png);
      else aviso(ASSINE_ANTES, { erro: true, duracao: 4000 });
    } finally {
      capturandoRef.current = false;
      if (montado.current) setCapturando(false);
    }
  };

  return (
    <Portal>
      <DialogoNomeado
        visible={nome !== null}
        titulo="✍️ Assinar recebimento"
        onDismiss={() => (capturandoRef.current ? undefined : aoFechar(null))}
        testID="dialogo-assinatura"
      >
        <Dialog.Content>
          <Text style={estilos.texto}>Confirmo o recebimento de: {nome ?? ''}</Text>
          <SignaturePad
            pontos={pontos}
            aoMudar={setPontos}
            aoMedir={setTamanho}
            style={estilos.pad}
          />
          <Button
            icon="delete"
            onPress={() => setPontos([])}
            disabled={capturando}
            style={estilos.limpar}
            contentStyle={alvo.botao}
          >
            Limpar
          </Button>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => aoFechar(null)} disabled={capturando} contentStyle={alvo.botao}>
            Cancelar
          </Button>
          <Button
            onPress={() => void confirmar()}
            textColor={VERDE_ESCURO}
            loading={capturando}
            disabled={capturando}
            contentStyle={alvo.botao}
          >
            Confirmar
          </Button>
        </Dialog.Actions>
      </DialogoNomeado>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  texto: { marginBottom: 10 },
  pad: { height: 160, borderColor: '#BDBDBD', borderRadius: 10 },
  limpar: { alignSelf: 'flex-start', marginTop: 4 },
});
