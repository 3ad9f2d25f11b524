import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Portal } from 'react-native-paper';

import { arquivos } from '@/platform/arquivos';
import { imagens, type FonteImagem } from '@/platform/imagens';
import { links } from '@/platform/links';
import { novaAcao } from '@/services/acao';
import { FalhaApi, VIDEO_FALHA, VIDEO_SEM_CONEXAO, type Objeto } from '@/services/api';
import { recusaDe, textoDe } from '@/services/api/http';
import { observarFila, type ArquivoRascunho } from '@/services/db';
import {
  enviarOuGuardar,
  type OpcoesEnvio,
  type ResultadoAcao,
  type Tentativa,
} from '@/services/executarAcao';
import { Galeria } from '@/services/galeria';
import {
  enderecoLocal,
  ESPACO_MINIMO,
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
  pastaDaTarefa,
  type NovaMidia,
} from '@/services/midiaGuardada';
import { aguardarVarredura } from '@/services/varreduraMidia';
import { useFolhaOpcoes } from '@/ui/BottomSheet';
import { useDialogoTrabalho } from '@/ui/dialogoTrabalho';
import { LARANJA } from '@/ui/theme';
import type { EstadoRascunho } from '@/ui/useRascunho';

import {
  DialogosFotos,
  rascunhoFotoDe,
  type DialogoFotos,
  type RespostaFotos,
} from './cartaoFotosDialogos';
import { CartaoFotos, ehVideo, TEXTO_NOTA_VIDEOS, type Pendente } from './cartaoFotosGrade';
import type { ContextoTarefa } from './contexto';

export { ehVideo, TEXTO_AGUARDANDO, TEXTO_NOTA_VIDEOS, type Pendente } from './cartaoFotosGrade';

export const MAX_VIDEOS = 2;
export const DURACAO_VIDEO_S = 60;
export const LARGURA_FOTO = 1600;
export const QUALIDADE_FOTO = 70;

export const TEXTO_LIMITE_VIDEOS =
  'Limite de 2 vídeos por OS. Exclua um vídeo antes de enviar outro.';
export const TEXTO_FALHA_FOTO = 'Falha ao enviar — tente de novo.';
export const TEXTO_FALHA_EXCLUIR = 'Não consegui excluir — tente de novo.';
/** Orange, like the other actions kept on the phone. */
const DURACAO_GUARDADA = 4000;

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

/** The key of the order's photo being described (one at a time per order). */
export const chaveRascunhoFoto = (tarefaId: number) => `os:${tarefaId}`;

/** Keeps a copy of the photo being described beside the order's kept media; null when it cannot. */
async function copiaParaRascunho(
  tarefaId: number,
  imagem: string,
): Promise<ArquivoRascunho | null> {
  const local = { pasta: pastaDaTarefa(tarefaId), nome: `rascunho-${novaAcao().chave}.jpg` };
  try {
    // written after the start-up sweep, which would take it for a leftover
    await aguardarVarredura();
    // a phone short of room keeps no draft copy either
    const livre = await arquivos.espacoLivre();
    if (livre !== null && livre < ESPACO_MINIMO) return null;
    await arquivos.gravarBase64(local, imagem);
    return local;
  } catch {
    return null;
  }
}

export function useFotos(ctx: ContextoTarefa): Fotos {
  const [_midias, setMidias] = useState<readonly Objeto[]>(SEM_MIDIAS);
  const midiasRef = useRef<readonly Objeto[]>(SEM_MIDIAS);
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const { folha, escolher } = useFolhaOpcoes();
  const pergunta = useDialogoTrabalho<DialogoFotos, RespostaFotos>();
  const { perguntar, concluir } = pergunta;
  const [pendentes, setPendentes] = useState<readonly Pendente[]>([]);
  const pendentesRef = useRef<readonly Pendente[]>([]);
  /** The copy of the photo being described, once written (the dialog's draft names it). */
  const [copiaRascunho, setCopiaRascunho] = useState<ArquivoRascunho | null>(null);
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

  /** When the photo being described was kept as a draft, for the card to say so. */
  const [rascunhoEm, setRascunhoEm] = useState<number | null>(null);
  const _lerRascunho = useCallback(async () => {
    const c = ctxRef.current;
    let em: number | null = null;
    try {
      const r = await c._db.lerRascunho(c.dono(), 'descricao_foto', chaveRascunhoFoto(c._t.id));
      em = r && rascunhoFotoDe(r.dados) ? r.em : null;
    } catch {
      em = null; // a damaged one is told when the dialog opens
    }
    if (c.montado.current) setRascunhoEm(em);
  }, []);
  useEffect(() => {
    void _lerRascunho();
  }, [_lerRascunho]);

  /**
   * Sends a media now or keeps it (offline, or when the try met no answer), then tells the
   * technician; a full phone refuses to keep it. The kept copy carries the identity of the try,
   * so a try the server did get is not applied twice.
   */
  const _enviarOuGuardar = async (
    m: NovaMidia,
    enviar: () => Promise<Tentativa>,
    opcoes?: OpcoesEnvio,
    /** A refusal the caller shows itself (the photo's, beside its description). */
    aoRecusar?: (recusa: string) => void,
  ): Promise<ResultadoAcao> => {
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
      if (aoRecusar) aoRecusar(r.recusa);
      else c._aviso(r.recusa, true);
    } else if (r.naoGuardada instanceof PoucoEspaco) {
      c._aviso(foto ? TEXTO_POUCO_ESPACO_FOTO : TEXTO_POUCO_ESPACO_VIDEO, true);
    } else {
      c._aviso(foto ? TEXTO_FALHA_GUARDAR_FOTO : TEXTO_FALHA_GUARDAR_VIDEO, true);
    }
    return r;
  };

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

  /** The photo described earlier and not sent yet, with its kept copy; null when none is usable. */
  const _fotoDoRascunho = async (): Promise<{ foto: ArquivoRascunho; previa: string } | null> => {
    const c = ctxRef.current;
    try {
      const r = await c._db.lerRascunho(c.dono(), 'descricao_foto', chaveRascunhoFoto(c._t.id));
      const lido = r ? rascunhoFotoDe(r.dados) : null;
      if (!lido?.foto) return null;
      const previa = await arquivos.endereco(lido.foto);
      if (previa !== null) return { foto: lido.foto, previa };
      // its copy is gone: nothing left to describe
      await c._db.removerRascunho(c.dono(), 'descricao_foto', chaveRascunhoFoto(c._t.id));
      return null;
    } catch {
      return null; // a damaged draft is told by the dialog, and a new photo taken
    }
  };

  const _addFoto = async () => {
    // A photo described and left unsent (back, a killed app) comes back before a new one.
    const guardada = await _fotoDoRascunho();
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
        c._aviso('Enviando foto…');
        let imagem: string;
        try {
          imagem = await bytes;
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
        let recusa: string | null = null;
        const r = await _enviarOuGuardar(
          midia,
          async () => {
            try {
              const ok = await api.visita.enviarFoto(c._t.id, imagem, descricao, identidade);
              // the server said no: its reason is shown, nothing kept
              return ok ? null : { recusa: recusaDe(identidade) || TEXTO_FALHA_FOTO };
            } catch (e) {
              // no answer (no connection, time-out, an answer cut off): kept and sent later
              if (e instanceof FalhaApi && e.motivo !== 'argumento' && e.motivo !== 'sessao') {
                throw e;
              }
              return { recusa: TEXTO_FALHA_FOTO };
            }
          },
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

const SEM_MIDIAS: readonly Objeto[] = [];
