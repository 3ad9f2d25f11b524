import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import {
  Card,
  Dialog,
  IconButton,
  Portal,
  ProgressBar,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';

import { arquivos } from '../../platform/arquivos';
import { imagens, type FonteImagem } from '../../platform/imagens';
import { links } from '../../platform/links';
import { novaAcao } from '../../services/acao';
import { FalhaApi, VIDEO_FALHA, VIDEO_SEM_CONEXAO, type Objeto } from '../../services/api';
import { textoDe } from '../../services/api/http';
import { observarFila } from '../../services/db';
import { textoPercentual } from '../../services/envios';
import {
  enviarOuGuardar,
  type OpcoesEnvio,
  type ResultadoAcao,
  type Tentativa,
} from '../../services/executarAcao';
import { Galeria } from '../../services/galeria';
import {
  enderecoLocal,
  excluirPendente,
  guardarMidia,
  pendentesDaTarefa,
  PoucoEspaco,
  TEXTO_FALHA_GUARDAR_FOTO,
  TEXTO_FALHA_GUARDAR_VIDEO,
  TEXTO_FOTO_GUARDADA,
  TEXTO_POUCO_ESPACO_FOTO,
  TEXTO_POUCO_ESPACO_VIDEO,
  TEXTO_VIDEO_GUARDADO,
  type MidiaPendente,
  type NovaMidia,
} from '../../services/midiaLocal';
import { useFolhaOpcoes } from '../../ui/BottomSheet';
import { BotaoDialogo, useDialogoTrabalho } from '../../ui/dialogoTrabalho';
import { MaterialCommunityIcons } from '../../ui/icones';
import { AZUL_MARINHO, LARANJA, VERMELHO } from '../../ui/theme';

import type { ContextoTarefa } from './contexto';

export const MAX_VIDEOS = 2;
export const DURACAO_VIDEO_S = 60;
export const LARGURA_FOTO = 1600;
export const QUALIDADE_FOTO = 70;

export const TEXTO_NOTA_VIDEOS = '📹 Máximo 2 vídeos por OS · até 1 minuto cada';
export const TEXTO_LIMITE_VIDEOS =
  'Limite de 2 vídeos por OS. Exclua um vídeo antes de enviar outro.';
export const TEXTO_FALHA_FOTO = 'Falha ao enviar — tente de novo.';
export const TEXTO_FALHA_EXCLUIR = 'Não consegui excluir — tente de novo.';
export const TEXTO_AGUARDANDO = 'aguardando envio';
/** Orange, like the other actions kept on the phone. */
const DURACAO_GUARDADA = 4000;

/** A kept photo or video, with the address its tile is drawn from (null: the file is gone). */
export type Pendente = MidiaPendente & { uri: string | null };

/** The photos and videos card: the order's media, its loader and its card. */
export interface Fotos {
  /** Photos and videos as the server lists them. */
  _midias: readonly Record<string, unknown>[];
  _carregarFotos(): Promise<void>;
  _cardFotos(): React.ReactNode;
  /** Photos and videos kept on the phone, waiting in the queue. */
  pendentes?: readonly Pendente[];
  /** The card's dialogs; rendered once by the screen. */
  dialogos?: React.ReactNode;
}

/** Only an item whose `tipo`, as text, is exactly "video" is a video. */
export function ehVideo(item: Record<string, unknown>): boolean {
  return textoDe(item.tipo) === 'video';
}

/**
 * The number to delete an item by: its id when a positive whole number, or a text of digits
 * only ("12abc" must not delete photo 12); null when there is none.
 */
export function idDaMidia(id: unknown): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : null;
  if (typeof id !== 'string') return null;
  const t = id.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

type Dialogo =
  | { tipo: 'descricao'; titulo: string; dica: string; previa?: string }
  | { tipo: 'foto'; item: Objeto }
  | { tipo: 'video'; item: Objeto }
  | { tipo: 'excluir' }
  | { tipo: 'pendente'; item: Pendente }
  | { tipo: 'excluirPendente'; video: boolean };

/** What a dialog answers: the description typed, or the viewer's / confirmation's choice. */
type Resposta = string;

export function useFotos(ctx: ContextoTarefa): Fotos {
  const [_midias, setMidias] = useState<readonly Objeto[]>(SEM_MIDIAS);
  const midiasRef = useRef<readonly Objeto[]>(SEM_MIDIAS);
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const { folha, escolher } = useFolhaOpcoes();
  const pergunta = useDialogoTrabalho<Dialogo, Resposta>();
  const { perguntar, concluir } = pergunta;
  const [pendentes, setPendentes] = useState<readonly Pendente[]>([]);
  const pendentesRef = useRef<readonly Pendente[]>([]);
  /** A video being sent: the fraction sent, shown as a bar with its percentage. */
  const [progresso, setProgresso] = useState<number | null>(null);

  const _carregarFotos = useCallback(async () => {
    const c = ctxRef.current;
    try {
      // an unreachable server answers an empty list, so a failed reload empties the card
      const lista = await c.api().visita.getOsFotos(c._t.id);
      if (!c.montado.current) return;
      midiasRef.current = lista;
      setMidias(lista);
    } catch {
      // the list stays as it was
    }
  }, []);

  /** Reloads the kept media; when some left the queue (sent), the server's list too. */
  const _carregarPendentes = useCallback(async () => {
    const c = ctxRef.current;
    let lista: Pendente[];
    try {
      const midias = await pendentesDaTarefa(c._db, c.dono(), c._t.id);
      lista = await Promise.all(midias.map(async (m) => ({ ...m, uri: await enderecoLocal(m) })));
    } catch {
      return; // an unreadable store keeps the tiles shown
    }
    if (!c.montado.current) return;
    const saiu = pendentesRef.current.some((p) => !lista.some((q) => q.filaId === p.filaId));
    pendentesRef.current = lista;
    setPendentes(lista);
    if (saiu) await _carregarFotos();
  }, [_carregarFotos]);

  useEffect(() => {
    void _carregarPendentes();
    return observarFila(() => void _carregarPendentes());
  }, [_carregarPendentes]);

  /**
   * Sends a media now or keeps it (offline, or when the try met no answer), then tells the
   * technician; a full phone refuses to keep it. The kept copy carries the identity of the try,
   * so a try the server did get is not applied twice.
   */
  const _enviarOuGuardar = async (
    m: NovaMidia,
    enviar: () => Promise<Tentativa>,
    opcoes?: OpcoesEnvio,
  ) => {
    const c = ctxRef.current;
    const foto = m.tipo === 'foto';
    const r: ResultadoAcao = await enviarOuGuardar(
      enviar,
      () => guardarMidia(c._db, c.dono(), m),
      opcoes,
    );
    if (r === 'enviada') {
      await _carregarFotos();
      c._aviso(foto ? '✅ Foto enviada — já está na OS!' : '✅ Vídeo enviado — já está na OS!');
    } else if (r === 'guardada') {
      c.avisoCom(foto ? TEXTO_FOTO_GUARDADA : TEXTO_VIDEO_GUARDADO, {
        cor: LARANJA,
        duracao: DURACAO_GUARDADA,
      });
      await _carregarPendentes();
    } else if ('recusa' in r) {
      c._aviso(r.recusa, true);
    } else if (r.naoGuardada instanceof PoucoEspaco) {
      c._aviso(foto ? TEXTO_POUCO_ESPACO_FOTO : TEXTO_POUCO_ESPACO_VIDEO, true);
    } else {
      c._aviso(foto ? TEXTO_FALHA_GUARDAR_FOTO : TEXTO_FALHA_GUARDAR_VIDEO, true);
    }
  };

  /** The description dialog; null when cancelled. The dialog goes as soon as it is answered. */
  const descrever = async (d: Extract<Dialogo, { tipo: 'descricao' }>) => {
    const r = await perguntar(d);
    concluir();
    return r;
  };

  const escolherFoto = async (fonte: FonteImagem) => {
    try {
      return await imagens.escolherFoto({
        fonte,
        qualidade: QUALIDADE_FOTO,
        larguraMax: LARGURA_FOTO,
      });
    } catch {
      ctxRef.current._aviso(
        fonte === 'camera' ? 'Não consegui abrir a câmera.' : 'Não consegui abrir a galeria.',
        true,
      );
      return null;
    }
  };

  const _addFoto = async () => {
    const fonte = await escolher<FonteImagem>([
      { rotulo: 'Tirar foto', icone: 'camera', valor: 'camera' },
      { rotulo: 'Escolher da galeria', icone: 'image', valor: 'galeria' },
    ]);
    if (!fonte) return;
    const foto = await escolherFoto(fonte);
    if (!foto) return;
    // Before the description: a camera photo is kept on the phone even when it is never sent.
    if (fonte === 'camera') await Galeria.salvarFoto(foto.uri);
    const c = ctxRef.current;
    if (!c.montado.current) return;
    const texto = await descrever({
      tipo: 'descricao',
      titulo: '📷 Descreva a foto',
      dica: 'Ex: capacitor estufado / antes da limpeza / placa queimada…',
      ...(foto.uri ? { previa: foto.uri } : {}),
    });
    if (texto === null) return;
    const descricao = texto.trim();
    if (descricao === '') {
      c._aviso('Escreva a descrição da foto antes de enviar.', true);
      return;
    }
    c._aviso('Enviando foto…');
    let imagem: string;
    try {
      imagem = await imagens.base64(foto);
    } catch {
      // bytes that can't be read are a failed upload, not a crash
      c._aviso(TEXTO_FALHA_FOTO, true);
      return;
    }
    if (!c.montado.current) return;
    const api = c.api();
    const identidade = novaAcao();
    const midia: NovaMidia = {
      tipo: 'foto',
      tarefaId: c._t.id,
      descricao,
      identidade,
      fonte: { base64: imagem },
    };
    await _enviarOuGuardar(midia, async () => {
      try {
        const ok = await api.visita.enviarFoto(c._t.id, imagem, descricao, identidade);
        // the server said no: shown as it is, nothing kept
        return ok ? null : { recusa: TEXTO_FALHA_FOTO };
      } catch (e) {
        // no answer (no connection, time-out, an answer cut off): kept and sent later
        if (e instanceof FalhaApi && e.motivo !== 'argumento' && e.motivo !== 'sessao') throw e;
        return { recusa: TEXTO_FALHA_FOTO };
      }
    });
  };

  const _addVideo = async () => {
    const c = ctxRef.current;
    const guardados = pendentesRef.current.filter((p) => p.tipo === 'video').length;
    if (midiasRef.current.filter(ehVideo).length + guardados >= MAX_VIDEOS) {
      c._aviso(TEXTO_LIMITE_VIDEOS, true);
      return;
    }
    const fonte = await escolher<FonteImagem>(
      [
        { rotulo: 'Gravar vídeo (até 1 min)', icone: 'video', valor: 'camera' },
        { rotulo: 'Escolher da galeria', icone: 'folder-play', valor: 'galeria' },
      ],
      TEXTO_NOTA_VIDEOS,
    );
    if (!fonte) return;
    let video;
    try {
      // a gallery video is taken whatever its length
      video = await imagens.escolherVideo(
        fonte === 'camera' ? { fonte, duracaoMax: DURACAO_VIDEO_S } : { fonte },
      );
    } catch {
      c._aviso(
        fonte === 'camera' ? 'Não consegui abrir a câmera.' : 'Não consegui abrir a galeria.',
        true,
      );
      return;
    }
    if (!video || !c.montado.current) return;
    const texto = await descrever({
      tipo: 'descricao',
      titulo: '🎥 Descreva o vídeo',
      dica: 'Ex: ruído do compressor / vazamento / funcionamento após o reparo…',
    });
    if (texto === null) return;
    const descricao = texto.trim();
    if (descricao === '') {
      c._aviso('Escreva a descrição do vídeo antes de enviar.', true);
      return;
    }
    const api = c.api();
    const identidade = novaAcao();
    const escolhido = video;
    const midia: NovaMidia = {
      tipo: 'video',
      tarefaId: c._t.id,
      descricao,
      identidade,
      fonte: { uri: escolhido.uri, nome: escolhido.nome },
    };
    await _enviarOuGuardar(
      midia,
      async () => {
        let erro: string | null;
        setProgresso(0);
        try {
          // the browser's picked file goes as it is; on the phone, the file at its path
          erro = await api.visita.enviarVideo(
            c._t.id,
            escolhido.arquivo ?? escolhido.uri,
            descricao,
            {
              acao: identidade,
              aoProgredir: (f) => {
                if (c.montado.current) setProgresso(f);
              },
            },
          );
        } catch {
          erro = VIDEO_FALHA;
        } finally {
          if (c.montado.current) setProgresso(null);
        }
        if (erro === null) return null;
        return { recusa: erro, naFila: erro === VIDEO_SEM_CONEXAO && arquivos.guardaVideos };
      },
      {
        // the web keeps no videos: offline it fails there with today's message
        ...(arquivos.guardaVideos ? {} : { conectado: true }),
        aoTentar: () => c._aviso('Enviando vídeo… pode levar um tempo.'),
      },
    );
  };

  const _excluirFoto = async (id: unknown) => {
    const r = await perguntar({ tipo: 'excluir' });
    concluir();
    if (r !== 'excluir') return;
    const c = ctxRef.current;
    const numero = idDaMidia(id);
    if (numero === null) {
      c._aviso(TEXTO_FALHA_EXCLUIR, true);
      return;
    }
    c._aviso('Excluindo foto…');
    let ok = false;
    try {
      ok = await c.api().visita.excluirFoto(numero);
    } catch {
      ok = false;
    }
    if (ok) {
      await _carregarFotos();
      c._aviso('✅ Excluído.');
    } else {
      c._aviso(TEXTO_FALHA_EXCLUIR, true);
    }
  };

  const _verFoto = async (item: Objeto) => {
    const r = await perguntar({ tipo: 'foto', item });
    concluir();
    if (r === 'excluir') await _excluirFoto(item.id);
  };

  /** A kept media: its file shown (a photo), or its description; "Excluir" asks first. */
  const _verPendente = async (item: Pendente) => {
    const r = await perguntar({ tipo: 'pendente', item });
    concluir();
    if (r !== 'excluir') return;
    const video = item.tipo === 'video';
    const certo = await perguntar({ tipo: 'excluirPendente', video });
    concluir();
    if (certo !== 'excluir') return;
    const c = ctxRef.current;
    let ok = false;
    try {
      ok = await excluirPendente(c._db, item);
    } catch {
      ok = false;
    }
    await _carregarPendentes();
    if (ok) c._aviso('✅ Excluído.');
    else c._aviso(TEXTO_FALHA_EXCLUIR, true);
  };

  const _verVideo = async (item: Objeto) => {
    const r = await perguntar({ tipo: 'video', item });
    concluir();
    if (r === 'excluir') await _excluirFoto(item.id);
    else if (r === 'abrir') {
      // only a web address is handed out; a failure to open shows nothing
      await links.abrir(textoDe(item.url)).catch(() => false);
    }
  };

  const editavel = ctx._podeEditar;
  // kept media count in the card's total
  const n = _midias.length + pendentes.length;
  const _cardFotos = () => (
    <Card mode="outlined" style={estilos.cartao} testID="cartao-fotos">
      <View style={estilos.conteudo}>
        <View style={estilos.cabecalho}>
          <MaterialCommunityIcons name="image-multiple" size={24} color={AZUL_MARINHO} />
          <Text style={estilos.titulo}>
            {n === 0 ? 'Fotos e vídeos (opcional)' : `${n} item(ns) na OS ✅`}
          </Text>
          {editavel ? (
            <>
              <Tooltip title="Adicionar foto">
                <IconButton
                  icon="camera-plus"
                  iconColor={AZUL_MARINHO}
                  accessibilityLabel="Adicionar foto"
                  testID="btn-add-foto"
                  onPress={() => void _addFoto()}
                />
              </Tooltip>
              <Tooltip title="Gravar/anexar vídeo (máx. 2 por OS · até 1 min cada)">
                <IconButton
                  icon="video-plus"
                  iconColor={AZUL_MARINHO}
                  accessibilityLabel="Gravar/anexar vídeo (máx. 2 por OS · até 1 min cada)"
                  testID="btn-add-video"
                  onPress={() => void _addVideo()}
                />
              </Tooltip>
            </>
          ) : null}
        </View>
        {editavel ? <Text style={estilos.nota}>{TEXTO_NOTA_VIDEOS}</Text> : null}
        {progresso !== null ? (
          <View testID="progresso-video">
            <ProgressBar progress={progresso} color={AZUL_MARINHO} />
            <Text style={estilos.dica} testID="progresso-video-texto">
              Enviando vídeo… {textoPercentual(progresso)}
            </Text>
          </View>
        ) : null}
        {n > 0 ? (
          <>
            <View style={estilos.grade}>
              {_midias.map((item, i) => (
                <Tile
                  key={`${textoDe(item.id)}-${i}`}
                  item={item}
                  indice={i}
                  aoTocar={() => void (ehVideo(item) ? _verVideo(item) : _verFoto(item))}
                />
              ))}
              {pendentes.map((item, i) => (
                <TilePendente
                  key={`pendente-${item.filaId}`}
                  item={item}
                  indice={i}
                  aoTocar={() => void _verPendente(item)}
                />
              ))}
            </View>
            <Text style={estilos.dica}>Toque numa foto/vídeo para ver ou excluir.</Text>
          </>
        ) : null}
      </View>
    </Card>
  );

  const d = pergunta.atual;
  const { responder, ocupado } = pergunta;
  const dialogos = (
    <>
      {folha}
      <Portal>
        {d?.tipo === 'descricao' && (
          <DialogoDescricao key={d.titulo} {...d} responder={responder} ocupado={ocupado} />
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
        {pergunta.protecao}
      </Portal>
    </>
  );

  return { _midias, _carregarFotos, _cardFotos, pendentes, dialogos };
}

const SEM_MIDIAS: readonly Objeto[] = [];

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
  item: Pendente;
  indice: number;
  aoTocar(): void;
}) {
  const video = item.tipo === 'video';
  const id = `pendente-${indice}`;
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

function Miniatura({ url, testID }: { url: string; testID: string }) {
  const [estado, setEstado] = useState<'carregando' | 'ok' | 'erro'>(url ? 'carregando' : 'erro');
  if (estado === 'erro') {
    return (
      <View style={[estilos.centro, estilos.tileErro]} testID={`${testID}-quebrada`}>
        <MaterialCommunityIcons name="image-broken-variant" size={28} color="#6B7280" />
      </View>
    );
  }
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
        <ActivityIndicator size="small" color={AZUL_MARINHO} testID={`${testID}-carregando`} />
      ) : null}
    </View>
  );
}

