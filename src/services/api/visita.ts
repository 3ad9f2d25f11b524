import { ehObjeto, textoDe, type Objeto } from '@/models/leitura';
import { nomeDoCaminho, type OrigemArquivo } from '@/platform/upload';
import type { IdentidadeAcao } from '@/services/acao';
import { ouNulo, real } from './corpo';
import { FalhaApi } from './falha';
import { AreaApi, type Coordenada } from './http';
import { ehOk, itens } from './leitura';
import { juntarSinais } from './pedido';

export const VIDEO_MUITO_GRANDE = 'Vídeo muito grande para enviar. Grave um clipe mais curto.';
export const VIDEO_FALHA = 'Falha ao enviar o vídeo — tente de novo.';
export const VIDEO_SEM_CONEXAO = 'Sem conexão para enviar o vídeo. Tente de novo.';
export const videoFalhaCodigo = (status: number) => `Falha ao enviar o vídeo (código ${status}).`;
/** A video upload the technician stopped; nothing reached the order. */
export const VIDEO_CANCELADO = 'Envio do vídeo cancelado.';

export interface OpcoesEnvioVideo {
  /** The action's key and time, for an upload that may be sent again from the queue. */
  acao?: IdentidadeAcao;
  /** Fraction sent so far, 0–1. */
  aoProgredir?: (fracao: number) => void;
  /** Aborting stops the upload: the answer is `VIDEO_CANCELADO`. */
  sinal?: AbortSignal;
  /** The file's name on the server when the path's own is not it (a kept copy). */
  nome?: string;
}

/** Service actions, media, report and signatures of a visit, plus the agenda's location report. */
export class VisitaApi extends AreaApi {
  // ---- service actions ----

  /** POST /checkin/{id} {"lat","lng"} · 10 s · flag. */
  checkin(id: number, lat: Coordenada, lng: Coordenada, acao?: IdentidadeAcao): Promise<boolean> {
    return this.http.flag({
      metodo: 'POST',
      caminho: '/checkin/',
      id,
      corpo: { lat: real(lat), lng: real(lng) },
      acao,
      peso: 'rapida',
    });
  }

  /** POST /checkout/{id} {"lat","lng"} · 10 s · error text; null is success. */
  checkout(
    id: number,
    lat: Coordenada,
    lng: Coordenada,
    acao?: IdentidadeAcao,
  ): Promise<string | null> {
    return this.http.erroTexto(
      {
        metodo: 'POST',
        caminho: '/checkout/',
        id,
        corpo: { lat: real(lat), lng: real(lng) },
        acao,
        peso: 'rapida',
      },
      'Não foi possível finalizar.',
    );
  }

  /** POST /pausar/{id} {"motivo","relato_dia"} · 10 s · flag. */
  pausar(id: number, motivo: string, relatoDia: string, acao?: IdentidadeAcao): Promise<boolean> {
    return this.http.flag({
      metodo: 'POST',
      caminho: '/pausar/',
      id,
      corpo: { motivo: ouNulo(motivo), relato_dia: ouNulo(relatoDia) },
      acao,
      peso: 'rapida',
    });
  }

  /** POST /retomar/{id} {"lat","lng"} · 10 s · flag. */
  retomar(id: number, lat: Coordenada, lng: Coordenada, acao?: IdentidadeAcao): Promise<boolean> {
    return this.http.flag({
      metodo: 'POST',
      caminho: '/retomar/',
      id,
      corpo: { lat: real(lat), lng: real(lng) },
      acao,
      peso: 'rapida',
    });
  }

  /** GET /motivos_pausa · 8 s · list "motivos" (required when ok), items as text. */
  async getMotivosPausa(): Promise<string[]> {
    return this.http.lista(
      { metodo: 'GET', caminho: '/motivos_pausa', peso: 'leituraPequena' },
      'motivos',
      { obrigatoria: true, item: itens.texto },
    );
  }

  // ---- photos, videos, report ----

  /** GET /os_fotos/{id} · 12 s · list "fotos"; failures give []. */
  async getOsFotos(id: number): Promise<Objeto[]> {
    return this.http.lista({ metodo: 'GET', caminho: '/os_fotos/', id, peso: 'lista' }, 'fotos', {
      item: itens.objeto,
      falhaDaVazia: true,
    });
  }

  /** POST /foto/{id} {"imagem","descricao"} · 30 s · flag. */
  async enviarFoto(
    id: number,
    imagem: string,
    descricao: string,
    acao?: IdentidadeAcao,
    sinal?: AbortSignal,
  ): Promise<boolean> {
    return this.http.flag({
      metodo: 'POST',
      caminho: '/foto/',
      id,
      corpo: { imagem: ouNulo(imagem), descricao: ouNulo(descricao) },
      acao,
      ...(sinal ? { sinal } : {}),
      peso: 'imagem',
    });
  }

  /** POST /os_foto/excluir/{fotoId}, no body · 12 s · flag; failures give no. */
  async excluirFoto(fotoId: number): Promise<boolean> {
    return this.http.flag(
      { metodo: 'POST', caminho: '/os_foto/excluir/', id: fotoId, peso: 'lista' },
      { falhaDaNao: true },
    );
  }

