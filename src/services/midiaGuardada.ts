import type { MidiaNaFila } from '@/models/acoesFila';
import { arquivos, ArquivoAusente, type LocalArquivo } from '@/platform/arquivos';
import { nomeDoCaminho, type OrigemArquivo } from '@/platform/upload';

import type { IdentidadeAcao } from './acao';
import { FalhaApi, recusaDe, VIDEO_CANCELADO, VIDEO_SEM_CONEXAO, type ApiService } from './api';
import { payloadDaLinha, type DbService, type DonoFila, type LinhaFila } from './db';
import { cancelarEnvio, iniciarEnvio } from './envios';
import { aguardarVarredura } from './varreduraEmCurso';

// Photos and videos that could not be sent are kept on the phone, one folder per work order, and
// queued as "foto" / "video" actions; the replay sends them with the screen's own calls and
// removes the copy once the server has it.

/** Under this much free space nothing is kept: the phone needs room of its own. */
export const ESPACO_MINIMO = 200 * 1024 * 1024;

export const TEXTO_POUCO_ESPACO_FOTO = 'Pouco espaço no celular para guardar a foto.';
export const TEXTO_POUCO_ESPACO_VIDEO = 'Pouco espaço no celular para guardar o vídeo.';
export const TEXTO_FOTO_GUARDADA = 'Foto guardada no celular — será enviada';
export const TEXTO_VIDEO_GUARDADO = 'Vídeo guardado no celular — será enviado';
export const TEXTO_FALHA_GUARDAR_FOTO = 'Não consegui guardar a foto no celular.';
export const TEXTO_FALHA_GUARDAR_VIDEO = 'Não consegui guardar o vídeo no celular.';
/** The last failure of a kept media whose file is gone. */
export const ARQUIVO_NAO_ENCONTRADO = 'arquivo não encontrado';
export const ENVIO_CANCELADO = 'envio cancelado';

export type TipoMidia = 'foto' | 'video';

export function ehAcaoMidia(acao: unknown): acao is TipoMidia {
  return acao === 'foto' || acao === 'video';
}

/** Free space below the minimum: nothing was written. */
export class PoucoEspaco extends Error {
  constructor() {
    super('pouco espaço');
    this.name = 'PoucoEspaco';
  }
}

export function pastaDaTarefa(tarefaId: number): string {
  return `os-${tarefaId}`;
}

function extensao(nome: string, padrao: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(nome);
  return m ? m[1].toLowerCase() : padrao;
}

export interface NovaMidia {
  tipo: TipoMidia;
  tarefaId: number;
  descricao: string;
  /** The identity the screen made when it first tried to send it. */
  identidade: IdentidadeAcao;
  /** A photo: its bytes in Base64. A video: the file's path on the phone and its own name. */
  fonte: { base64: string } | { uri: string; nome: string };
}

/**
 * Keeps the media and queues it, both or neither: a failed queue write removes the copy, a
 * failed copy queues nothing. Rejects with `PoucoEspaco` under the minimum free space.
 */
export async function guardarMidia(db: DbService, dono: DonoFila, m: NovaMidia): Promise<void> {
  await aguardarVarredura();
  const livre = await arquivos.espacoLivre();
  if (livre !== null && livre < ESPACO_MINIMO) throw new PoucoEspaco();
  const nomeOriginal = 'nome' in m.fonte ? m.fonte.nome || nomeDoCaminho(m.fonte.uri) : '';
  const local: LocalArquivo = {
    pasta: pastaDaTarefa(m.tarefaId),
    nome: `${m.identidade.chave}.${m.tipo === 'foto' ? 'jpg' : extensao(nomeOriginal, 'mp4')}`,
  };
  const tamanho =
    'base64' in m.fonte
      ? await arquivos.gravarBase64(local, m.fonte.base64)
      : await arquivos.copiar(local, m.fonte.uri);
  const payload: MidiaNaFila = {
    arquivo: local.nome,
    descricao: m.descricao,
    tamanho,
    ...(m.tipo === 'video' ? { nome: nomeOriginal || local.nome } : {}),
  };
  try {
    await db.enfileirar(m.tipo, m.tarefaId, payload, dono, m.identidade);
  } catch (e) {
    await arquivos.remover(local).catch(() => undefined);
    throw e;
  }
  // The picker's copy in the cache folder is not needed any more: a video would take twice the space.
  if ('uri' in m.fonte) await arquivos.descartarTemporario(m.fonte.uri).catch(() => undefined);
}

export interface MidiaGuardada {
  local: LocalArquivo;
  descricao: string;
  /** The name the server gets (a video's own name). */
  nome: string;
  tamanho: number;
}

/** The payload of a "foto" / "video" row; null when it is not one this version wrote. */
export function lerPayloadMidia(
  tarefaId: number,
  p: Record<string, unknown>,
): MidiaGuardada | null {
  const { arquivo, descricao, nome, tamanho } = p;
  // only a plain file name: a payload never points outside the order's own folder
  if (typeof arquivo !== 'string' || !/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(arquivo)) return null;
  if (arquivo.includes('..')) return null;
  if (descricao !== undefined && descricao !== null && typeof descricao !== 'string') return null;
  return {
    local: { pasta: pastaDaTarefa(tarefaId), nome: arquivo },
    descricao: typeof descricao === 'string' ? descricao : '',
    nome: typeof nome === 'string' && nome.trim() !== '' ? nome : arquivo,
    tamanho: typeof tamanho === 'number' && Number.isFinite(tamanho) && tamanho > 0 ? tamanho : 0,
  };
}