interface PropsDialogo {
  responder(v: Resposta | null): void;
  ocupado: boolean;
}

function DialogoDescricao({
  titulo,
  dica,
  previa,
  responder,
  ocupado,
}: PropsDialogo & { titulo: string; dica: string; previa?: string }) {
  const [texto, setTexto] = useState('');
  return (
    <Dialog visible onDismiss={() => responder(null)} testID="dialogo-descricao">
      <Dialog.Title>{titulo}</Dialog.Title>
      <Dialog.Content>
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
          testID="campo-descricao"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <BotaoDialogo ocupado={ocupado} onPress={() => responder(null)}>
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
    </Dialog>
  );
}

function BotaoExcluir({ responder, ocupado }: PropsDialogo) {
  return (
    <BotaoDialogo
      ocupado={ocupado}
      icon="delete"
      textColor={VERMELHO}
      onPress={() => responder('excluir')}
      testID="btn-excluir-midia"
    >
      Excluir
    </BotaoDialogo>
  );
}

function DialogoFoto({
  item,
  editavel,
  responder,
  ocupado,
}: PropsDialogo & { item: Objeto; editavel: boolean }) {
  const url = textoDe(item.url);
  const [falhou, setFalhou] = useState(url === '');
  const descricao = textoDe(item.descricao);
  return (
    <Dialog visible onDismiss={() => responder(null)} testID="dialogo-foto">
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
      <Dialog.Actions>
        {editavel ? <BotaoExcluir responder={responder} ocupado={ocupado} /> : null}
        <BotaoDialogo ocupado={ocupado} onPress={() => responder(null)}>
          Fechar
        </BotaoDialogo>
      </Dialog.Actions>
    </Dialog>
  );
}

