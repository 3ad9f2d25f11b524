/*
 * Draws at most one dialog at a time for the photos card, chosen by the `tipo` of the value it is
 * given. Nothing is sent, deleted or opened here: each dialog reports back through the shared
 * `responder`, with null for leaving and a word such as 'excluir' or 'abrir' for a choice, and the
 * caller acts on it. The two viewers that draw an image hold just one piece of state, whether that
 * image failed. The caller reads an answer together with the dialog that was open, since 'excluir'
 * comes from viewers and confirmations alike.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { Objeto } from '@/services/api';
import { textoDe } from '@/services/api/http';
import type { ArquivoRascunho } from '@/services/db';
import { DialogoNomeado } from '@/ui/dialogoNomeado';
import { BotaoDialogo } from '@/ui/dialogoTrabalho';
import { AZUL_MARINHO, LARANJA, VERMELHO } from '@/ui/theme';

import { DialogoDescricao } from './cartaoFotosDescricao';
import type { Pendente } from './cartaoFotosGrade';
import type { RascunhoFoto } from './cartaoFotosRascunho';

// The photos card's dialogs: the description of a new media, the viewers, the confirmations.

export type DialogoFotos =
  | {
      tipo: 'descricao';
      titulo: string;
      dica: string;
      previa?: string;
      /** The server's reason the last send was refused, shown under the field. */
      erro?: string;
      /**
       * When this is absent no draft is passed on, and `copiaRascunho` is ignored even if it is
       * set.
       */
      rascunho?: RascunhoFoto;
    }
  | { tipo: 'foto'; item: Objeto }
  | { tipo: 'video'; item: Objeto }
  | { tipo: 'excluir' }
  | { tipo: 'pendente'; item: Pendente }
  | { tipo: 'excluirPendente'; video: boolean };

/** What a dialog answers: the description typed, or the viewer's / confirmation's choice. */
export type RespostaFotos = string;

/** The dialog asked for now, if any. */
export function DialogosFotos({
  d,
  editavel,
  responder,
  ocupado,
  copiaRascunho = null,
}: PropsDialogo & {
  /**
   * With null no branch below matches, so an empty fragment is rendered and whichever dialog was
   * open is unmounted.
   */
  d: DialogoFotos | null;
  /**
   * Reaches the viewers only, where it decides whether "Excluir" is offered. The description and
   * the two confirmations do not look at it, so the caller has to weigh it before asking for
   * those.
   */
  editavel: boolean;
  /** The draft's copy of the photo, written after the dialog opened. */
  copiaRascunho?: ArquivoRascunho | null;
}) {
  // The title is the key of the description dialog: asking again with the same title, say to add
  // `erro`, keeps the mounted component and its state, while another title starts a new one. The
  // draft's own photo wins over `copiaRascunho`, which just fills a null: the dialog can open with
  // `foto: null` and receive `{ pasta, nome }` on a later render, once the copy is written. The
  // spread copies the top level only, so `estado` remains the very object that came in `d`.
  return (
    <>
      {d?.tipo === 'descricao' && (
        <DialogoDescricao
          key={d.titulo}
          {...d}
          {...(d.rascunho
            ? { rascunho: { ...d.rascunho, foto: d.rascunho.foto ?? copiaRascunho } }
            : {})}
          responder={responder}
          ocupado={ocupado}
        />
      )}
      {d?.tipo === 'foto' && (
        <DialogoFoto item={d.item} editavel={editavel} responder={responder} ocupado={ocupado} />
      )}
      {d?.tipo === 'video' && (
        <DialogoVideo item={d.item} editavel={editavel} responder={responder} ocupado={ocupado} />
      )}
      {d?.tipo === 'excluir' && (
        <DialogoExcluir
          titulo="Excluir foto?"
          texto="A foto será removida da OS. Esta ação não pode ser desfeita."
          testID="excluir"
          responder={responder}
          ocupado={ocupado}
        />
      )}
      {d?.tipo === 'pendente' && (
        <DialogoPendente
          item={d.item}
          editavel={editavel}
          responder={responder}
          ocupado={ocupado}
        />
      )}
      {d?.tipo === 'excluirPendente' && (
        <DialogoExcluir
          titulo={d.video ? 'Excluir vídeo guardado?' : 'Excluir foto guardada?'}
          texto={
            d.video
              ? 'O vídeo ainda não foi enviado: será apagado do celular e não irá para a OS.'
              : 'A foto ainda não foi enviada: será apagada do celular e não irá para a OS.'
          }
          testID="excluir-pendente"
          responder={responder}
          ocupado={ocupado}
        />
      )}
    </>
  );
}

