import React, { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { arquivos } from '@/platform/arquivos';
import type { Objeto } from '@/services/api';
import { textoDe } from '@/services/api/http';
import type { ArquivoRascunho, DbService, DonoFila } from '@/services/db';
import { BotaoDialogo } from '@/ui/dialogoTrabalho';
import { AZUL_MARINHO, LARANJA, VERMELHO } from '@/ui/theme';
import {
  FaixaRascunho,
  TEXTO_RASCUNHO_ILEGIVEL,
  useRascunho,
  type EstadoRascunho,
} from '@/ui/useRascunho';

import type { Pendente } from './cartaoFotosGrade';

// The photos card's dialogs: the description of a new media, the viewers, the confirmations.

/** A photo being described keeps a draft: its text and its kept copy, until sent or queued. */
export interface RascunhoFoto {
  chave: string;
  dono: DonoFila;
  db: DbService;
  /** The photo's copy kept for the draft; null until written (or when it could not be). */
  foto: ArquivoRascunho | null;
  /** Where the dialog hands its draft, for the card to remove once the photo is sent or kept;
   * `largado` once it is gone (thrown away, sent or kept). */
  estado: { current: EstadoRascunho | null; largado: boolean };
}

/** What a photo's draft holds. */
export interface DadosRascunhoFoto {
  descricao: string;
  foto: ArquivoRascunho | null;
}

/** A stored draft read back: its kept photo and text, or null when it is of no use. */
export function rascunhoFotoDe(d: unknown): DadosRascunhoFoto | null {
  if (typeof d !== 'object' || d === null) return null;
  const { descricao, foto } = d as Record<string, unknown>;
  const f = (foto ?? null) as Record<string, unknown> | null;
  if (f === null || typeof f.pasta !== 'string' || typeof f.nome !== 'string') return null;
  return {
    descricao: typeof descricao === 'string' ? descricao : '',
    foto: { pasta: f.pasta, nome: f.nome },
  };
}

export type DialogoFotos =
  | {
      tipo: 'descricao';
      titulo: string;
      dica: string;
      previa?: string;
      /** The server's reason the last send was refused, shown under the field. */
      erro?: string;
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
  d: DialogoFotos | null;
  editavel: boolean;
  /** The draft's copy of the photo, written after the dialog opened. */
  copiaRascunho?: ArquivoRascunho | null;
}) {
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
  responder(v: RespostaFotos | null): void;
  ocupado: boolean;
}

function DialogoDescricao({
  titulo,
  dica,
  previa,
  erro,
  rascunho,
  responder,
  ocupado,
}: PropsDialogo & {
  titulo: string;
  dica: string;
  previa?: string;
  erro?: string;
  rascunho?: RascunhoFoto;
}) {
  const [texto, setTexto] = useState('');
  const foto = rascunho?.foto ?? null;
  const valor = useMemo<DadosRascunhoFoto>(() => ({ descricao: texto, foto }), [texto, foto]);
  // Only a photo makes a draft worth keeping: a text alone describes nothing.
  const r = useRascunho<DadosRascunhoFoto>({
    formulario: 'descricao_foto',
    chave: rascunho?.chave ?? null,
    dono: rascunho?.dono ?? null,
    valor,
    db: rascunho?.db,
    aplicar: (d) => {
      const lido = rascunhoFotoDe(d);
      if (lido) setTexto(lido.descricao);
    },
    vazio: (v) => v.foto === null,
    arquivosDe: (v) => (v.foto ? [v.foto] : []),
  });
  const estado = rascunho?.estado;
  useEffect(() => {
    if (estado) estado.current = r;
  });
  /** Thrown away on purpose: the text and the kept photo go. */
  const largar = () => {
    if (estado) estado.largado = true;
    void r.limpar();
    if (foto) void arquivos.remover(foto).catch(() => undefined);
    responder(null);
  };
  return (
    <Dialog
      visible
      dismissable={!ocupado}
      // Back or a tap outside: the draft stays for the next time
      onDismiss={() => responder(null)}
      testID="dialogo-descricao"
    >
      <Dialog.Title>{titulo}</Dialog.Title>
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
  previa: { height: 140, borderRadius: 8, marginBottom: 12, backgroundColor: '#E5E7EB' },
  campoDescricao: { maxHeight: 72 },
  imagemGrande: { width: '100%', height: 320, borderRadius: 8 },
  semImagem: { textAlign: 'center', color: '#6B7280', marginVertical: 24 },
  descricao: { fontSize: 13, marginTop: 8 },
  notaPendente: { fontSize: 12, color: LARANJA, marginTop: 8 },
  ilegivel: { fontSize: 12, color: VERMELHO, marginBottom: 8 },
});