/** A kept media as a row of the queue. */
export interface MidiaPendente extends MidiaGuardada {
  filaId: number;
  chave: string;
  tipo: TipoMidia;
  /** What its last replay met ("arquivo não encontrado", the server's text...), or null. */
  falha: string | null;
}

/** The media of a row; null for any other row or an unreadable one. */
export function midiaDaLinha(linha: LinhaFila): MidiaPendente | null {
  if (!ehAcaoMidia(linha.acao)) return null;
  const id = linha.tarefa_id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  const p = payloadDaLinha(linha);
  const m = p ? lerPayloadMidia(id, p) : null;
  if (!m) return null;
  return {
    ...m,
    filaId: linha.id,
    chave: typeof linha.chave === 'string' ? linha.chave : '',
    tipo: linha.acao,
    falha: typeof linha.ultima_falha === 'string' ? linha.ultima_falha : null,
  };
}

/** The order's kept media this session would send, in queue order. */
export async function pendentesDaTarefa(
  db: DbService,
  dono: DonoFila,
  tarefaId: number,
): Promise<MidiaPendente[]> {
  const linhas = await db.getPendentesDoUsuario(dono);
  const saida: MidiaPendente[] = [];
  for (const l of linhas) {
    if (l.tarefa_id !== tarefaId) continue;
    const m = midiaDaLinha(l);
    if (m) saida.push(m);
  }
  return saida;
}

/** Bytes of kept media waiting in these rows (the queue screen's total). */
export function tamanhoPendente(linhas: readonly LinhaFila[]): number {
  let total = 0;
  for (const l of linhas) total += midiaDaLinha(l)?.tamanho ?? 0;
  return total;
}

/** "12,4 MB", "850 KB": a size the technician reads. */
export function textoTamanho(bytes: number): string {
  if (bytes >= 1024 * 1024) {
    return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
  }
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The technician deleted a kept media: its row goes to the archive, its copy away. */
export async function excluirPendente(db: DbService, m: MidiaPendente): Promise<boolean> {
  cancelarEnvio(m.chave);
  const movida = await db.descartarSync(m.filaId);
  if (movida) await removerCopia(m);
  return movida;
}

/** Removes the kept file of a media given up; a failure leaves only a stray file. */
export function removerCopia(m: Pick<MidiaGuardada, 'local'>): Promise<void> {
  return arquivos.remover(m.local).catch(() => undefined);
}

/** An address the kept file can be drawn from; null when it is gone. */
export function enderecoLocal(m: Pick<MidiaGuardada, 'local'>): Promise<string | null> {
  return arquivos.endereco(m.local).catch(() => null);
}

/** What the replay of one media row gave: null when accepted. */
export type DesfechoMidia = null | { falha: string; recusada: boolean };

export type ApiMidia = Pick<ApiService, 'visita'>;

/**
 * Sends a kept media with the screen's own call under the row's identity. The replay removes the
 * copy once the row has left the queue (a row whose delete a kill lost is sent again, and needs
 * it). A lost file marks the row and the replay goes on; a lost connection fails as the other
 * actions do.
 */
export async function reenviarMidia(
  tipo: TipoMidia,
  api: ApiMidia,
  tarefaId: number,
  payload: Record<string, unknown>,
  acao: IdentidadeAcao,
): Promise<DesfechoMidia> {
  const m = lerPayloadMidia(tarefaId, payload);
  if (!m) throw new FalhaApi('argumento', 'mídia ilegível na fila');
  const ausente: DesfechoMidia = { falha: ARQUIVO_NAO_ENCONTRADO, recusada: false };
  let desfecho: DesfechoMidia;
  if (tipo === 'foto') {
    let imagem: string;
    try {
      imagem = await arquivos.base64(m.local);
    } catch (e) {
      if (e instanceof ArquivoAusente) return ausente;
      throw e;
    }
    // a photo reports no progress (one JSON body), but can be stopped as a video can
    const envio = iniciarEnvio(acao.chave);
    let aceito: boolean;
    try {
      aceito = await api.visita.enviarFoto(tarefaId, imagem, m.descricao, acao, envio.sinal);
    } catch (e) {
      if (envio.sinal.aborted) return { falha: ENVIO_CANCELADO, recusada: false };
      throw e;
    } finally {
      envio.terminar();
    }
    desfecho = aceito === true ? null : recusada(recusaDe(acao));
  } else {
    let origem: OrigemArquivo;
    try {
      origem = await arquivos.origem(m.local);
    } catch (e) {
      if (e instanceof ArquivoAusente) return ausente;
      throw e;
    }
    const envio = iniciarEnvio(acao.chave);
    let erro: string | null;
    try {
      erro = await api.visita.enviarVideo(tarefaId, origem, m.descricao, {
        acao,
        nome: m.nome,
        aoProgredir: envio.progredir,
        sinal: envio.sinal,
      });
    } finally {
      envio.terminar();
    }
    if (erro === VIDEO_SEM_CONEXAO) throw new FalhaApi('conexao', erro);
    if (erro === VIDEO_CANCELADO) return { falha: ENVIO_CANCELADO, recusada: false };
    desfecho = erro === null ? null : recusada(erro);
  }
  return desfecho;
}

function recusada(texto: string | null | undefined): DesfechoMidia {
  return {
    falha: texto && texto.trim() !== '' ? texto : 'não aceito pelo servidor',
    recusada: true,
  };
}