interface PropsDialogo {
  /**
   * Null means the dialog was left without a choice. A typed description may be an empty string,
   * so test the answer against null and not for truthiness.
   */
  responder(v: RespostaFotos | null): void;
  ocupado: boolean;
}

/** "Excluir" (where the order can still be edited) and "Fechar", then any further action. */
function AcoesMidia({
  editavel,
  responder,
  ocupado,
  children,
}: PropsDialogo & { editavel: boolean; children?: React.ReactNode }) {
  // The children come after "Fechar", which is how the video viewer places its "Abrir" last. The
  // delete button merely answers 'excluir'; the confirmations are separate values of
  // `DialogoFotos`, so showing one next is up to the caller.
  return (
    <Dialog.Actions>
      {editavel ? (
        <BotaoDialogo
          ocupado={ocupado}
          icon="delete"
          textColor={VERMELHO}
          onPress={() => responder('excluir')}
          testID="btn-excluir-midia"
        >
          Excluir
        </BotaoDialogo>
      ) : null}
      <BotaoDialogo ocupado={ocupado} onPress={() => responder(null)}>
        Fechar
      </BotaoDialogo>
      {children}
    </Dialog.Actions>
  );
}

/** What a screen reader calls the photo viewer, which has no title on screen. */
const NOME_VISOR_FOTO = 'Foto do serviço';

function DialogoFoto({
  item,
  editavel,
  responder,
  ocupado,
}: PropsDialogo & { item: Objeto; editavel: boolean }) {
  // The address and the description come from a loosely typed server item, so both are read
  // through `textoDe` before use.
  const url = textoDe(item.url);
  // An empty address counts as failed from the start, so no Image is mounted for it. The initial
  // value is read on mount only; afterwards `onError` can set it, and nothing sets it back while
  // the viewer stays open.
  const [falhou, setFalhou] = useState(url === '');
  // Trimming serves the test only: "   " gives no line at all, while " ok " is shown as it was
  // written.
  const descricao = textoDe(item.descricao);
  return (
    <Dialog visible onDismiss={() => responder(null)} testID="dialogo-foto">
      {/* No title on screen: named and marked modal here, as DialogoNomeado does for the rest. */}
      <View role="dialog" aria-modal aria-label={NOME_VISOR_FOTO}>
        <Dialog.Content>
          {falhou ? (
            <Text style={estilos.semImagem}>Não consegui carregar a imagem.</Text>
          ) : (
            <Image
              source={{ uri: url }}
              style={estilos.imagemGrande}
              resizeMode="contain"
              onError={() => setFalhou(true)}
              testID="imagem-foto"
            />
          )}
          {descricao.trim() !== '' ? <Text style={estilos.descricao}>{descricao}</Text> : null}
        </Dialog.Content>
        <AcoesMidia editavel={editavel} responder={responder} ocupado={ocupado} />
      </View>
    </Dialog>
  );
}

/**
 * Nothing is played here and the item's address is not read: "Abrir" answers 'abrir', and the
 * caller, who knows the item, has to open it.
 */
function DialogoVideo({
  item,
  editavel,
  responder,
  ocupado,
}: PropsDialogo & { item: Objeto; editavel: boolean }) {
  const descricao = textoDe(item.descricao);
  return (
    <DialogoNomeado
      visible
      titulo="🎥 Vídeo do serviço"
      onDismiss={() => responder(null)}
      testID="dialogo-video"
    >
      <Dialog.Content>
        <Text>
          {descricao.trim() !== '' ? descricao : 'Toque em Abrir para assistir ao vídeo.'}
        </Text>
      </Dialog.Content>
      <AcoesMidia editavel={editavel} responder={responder} ocupado={ocupado}>
        <BotaoDialogo
          ocupado={ocupado}
          icon="play"
          mode="contained"
          buttonColor={AZUL_MARINHO}
          textColor="#FFFFFF"
          onPress={() => responder('abrir')}
          testID="btn-abrir-video"
        >
          Abrir
        </BotaoDialogo>
      </AcoesMidia>
    </DialogoNomeado>
  );
}