function DialogoVideo({
  item,
  editavel,
  responder,
  ocupado,
}: PropsDialogo & { item: Objeto; editavel: boolean }) {
  const descricao = textoDe(item.descricao);
  return (
    <Dialog visible onDismiss={() => responder(null)} testID="dialogo-video">
      <Dialog.Title>🎥 Vídeo do serviço</Dialog.Title>
      <Dialog.Content>
        <Text>
          {descricao.trim() !== '' ? descricao : 'Toque em Abrir para assistir ao vídeo.'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        {editavel ? <BotaoExcluir responder={responder} ocupado={ocupado} /> : null}
        <BotaoDialogo ocupado={ocupado} onPress={() => responder(null)}>
          Fechar
        </BotaoDialogo>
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
      </Dialog.Actions>
    </Dialog>
  );
}

function DialogoPendente({
  item,
  editavel,
  responder,
  ocupado,
}: PropsDialogo & { item: Pendente; editavel: boolean }) {
  const [falhou, setFalhou] = useState(item.uri === null);
  const video = item.tipo === 'video';
  return (
    <Dialog visible onDismiss={() => responder(null)} testID="dialogo-pendente">
      <Dialog.Title>
        {video ? '🎥 Vídeo guardado no celular' : '📷 Foto guardada no celular'}
      </Dialog.Title>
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
      <Dialog.Actions>
        {editavel ? <BotaoExcluir responder={responder} ocupado={ocupado} /> : null}
        <BotaoDialogo ocupado={ocupado} onPress={() => responder(null)}>
          Fechar
        </BotaoDialogo>
      </Dialog.Actions>
    </Dialog>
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
  return (
    <Dialog visible onDismiss={() => responder(null)} testID={`dialogo-${testID}`}>
      <Dialog.Title>{titulo}</Dialog.Title>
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
    </Dialog>
  );
}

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
  previa: { height: 140, borderRadius: 8, marginBottom: 12, backgroundColor: '#E5E7EB' },
  campoDescricao: { maxHeight: 72 },
  imagemGrande: { width: '100%', height: 320, borderRadius: 8 },
  semImagem: { textAlign: 'center', color: '#6B7280', marginVertical: 24 },
  descricao: { fontSize: 13, marginTop: 8 },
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
  notaPendente: { fontSize: 12, color: LARANJA, marginTop: 8 },
});