  /**
   * Multipart POST /video/{id}: field "descricao", file part "video". A video on a slow link may
   * take many minutes, so an upload that reports progress (every screen's and the replay's) also
   * ends at a stall: no byte sent for a fifth of the video limit (no answer for two fifths once
   * all is sent), as a lost connection (the video stays to be sent again).
   * null on success, otherwise the text to show; never fails.
   */
  async enviarVideo(
    id: number,
    caminho: OrigemArquivo,
    descricao: string,
    opcoes: OpcoesEnvioVideo = {},
  ): Promise<string | null> {
    const parado = new AbortController();
    const janela = this.http.limite('video') / 5;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let terminou = false;
    const rearmar = () => {
      clearTimeout(timer);
      // a progress report that arrives after the end would arm a watchdog nobody clears
      if (terminou) return;
      // once all is written, bytes still in the phone's buffers and the server's own work
      timer = setTimeout(() => parado.abort(), fracao >= 1 ? 2 * janela : janela);
    };
    let fracao = -1;
    const aoProgredir = (f: number) => {
      if (f > fracao) {
        fracao = f;
        rearmar();
      }
      opcoes.aoProgredir?.(f);
    };
    const sinal = juntarSinais(parado.signal, opcoes.sinal);
    const comProgresso = opcoes.aoProgredir !== undefined || opcoes.sinal !== undefined;
    let resposta;
    if (comProgresso) rearmar();
    try {
      resposta = await this.http.enviarMultipart({
        caminho: '/video/',
        id,
        campos: [['descricao', descricao ?? '']],
        arquivo: {
          campo: 'video',
          origem: caminho,
          nome: opcoes.nome ?? nomeArquivoVideo(caminho),
        },
        peso: 'video',
        ...(opcoes.acao ? { acao: opcoes.acao } : {}),
        ...(comProgresso ? { aoProgredir, sinal, semLimiteTotal: true } : {}),
      });
    } catch (e) {
      if (opcoes.sinal?.aborted) return VIDEO_CANCELADO;
      if (parado.signal.aborted) return VIDEO_SEM_CONEXAO;
      if (e instanceof FalhaApi && (e.motivo === 'conexao' || e.motivo === 'tempo'))
        return VIDEO_SEM_CONEXAO;
      return VIDEO_FALHA;
    } finally {
      terminou = true;
      clearTimeout(timer);
    }
    const { status, texto } = resposta;
    if (status === 413) return VIDEO_MUITO_GRANDE;
    let v: unknown;
    try {
      v = JSON.parse(texto);
    } catch {
      return videoFalhaCodigo(status);
    }
    if (!ehObjeto(v)) return videoFalhaCodigo(status);
    if (status === 200 && ehOk(v)) return null;
    const erro = textoDe(v.erro);
    return erro.trim() !== '' ? erro : VIDEO_FALHA;
  }

  /** POST /relatorio/{id} {"texto"} · 10 s · flag. */
  async salvarRelatorio(id: number, texto: string, acao?: IdentidadeAcao): Promise<boolean> {
    return this.http.flag({
      metodo: 'POST',
      caminho: '/relatorio/',
      id,
      corpo: { texto: ouNulo(texto) },
      peso: 'rapida',
      ...(acao ? { acao } : {}),
    });
  }

  /** GET /relatorio/{id} · 10 s · text "texto". */
  async getRelatorio(id: number): Promise<string> {
    return this.http.texto({ metodo: 'GET', caminho: '/relatorio/', id, peso: 'rapida' }, 'texto');
  }

  /** POST /ia/relatorio {"texto"} · 60 s · object ("ok", "texto", "erro"). */
  async iaCorrigirRelatorio(texto: string): Promise<Objeto> {
    return this.http.objeto({
      metodo: 'POST',
      caminho: '/ia/relatorio',
      corpo: { texto: ouNulo(texto) },
      peso: 'ia',
    });
  }

  /** POST /ia/relatorio_checklist/{id}, no body · 60 s · object ("ok", "texto", "erro"). */
  async iaRelatorioChecklist(id: number): Promise<Objeto> {
    return this.http.objeto({
      metodo: 'POST',
      caminho: '/ia/relatorio_checklist/',
      id,
      peso: 'ia',
    });
  }

  // ---- signatures ----

  /** POST /assinatura/{id} {"imagem","nome","em"} · 30 s · flag. */
  async enviarAssinatura(
    id: number,
    imagem: string,
    nome: string,
    em: string,
    acao?: IdentidadeAcao,
  ): Promise<boolean> {
    return this.http.flag({
      metodo: 'POST',
      caminho: '/assinatura/',
      id,
      corpo: { imagem: ouNulo(imagem), nome: ouNulo(nome), em: ouNulo(em) },
      acao,
      peso: 'imagem',
    });
  }

  /** POST /assinatura_tec/{id} {"imagem","em"} · 30 s · flag. */
  async enviarAssinaturaTec(
    id: number,
    imagem: string,
    em: string,
    acao?: IdentidadeAcao,
  ): Promise<boolean> {
    return this.http.flag({
      metodo: 'POST',
      caminho: '/assinatura_tec/',
      id,
      corpo: { imagem: ouNulo(imagem), em: ouNulo(em) },
      acao,
      peso: 'imagem',
    });
  }

  // ---- location ----

  /** POST /gps {"lat","lng","precisao"} · 5 s · answer ignored, failures swallowed. */
  async enviarGps(lat: number, lng: number, precisao: number): Promise<void> {
    return this.http.nenhum({
      metodo: 'POST',
      caminho: '/gps',
      corpo: { lat: real(lat), lng: real(lng), precisao: real(precisao) },
      peso: 'gpsAgenda',
    });
  }
}

function nomeArquivoVideo(origem: OrigemArquivo): string {
  const nome = typeof origem === 'string' ? nomeDoCaminho(origem) : nomeDeBlob(origem);
  return nome || 'video.mp4';
}

function nomeDeBlob(b: Blob): string {
  const nome = (b as Blob & { name?: unknown }).name;
  return typeof nome === 'string' ? nome : '';
}