function DialogoPendente({
  item,
  editavel,
  responder,
  ocupado,
}: PropsDialogo & { item: Pendente; editavel: boolean }) {
  // A null `uri` means the file is gone, so a photo goes straight to the failure text. For a video
  // the flag has no effect, as both places that read it also require `!video`.
  const [falhou, setFalhou] = useState(item.uri === null);
  const video = item.tipo === 'video';
  // The `?? ''` satisfies the type rather than covering a case: with a null `uri` the flag starts
  // true and the Image is not rendered. In the note the verb agrees with the noun, "será enviado"
  // for a video and "será enviada" for a photo. A `falha` of "sem conexão" adds " Última
  // tentativa: sem conexão." to the same line.
  return (
    <DialogoNomeado
      visible
      titulo={video ? '🎥 Vídeo guardado no celular' : '📷 Foto guardada no celular'}
      onDismiss={() => responder(null)}
      testID="dialogo-pendente"
    >
      <Dialog.Content>
        {!video && !falhou ? (
          <Image
            source={{ uri: item.uri ?? '' }}
            style={estilos.imagemGrande}
            resizeMode="contain"
            onError={() => setFalhou(true)}
            testID="imagem-pendente"
          />
        ) : null}
        {!video && falhou ? (
          <Text style={estilos.semImagem}>Não consegui carregar a imagem.</Text>
        ) : null}
        {item.descricao.trim() !== '' ? (
          <Text style={estilos.descricao}>{item.descricao}</Text>
        ) : null}
        <Text style={estilos.notaPendente}>
          {`Aguardando envio — ${video ? 'será enviado' : 'será enviada'} quando houver conexão.`}
          {item.falha ? ` Última tentativa: ${item.falha}.` : ''}
        </Text>
      </Dialog.Content>
      <AcoesMidia editavel={editavel} responder={responder} ocupado={ocupado} />
    </DialogoNomeado>
  );
}

/** "Excluir" after a confirmation: a photo on the server, or media still kept on the phone. */
function DialogoExcluir({
  titulo,
  texto,
  testID,
  responder,
  ocupado,
}: PropsDialogo & { titulo: string; texto: string; testID: string }) {
  // Cancelling and dismissing both answer null, so only the red button confirms. The test ids are
  // built from `testID`: 'excluir-pendente' gives `dialogo-excluir-pendente` and
  // `btn-confirmar-excluir-pendente`, which keeps the two confirmations apart in tests.
  return (
    <DialogoNomeado
      visible
      titulo={titulo}
      onDismiss={() => responder(null)}
      testID={`dialogo-${testID}`}
    >
      <Dialog.Content>
        <Text>{texto}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <BotaoDialogo ocupado={ocupado} onPress={() => responder(null)}>
          Cancelar
        </BotaoDialogo>
        <BotaoDialogo
          ocupado={ocupado}
          principal
          textColor={VERMELHO}
          onPress={() => responder('excluir')}
          testID={`btn-confirmar-${testID}`}
        >
          Excluir
        </BotaoDialogo>
      </Dialog.Actions>
    </DialogoNomeado>
  );
}

/**
 * The large image needs its fixed height because a remote image brings no size of its own to the
 * layout. Together with "contain", a photo of any shape is fitted whole inside the box instead of
 * being cropped.
 */
const estilos = StyleSheet.create({
  imagemGrande: { width: '100%', height: 320, borderRadius: 8 },
  semImagem: { textAlign: 'center', color: '#6B7280', marginVertical: 24 },
  descricao: { fontSize: 13, marginTop: 8 },
  notaPendente: { fontSize: 12, color: LARANJA, marginTop: 8 },
});
