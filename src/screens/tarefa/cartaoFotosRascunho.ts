import { ehObjeto } from '@/models/leitura';
import { arquivos } from '@/platform/arquivos';
import { novaAcao } from '@/services/acao';
import type { ArquivoRascunho, DbService, DonoFila } from '@/services/db';
import { ESPACO_MINIMO, pastaDaTarefa } from '@/services/midiaGuardada';
import { aguardarVarredura } from '@/services/varreduraMidia';
import type { EstadoRascunho } from '@/ui/useRascunho';

import type { ContextoTarefa } from './contexto';

// The photo being described keeps a draft: its text and a copy of the photo beside the order's
// kept media, so neither is lost to Back or a killed app.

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
  if (!ehObjeto(d) || !ehObjeto(d.foto)) return null;
  const { pasta, nome } = d.foto;
  if (typeof pasta !== 'string' || typeof nome !== 'string') return null;
  return {
    descricao: typeof d.descricao === 'string' ? d.descricao : '',
    foto: { pasta, nome },
  };
}

/** The key of the order's photo being described (one at a time per order). */
export const chaveRascunhoFoto = (tarefaId: number) => `os:${tarefaId}`;

/** Keeps a copy of the photo being described beside the order's kept media; null when it cannot. */
export async function copiaParaRascunho(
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

/** When the photo being described was kept as a draft; null when none (or a damaged one). */
export async function rascunhoFotoEm(c: ContextoTarefa): Promise<number | null> {
  try {
    const r = await c._db.lerRascunho(c.dono(), 'descricao_foto', chaveRascunhoFoto(c._t.id));
    return r && rascunhoFotoDe(r.dados) ? r.em : null;
  } catch {
    return null; // a damaged one is told when the dialog opens
  }
}

/** The photo described earlier and not sent yet, with its kept copy; null when none is usable. */
export async function fotoDoRascunho(
  c: ContextoTarefa,
): Promise<{ foto: ArquivoRascunho; previa: string } | null> {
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
}
