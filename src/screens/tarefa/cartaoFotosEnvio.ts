import type { IdentidadeAcao } from '@/services/acao';
import { FalhaApi, VIDEO_FALHA, VIDEO_SEM_CONEXAO, type OrigemArquivo } from '@/services/api';
import { recusaDe } from '@/services/api/http';
import {
  enviarOuGuardar,
  type OpcoesEnvio,
  type ResultadoAcao,
  type Tentativa,
} from '@/services/executarAcao';
import {
  guardarMidia,
  PoucoEspaco,
  TEXTO_FALHA_GUARDAR_FOTO,
  TEXTO_FALHA_GUARDAR_VIDEO,
  TEXTO_FOTO_GUARDADA,
  TEXTO_POUCO_ESPACO_FOTO,
  TEXTO_POUCO_ESPACO_VIDEO,
  TEXTO_VIDEO_GUARDADO,
  type NovaMidia,
} from '@/services/midiaGuardada';
import { LARANJA } from '@/ui/theme';

import type { ContextoTarefa } from './contexto';

// How the photos card sends a media: the server tried first, the phone keeping what met no answer.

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

/** What the card reloads once a media was sent (the server's list) or kept (the phone's). */
export interface RecargasFotos {
  fotos(): Promise<void>;
  pendentes(): Promise<void>;
}

/**
 * Sends a media now or keeps it (offline, or when the try met no answer), then tells the
 * technician; a full phone refuses to keep it. The kept copy carries the identity of the try,
 * so a try the server did get is not applied twice.
 */
export async function enviarOuGuardarMidia(
  c: ContextoTarefa,
  m: NovaMidia,
  enviar: () => Promise<Tentativa>,
  recargas: RecargasFotos,
  opcoes?: OpcoesEnvio,
  /** A refusal the caller shows itself (the photo's, beside its description). */
  aoRecusar?: (recusa: string) => void,
): Promise<ResultadoAcao> {
  const foto = m.tipo === 'foto';
  const r: ResultadoAcao = await enviarOuGuardar(
    enviar,
    () => guardarMidia(c._db, c.dono(), m),
    opcoes,
  );
  if (r === 'enviada') {
    await recargas.fotos();
    c._aviso(foto ? '✅ Foto enviada — já está na OS!' : '✅ Vídeo enviado — já está na OS!');
  } else if (r === 'guardada') {
    c.avisoCom(foto ? TEXTO_FOTO_GUARDADA : TEXTO_VIDEO_GUARDADO, {
      cor: LARANJA,
      duracao: DURACAO_GUARDADA,
    });
    await recargas.pendentes();
  } else if ('recusa' in r) {
    if (aoRecusar) aoRecusar(r.recusa);
    else c._aviso(r.recusa, true);
  } else if (r.naoGuardada instanceof PoucoEspaco) {
    c._aviso(foto ? TEXTO_POUCO_ESPACO_FOTO : TEXTO_POUCO_ESPACO_VIDEO, true);
  } else {
    c._aviso(foto ? TEXTO_FALHA_GUARDAR_FOTO : TEXTO_FALHA_GUARDAR_VIDEO, true);
  }
  return r;
}

/** The photo's try: the server's refusal is shown with nothing kept; no answer keeps it. */
export async function tentarFoto(
  c: ContextoTarefa,
  imagem: string,
  descricao: string,
  identidade: IdentidadeAcao,
): Promise<Tentativa> {
  try {
    const ok = await c.api().visita.enviarFoto(c._t.id, imagem, descricao, identidade);
    return ok ? null : { recusa: recusaDe(identidade) || TEXTO_FALHA_FOTO };
  } catch (e) {
    // no answer (no connection, time-out, an answer cut off): kept and sent later
    if (e instanceof FalhaApi && e.motivo !== 'argumento' && e.motivo !== 'sessao') throw e;
    return { recusa: TEXTO_FALHA_FOTO };
  }
}

/**
 * The video's try, its progress told as a fraction (null once it ends). No connection keeps it
 * where the phone keeps videos; elsewhere the server's text is shown.
 */
export async function tentarVideo(
  c: ContextoTarefa,
  /** The browser's picked file goes as it is; on the phone, the file at its path. */
  arquivo: OrigemArquivo,
  descricao: string,
  identidade: IdentidadeAcao,
  guardaVideos: boolean,
  aoProgredir: (fracao: number | null) => void,
): Promise<Tentativa> {
  let erro: string | null;
  aoProgredir(0);
  try {
    erro = await c.api().visita.enviarVideo(c._t.id, arquivo, descricao, {
      acao: identidade,
      aoProgredir: (f) => {
        if (c.montado.current) aoProgredir(f);
      },
    });
  } catch {
    erro = VIDEO_FALHA;
  } finally {
    if (c.montado.current) aoProgredir(null);
  }
  if (erro === null) return null;
  return { recusa: erro, naFila: erro === VIDEO_SEM_CONEXAO && guardaVideos };
}
