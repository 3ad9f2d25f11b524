import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Portal } from 'react-native-paper';

import { arquivos } from '@/platform/arquivos';
import { imagens, type FonteImagem } from '@/platform/imagens';
import { links } from '@/platform/links';
import { novaAcao } from '@/services/acao';
import type { Objeto } from '@/services/api';
import { textoDe } from '@/services/api/http';
import type { ArquivoRascunho } from '@/services/db';
import type { OpcoesEnvio, ResultadoAcao, Tentativa } from '@/services/executarAcao';
import { Galeria } from '@/services/galeria';
import { excluirPendente, type NovaMidia } from '@/services/midiaGuardada';
import { useFolhaOpcoes } from '@/ui/BottomSheet';
import { useDialogoTrabalho } from '@/ui/dialogoTrabalho';
import type { EstadoRascunho } from '@/ui/useRascunho';

import { useMidiasDaOrdem } from './cartaoFotosCarga';
import { DialogosFotos, type DialogoFotos, type RespostaFotos } from './cartaoFotosDialogos';
import {
  DURACAO_VIDEO_S,
  enviarOuGuardarMidia,
  idDaMidia,
  LARGURA_FOTO,
  MAX_VIDEOS,
  QUALIDADE_FOTO,
  TEXTO_FALHA_EXCLUIR,
  TEXTO_FALHA_FOTO,
  TEXTO_LIMITE_VIDEOS,
  tentarFoto,
  tentarVideo,
} from './cartaoFotosEnvio';
import { CartaoFotos, ehVideo, TEXTO_NOTA_VIDEOS, type Pendente } from './cartaoFotosGrade';
import {
  chaveRascunhoFoto,
  copiaParaRascunho,
  fotoDoRascunho,
  rascunhoFotoEm,
} from './cartaoFotosRascunho';
import type { ContextoTarefa } from './contexto';

export {
  DURACAO_VIDEO_S,
  idDaMidia,
  LARGURA_FOTO,
  MAX_VIDEOS,
  QUALIDADE_FOTO,
  TEXTO_FALHA_EXCLUIR,
  TEXTO_FALHA_FOTO,
  TEXTO_LIMITE_VIDEOS,
} from './cartaoFotosEnvio';
export { ehVideo, TEXTO_AGUARDANDO, TEXTO_NOTA_VIDEOS, type Pendente } from './cartaoFotosGrade';
export { chaveRascunhoFoto } from './cartaoFotosRascunho';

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

