/*
 * Asks for the description of a photo or video and, for a photo, keeps the typed text and the
 * copied file together as a draft. Both form one value handed to useRascunho, whose handle goes
 * back to _addFoto through the shared estado object. The answer leaves through responder: the text
 * as typed, or null when given up; trimming and refusing a blank text are left to the caller.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { arquivos } from '@/platform/arquivos';
import { DialogoNomeado } from '@/ui/dialogoNomeado';
import { BotaoDialogo } from '@/ui/dialogoTrabalho';
import { AZUL_MARINHO, VERMELHO } from '@/ui/theme';
import { FaixaRascunho, TEXTO_RASCUNHO_ILEGIVEL, useRascunho } from '@/ui/useRascunho';

import { rascunhoFotoDe, type DadosRascunhoFoto, type RascunhoFoto } from './cartaoFotosRascunho';

/**
 * The description of a new photo or video. A photo's text and kept copy stay as a draft until it
 * is sent or kept; Cancel throws them away, Back keeps them.
 */
export function DialogoDescricao({
  titulo,
  dica,
  previa,
  erro,
  rascunho,
  responder,
  ocupado,
}: {
  responder(v: string | null): void;
  ocupado: boolean;
  titulo: string;
  dica: string;
  previa?: string;
  erro?: string;
  rascunho?: RascunhoFoto;
}) {
  const [texto, setTexto] = useState('');
  // Null for a video, which brings no rascunho, and for a new photo whose copy is not written yet.
  const foto = rascunho?.foto ?? null;
  // Stays the same object until the text or the photo changes, so a render for ocupado or erro
  // alone gives the hook no new value.
  const valor = useMemo<DadosRascunhoFoto>(() => ({ descricao: texto, foto }), [texto, foto]);
  // Only a photo makes a draft worth keeping: a text alone describes nothing.
  const r = useRascunho<DadosRascunhoFoto>({
    formulario: 'descricao_foto',
    chave: rascunho?.chave ?? null,
    dono: rascunho?.dono ?? null,
    valor,
    db: rascunho?.db,
    aplicar: (d) => {
      // Only the text is taken from the stored draft, as the photo comes in by prop; data that
      // does not parse leaves the field alone.
      const lido = rascunhoFotoDe(d);
      if (lido) setTexto(lido.descricao);
    },
    vazio: (v) => v.foto === null,
    arquivosDe: (v) => (v.foto ? [v.foto] : []),
  });
  const estado = rascunho?.estado;
  // Without a dependency list this runs after every render, so _addFoto calls limpar on the latest
  // handle once the photo is sent or kept.
  useEffect(() => {
    if (estado) estado.current = r;
  });
  /** Thrown away on purpose: the text and the kept photo go. */
  const largar = () => {
    // _addFoto reads this flag when it finishes, and then the card shows no draft.
    if (estado) estado.largado = true;
    void r.limpar();
    // A copy still being written is not known here; _addFoto removes it when it arrives after the
    // dialog closed.
    if (foto) void arquivos.remover(foto).catch(() => undefined);
    responder(null);
  };
  return (
    <DialogoNomeado
      visible
      titulo={titulo}
      dismissable={!ocupado}
      // Back or a tap outside: the draft stays for the next time
      onDismiss={() => responder(null)}
      testID="dialogo-descricao"
    >
      <Dialog.Content>
        {r.restaurado !== null ? (
          <FaixaRascunho em={r.restaurado} aoDescartar={largar} ocupado={ocupado} />
        ) : null}
        {r.ilegivel ? <Text style={estilos.ilegivel}>{TEXTO_RASCUNHO_ILEGIVEL}</Text> : null}
        {previa ? (
          <Image
            source={{ uri: previa }}
            style={estilos.previa}
            resizeMode="cover"
            testID="previa-foto"
          />
        ) : null}
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={2}
          style={estilos.campoDescricao}
          autoFocus
          autoCapitalize="sentences"
          placeholder={dica}
          value={texto}
          onChangeText={setTexto}
          disabled={ocupado}
          error={!!erro}
          testID="campo-descricao"
        />
        {erro ? (
          <HelperText type="error" visible testID="erro-descricao">
            {erro}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <BotaoDialogo ocupado={ocupado} onPress={rascunho ? largar : () => responder(null)}>
          Cancelar
        </BotaoDialogo>
        <BotaoDialogo
          ocupado={ocupado}
          principal
          mode="contained"
          buttonColor={AZUL_MARINHO}
          textColor="#FFFFFF"
          onPress={() => responder(texto)}
          testID="btn-enviar-descricao"
        >
          Enviar
        </BotaoDialogo>
      </Dialog.Actions>
    </DialogoNomeado>
  );
}

const estilos = StyleSheet.create({
  previa: { height: 140, borderRadius: 8, marginBottom: 12, backgroundColor: '#E5E7EB' },
  campoDescricao: { maxHeight: 72 },
  ilegivel: { fontSize: 12, color: VERMELHO, marginBottom: 8 },
});
