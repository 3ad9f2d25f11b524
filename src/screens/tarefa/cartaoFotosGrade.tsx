/*
 * Draws the order's media as a card: a header with the count, lines for what is waiting or being
 * sent, and a grid of tiles. The card holds no data of its own; lists and flags come in as props,
 * and each press goes out through a callback with the item touched. Server media and media kept on
 * the phone stay separate lists with separate tiles, shown one after the other in the same grid.
 * Both kinds of tile share one thumbnail component, whose loading state is the only state kept
 * here.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Card, IconButton, ProgressBar, Text, Tooltip } from 'react-native-paper';

import type { Objeto } from '@/services/api';
import { textoDe } from '@/services/api/http';
import { textoPercentual } from '@/services/envios';
import type { MidiaPendente } from '@/services/midiaGuardada';
import { ALVO, alvo } from '@/ui/alvo';
import { MaterialCommunityIcons } from '@/ui/icones';
import { AZUL_MARINHO, LARANJA } from '@/ui/theme';
import { textoRascunhoSalvo } from '@/ui/useRascunho';

// The photos card itself: its header, the upload bar and the tiles of the order's media.

export const TEXTO_NOTA_VIDEOS = '📹 Máximo 2 vídeos por OS · até 1 minuto cada';
/**
 * Shared by the strip on each waiting tile and by the card's line, so both read alike: 3 waiting
 * items give "3 item(ns) aguardando envio".
 */
export const TEXTO_AGUARDANDO = 'aguardando envio';
/** The card's line for media kept on the phone, not yet on the order. */
export const textoAguardando = (n: number) => `${n} item(ns) ${TEXTO_AGUARDANDO}`;

/** A kept photo or video, with the address its tile is drawn from (null: the file is gone). */
export type Pendente = MidiaPendente & { uri: string | null };

/** Only an item whose `tipo`, as text, is exactly "video" is a video. */
export function ehVideo(item: Record<string, unknown>): boolean {
  // The comparison is exact, so "Video", "vídeo" or a missing value makes the item a photo, and
  // its tile then tries to draw `url` as an image.
  return textoDe(item.tipo) === 'video';
}