export function useFotos(ctx: ContextoTarefa): Fotos {
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const { _midias, midiasRef, pendentes, pendentesRef, _carregarFotos, _carregarPendentes } =
    useMidiasDaOrdem(ctxRef);
  const { folha, escolher } = useFolhaOpcoes();
  const pergunta = useDialogoTrabalho<DialogoFotos, RespostaFotos>();
  const { perguntar, concluir } = pergunta;
  /** The copy of the photo being described, once written (the dialog's draft names it). */
  const [copiaRascunho, setCopiaRascunho] = useState<ArquivoRascunho | null>(null);
  /** A video being sent: the fraction sent, shown as a bar with its percentage. */
  const [progresso, setProgresso] = useState<number | null>(null);

  /** When the photo being described was kept as a draft, for the card to say so. */
  const [rascunhoEm, setRascunhoEm] = useState<number | null>(null);
  const _lerRascunho = useCallback(async () => {
    const c = ctxRef.current;
    const em = await rascunhoFotoEm(c);
    if (c.montado.current) setRascunhoEm(em);
  }, []);
  useEffect(() => {
    void _lerRascunho();
  }, [_lerRascunho]);

  const _enviarOuGuardar = (
    m: NovaMidia,
    enviar: () => Promise<Tentativa>,
    opcoes?: OpcoesEnvio,
    aoRecusar?: (recusa: string) => void,
  ): Promise<ResultadoAcao> =>
    enviarOuGuardarMidia(
      ctxRef.current,
      m,
      enviar,
      { fotos: _carregarFotos, pendentes: _carregarPendentes },
      opcoes,
      aoRecusar,
    );

  /** The description dialog; null when cancelled. The dialog goes as soon as it is answered. */
  const descrever = async (d: Extract<DialogoFotos, { tipo: 'descricao' }>) => {
    const r = await perguntar(d);
    concluir();
    return r;
  };

  const escolherFoto = async (fonte: FonteImagem) => {
    try {
      // the order goes with the request: a camera photo Android hands back only at the next
      // start (it closed the app behind the camera) is then kept as this order's photo
      return await imagens.escolherFoto({
        fonte,
        qualidade: QUALIDADE_FOTO,
        larguraMax: LARGURA_FOTO,
        tarefaId: ctxRef.current._t.id,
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
    // A photo described and left unsent (back, a killed app) comes back before a new one.
    const guardada = await fotoDoRascunho(ctxRef.current);
    let previa: string | undefined;
    let bytes: Promise<string>;
    let copia: ArquivoRascunho | null = null;
    const c0 = ctxRef.current;
    if (guardada) {
      previa = guardada.previa;
      copia = guardada.foto;
      bytes = arquivos.base64(guardada.foto);
    } else {
      const fonte = await escolher<FonteImagem>([
        { rotulo: 'Tirar foto', icone: 'camera', valor: 'camera' },
        { rotulo: 'Escolher da galeria', icone: 'image', valor: 'galeria' },
      ]);
      if (!fonte) return;
      const foto = await escolherFoto(fonte);
      if (!foto) return;
      // Before the description: a camera photo is kept on the phone even when it is never sent.
      if (fonte === 'camera') await Galeria.salvarFoto(foto.uri);
      previa = foto.uri || undefined;
      bytes = imagens.base64(foto);
    }
    // unread bytes are told when sending, as a failed upload
    bytes.catch(() => undefined);
    if (!c0.montado.current) return;
    const rascunho = {
      chave: chaveRascunhoFoto(c0._t.id),
      dono: c0.dono(),
      db: c0._db,
      foto: copia,
      estado: { current: null as EstadoRascunho | null, largado: false },
    };
    const dialogo = (erro?: string): Extract<DialogoFotos, { tipo: 'descricao' }> => ({
      tipo: 'descricao',
      titulo: '📷 Descreva a foto',
      dica: 'Ex: capacitor estufado / antes da limpeza / placa queimada…',
      ...(previa ? { previa } : {}),
      ...(erro ? { erro } : {}),
      rascunho: { ...rascunho },
    });
    let aberto = true;
    if (!guardada) {
      // kept as the draft's photo while it is described, so a killed app loses neither
      void bytes
        .then((b) => copiaParaRascunho(c0._t.id, b))
        .then(
          async (local) => {
            if (!local) return;
            // the dialog went before the copy was written: no draft names it
            if (!aberto) return arquivos.remover(local);
            rascunho.foto = local;
            if (ctxRef.current.montado.current) setCopiaRascunho(local);
          },
          () => undefined,
        );
    }
    try {
      let erro: string | undefined;
      // A refusal keeps the dialog up with what was typed and the server's reason under it.
      for (;;) {
        const texto = await perguntar(dialogo(erro));
        if (texto === null) return;
        const c = ctxRef.current;
        const descricao = texto.trim();
        if (descricao === '') {
          c._aviso('Escreva a descrição da foto antes de enviar.', true);
          return;
        }
        c.avisoCom('Enviando foto…', { andamento: true });
        let imagem: string;
        try {
          imagem = await bytes;
        } catch {
          // bytes that can't be read are a failed upload, not a crash
          c._aviso(TEXTO_FALHA_FOTO, true);
          return;
        }
        if (!c.montado.current) return;
        const identidade = novaAcao();
        const midia: NovaMidia = {
          tipo: 'foto',
          tarefaId: c._t.id,
          descricao,
          identidade,
          fonte: { base64: imagem },
        };
        let recusa: string | null = null;
        const r = await _enviarOuGuardar(
          midia,
          () => tentarFoto(c, imagem, descricao, identidade),
          undefined,
          (t) => (recusa = t),
        );
        if (r === 'enviada' || r === 'guardada') {
          rascunho.estado.largado = true;
          await rascunho.estado.current?.limpar();
          if (rascunho.foto) await arquivos.remover(rascunho.foto).catch(() => undefined);
          return;
        }
        if (recusa === null) return; // neither sent nor kept: told, the draft stays
        erro = recusa;
      }
    } finally {
      aberto = false;
      if (ctxRef.current.montado.current) setCopiaRascunho(null);
      concluir();
      // the dialog writes its draft as it goes, unless it was sent, kept or thrown away
      if (ctxRef.current.montado.current) {
        setRascunhoEm(rascunho.estado.largado || !rascunho.foto ? null : Date.now());
      }
    }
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
      () =>
        tentarVideo(
          c,
          escolhido.arquivo ?? escolhido.uri,
          descricao,
          identidade,
          arquivos.guardaVideos,
          setProgresso,
        ),
      {
        // the web keeps no videos: offline it fails there with today's message
        ...(arquivos.guardaVideos ? {} : { conectado: true }),
        aoTentar: () => c.avisoCom('Enviando vídeo… pode levar um tempo.', { andamento: true }),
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
    c.avisoCom('Excluindo foto…', { andamento: true });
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
  const _cardFotos = () => (
    <CartaoFotos
      midias={_midias}
      pendentes={pendentes}
      editavel={editavel}
      progresso={progresso}
      aoAddFoto={() => void _addFoto()}
      aoAddVideo={() => void _addVideo()}
      aoVerMidia={(item) => void (ehVideo(item) ? _verVideo(item) : _verFoto(item))}
      aoVerPendente={(item) => void _verPendente(item)}
      rascunhoEm={rascunhoEm}
      aoAbrirRascunho={() => void _addFoto()}
    />
  );

  const dialogos = (
    <>
      {folha}
      <Portal>
        <DialogosFotos
          d={pergunta.atual}
          copiaRascunho={copiaRascunho}
          editavel={editavel}
          responder={pergunta.responder}
          ocupado={pergunta.ocupado}
        />
        {pergunta.protecao}
      </Portal>
    </>
  );

  return { _midias, _carregarFotos, _cardFotos, pendentes, dialogos };
}