export function CartaoFotos(p: {
  midias: readonly Objeto[];
  pendentes: readonly Pendente[];
  /**
   * False hides the add buttons, the note on the video limit and the draft line. Tiles, the
   * waiting line and the upload bar do not depend on it, so media can still be viewed on an order
   * that is closed to changes.
   */
  editavel: boolean;
  /** A video being sent: the fraction sent. */
  progresso: number | null;
  aoAddFoto(): void;
  aoAddVideo(): void;
  aoVerMidia(item: Objeto): void;
  aoVerPendente(item: Pendente): void;
  /** When the photo being described was last kept as a draft; null when there is none. */
  rascunhoEm?: number | null;
  /**
   * The draft line appears on the strength of `rascunhoEm` alone, so pass this along with it;
   * otherwise the line is drawn but pressing it does nothing.
   */
  aoAbrirRascunho?(): void;
}) {
  // the total is what the office has; what waits on the phone is said apart
  const n = p.midias.length;
  // With no media on the server and 2 on the phone, the title still reads "Fotos e vídeos
  // (opcional)" without a tick, the orange line says "2 item(ns) aguardando envio", and `algum` is
  // true, so the grid is shown.
  const aguardando = p.pendentes.length;
  const algum = n + aguardando > 0;
  // `rascunhoEm != null` covers both null and undefined, as the prop is optional. The upload bar
  // is tested against null because 0 is a real value: an upload that has just begun must already
  // show its bar at zero. Server tiles add the index to the id in their key, so missing or
  // repeated ids cannot clash; the price is that removing an item remounts the tiles after it, and
  // their thumbnails load again. Waiting tiles are keyed by `filaId` and keep their state when a
  // neighbour leaves.
  return (
    <Card mode="outlined" style={estilos.cartao} testID="cartao-fotos">
      <View style={estilos.conteudo}>
        <View style={estilos.cabecalho}>
          <MaterialCommunityIcons name="image-multiple" size={24} color={AZUL_MARINHO} />
          <Text style={estilos.titulo}>
            {n === 0 ? 'Fotos e vídeos (opcional)' : `${n} item(ns) na OS ✅`}
          </Text>
          {p.editavel ? (
            <>
              <Tooltip title="Adicionar foto">
                <IconButton
                  icon="camera-plus"
                  iconColor={AZUL_MARINHO}
                  style={alvo.icone}
                  accessibilityLabel="Adicionar foto"
                  testID="btn-add-foto"
                  onPress={p.aoAddFoto}
                />
              </Tooltip>
              <Tooltip title="Gravar/anexar vídeo (máx. 2 por OS · até 1 min cada)">
                <IconButton
                  icon="video-plus"
                  iconColor={AZUL_MARINHO}
                  style={alvo.icone}
                  accessibilityLabel="Gravar/anexar vídeo (máx. 2 por OS · até 1 min cada)"
                  testID="btn-add-video"
                  onPress={p.aoAddVideo}
                />
              </Tooltip>
            </>
          ) : null}
        </View>
        {p.editavel ? <Text style={estilos.nota}>{TEXTO_NOTA_VIDEOS}</Text> : null}
        {aguardando > 0 ? (
          <View style={estilos.linhaAguardando} testID="fotos-aguardando">
            <MaterialCommunityIcons name="cloud-upload-outline" size={16} color={LARANJA} />
            <Text style={estilos.textoAguardando}>{textoAguardando(aguardando)}</Text>
          </View>
        ) : null}
        {p.editavel && p.rascunhoEm != null ? (
          <Pressable
            onPress={p.aoAbrirRascunho}
            accessibilityRole="button"
            style={estilos.linhaRascunho}
            testID="fotos-rascunho"
          >
            <MaterialCommunityIcons name="content-save-outline" size={16} color={LARANJA} />
            <Text style={estilos.textoAguardando}>
              {`Foto não enviada — ${textoRascunhoSalvo(p.rascunhoEm)}`}
            </Text>
          </Pressable>
        ) : null}
        {p.progresso !== null ? (
          <View testID="progresso-video">
            <ProgressBar
              progress={p.progresso}
              color={AZUL_MARINHO}
              accessibilityLabel="Enviando"
            />
            <Text style={estilos.dica} testID="progresso-video-texto">
              Enviando vídeo… {textoPercentual(p.progresso)}
            </Text>
          </View>
        ) : null}
        {algum ? (
          <>
            <View style={estilos.grade}>
              {p.midias.map((item, i) => (
                <Tile
                  key={`${textoDe(item.id)}-${i}`}
                  item={item}
                  indice={i}
                  aoTocar={() => p.aoVerMidia(item)}
                />
              ))}
              {p.pendentes.map((item, i) => (
                <TilePendente
                  key={`pendente-${item.filaId}`}
                  item={item}
                  indice={i}
                  aoTocar={() => p.aoVerPendente(item)}
                />
              ))}
            </View>
            <Text style={estilos.dica}>Toque numa foto/vídeo para ver ou excluir.</Text>
          </>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * A video gets icons on black and its address is not used; only a photo goes through the thumbnail
 * loader.
 */
function Tile({ item, indice, aoTocar }: { item: Objeto; indice: number; aoTocar(): void }) {
  const video = ehVideo(item);
  return (
    <Pressable
      onPress={aoTocar}
      style={[estilos.tile, video && estilos.tileVideo]}
      accessibilityRole="button"
      accessibilityLabel={video ? 'Vídeo' : 'Foto'}
      testID={`midia-${indice}`}
    >
      {video ? (
        <View style={estilos.centro} testID={`midia-${indice}-video`}>
          <MaterialCommunityIcons
            name="video"
            size={18}
            color="#FFFFFF"
            style={estilos.iconeVideo}
          />
          <MaterialCommunityIcons name="play-circle" size={40} color="#FFFFFF" />
        </View>
      ) : (
        <Miniatura url={textoDe(item.url)} testID={`midia-${indice}-foto`} />
      )}
    </Pressable>
  );
}

function TilePendente({
  item,
  indice,
  aoTocar,
}: {
  /**
   * Its `uri` may be null when the file is gone. A photo then shows the broken-image tile but can
   * still be pressed, so its viewer, and the delete button there, stay within reach.
   */
  item: Pendente;
  indice: number;
  aoTocar(): void;
}) {
  // The kept item is typed, so `tipo` is compared directly instead of through `ehVideo`, which
  // reads loosely typed server items.
  const video = item.tipo === 'video';
  // The index counts within the waiting list alone, so `pendente-0` and `midia-0` can both be on
  // screen.
  const id = `pendente-${indice}`;
  // The strip comes after the picture and is positioned over the bottom edge, so it covers part of
  // the tile instead of shrinking the thumbnail.
  return (
    <Pressable
      onPress={aoTocar}
      style={[estilos.tile, video && estilos.tileVideo]}
      accessibilityRole="button"
      accessibilityLabel={video ? 'Vídeo aguardando envio' : 'Foto aguardando envio'}
      testID={id}
    >
      {video ? (
        <View style={estilos.centro} testID={`${id}-video`}>
          <MaterialCommunityIcons name="video" size={28} color="#FFFFFF" />
        </View>
      ) : (
        <Miniatura url={item.uri ?? ''} testID={`${id}-foto`} />
      )}
      <View style={estilos.marcaPendente}>
        <MaterialCommunityIcons name="cloud-upload-outline" size={12} color="#FFFFFF" />
        <Text style={estilos.textoPendente}>{TEXTO_AGUARDANDO}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The state moves from 'carregando' to 'ok' or 'erro'. Reaching 'erro' removes the Image, so no
 * later event can leave that state and only a remount tries again.
 */
function Miniatura({ url, testID }: { url: string; testID: string }) {
  // An empty address starts in 'erro', skipping a load that could not succeed. The address is
  // looked at on mount only, so a new `url` on a mounted thumbnail does not bring the spinner
  // back.
  const [estado, setEstado] = useState<'carregando' | 'ok' | 'erro'>(url ? 'carregando' : 'erro');
  if (estado === 'erro') {
    return (
      <View style={[estilos.centro, estilos.tileErro]} testID={`${testID}-quebrada`}>
        <MaterialCommunityIcons name="image-broken-variant" size={28} color="#6B7280" />
      </View>
    );
  }
  // The Image must be mounted while the spinner shows, because its own `onLoad` is what removes
  // the spinner. `absoluteFill` takes it out of the layout, which leaves the spinner centred on
  // top of it.
  return (
    <View style={estilos.centro}>
      <Image
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onLoad={() => setEstado('ok')}
        onError={() => setEstado('erro')}
        testID={testID}
      />
      {estado === 'carregando' ? (
        <ActivityIndicator
          size="small"
          color={AZUL_MARINHO}
          accessibilityLabel="Carregando a foto"
          testID={`${testID}-carregando`}
        />
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the tile clips both the picture and the waiting strip to the rounded
 * corners. `linhaRascunho` differs from `linhaAguardando` by its minimum height because it can be
 * pressed, while the other is plain text.
 */
const estilos = StyleSheet.create({
  cartao: { backgroundColor: '#FFFFFF' },
  conteudo: { padding: 12, gap: 8 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { flex: 1, fontSize: 15, fontWeight: '600' },
  nota: { fontSize: 12, color: '#6B7280', fontStyle: 'italic' },
  grade: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#E5E7EB',
  },
  tileVideo: { backgroundColor: '#000000' },
  tileErro: { backgroundColor: '#D1D5DB' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconeVideo: { position: 'absolute', top: 6, left: 6 },
  dica: { fontSize: 12, color: '#6B7280' },
  marcaPendente: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 2,
    backgroundColor: 'rgba(249, 115, 22, 0.9)',
  },
  textoPendente: { fontSize: 9, color: '#FFFFFF', fontWeight: '600' },
  linhaAguardando: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  linhaRascunho: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: ALVO },
  textoAguardando: { flex: 1, fontSize: 13, color: '#9A3412', fontWeight: '600' },
});
