import type { Objeto } from '@/models/leitura';
import { type OrigemArquivo } from '@/platform/upload';
import { inteiro } from './corpo';
import { AreaApi } from './http';
import { decodificar, ehOk, inteiroDaResposta, itens } from './leitura';

/** Team chat: rooms, people, messages and attachments. */
export class ChatApi extends AreaApi {
  /** GET /chat/conversas · 10 s · list "conversas". */
  async chatConversas(): Promise<Objeto[]> {
    return this.http.lista(
      { metodo: 'GET', caminho: '/chat/conversas', peso: 'rapida' },
      'conversas',
      {
        item: itens.objeto,
      },
    );
  }

  /** GET /chat/usuarios · 10 s · list "usuarios". */
  async chatUsuarios(): Promise<Objeto[]> {
    return this.http.lista(
      { metodo: 'GET', caminho: '/chat/usuarios', peso: 'rapida' },
      'usuarios',
      {
        item: itens.objeto,
      },
    );
  }

  /** POST /chat/abrir {"outro_id"} · 12 s · the room's "sala_id" when ok, else 0; failures reach the caller. */
  async chatAbrir(outroId: number): Promise<number> {
    const v = await this.http.pedir({
      metodo: 'POST',
      caminho: '/chat/abrir',
      corpo: { outro_id: inteiro(outroId, 'outro_id') },
      peso: 'lista',
    });
    return inteiroDaResposta(v, 'sala_id', true);
  }

  /** GET /chat?desde=…[&sala=…] · 10 s · list "mensagens". The room goes only when it is 1 or more. */
  async chatMensagens(desde: number, sala: number): Promise<Objeto[]> {
    const consulta: [string, number][] = [['desde', desde]];
    if (sala >= 1) consulta.push(['sala', sala]);
    return this.http.lista(
      { metodo: 'GET', caminho: '/chat', consulta, peso: 'rapida' },
      'mensagens',
      {
        item: itens.objeto,
      },
    );
  }

  /** POST /chat {"texto"} (+ "sala_id" when above 0) · 15 s · flag. */
  async chatEnviar(texto: string, sala: number): Promise<boolean> {
    const corpo: Objeto = { texto: texto ?? '' };
    if (sala > 0) corpo.sala_id = inteiro(sala, 'sala_id');
    return this.http.flag({ metodo: 'POST', caminho: '/chat', corpo, peso: 'consulta' });
  }

  /**
   * Multipart POST /chat/anexo: "sala_id" (above 0), "texto" (non-empty), file part "arquivo"
   * under `nomeArquivo` · 90 s · flag.
   */
  async chatEnviarAnexo(
    sala: number,
    caminho: OrigemArquivo,
    nomeArquivo: string,
    texto?: string | null,
  ): Promise<boolean> {
    const campos: [string, string][] = [];
    if (sala > 0) campos.push(['sala_id', String(inteiro(sala, 'sala_id'))]);
    if (typeof texto === 'string' && texto !== '') campos.push(['texto', texto]);
    const { texto: corpo } = await this.http.enviarMultipart({
      caminho: '/chat/anexo',
      campos,
      arquivo: { campo: 'arquivo', origem: caminho, nome: nomeArquivo || 'arquivo' },
      peso: 'anexo',
    });
    return ehOk(decodificar(corpo));
  }

  /** GET /chat/nao_lidas · 8 s · count "nao_lidas"; failures give 0. */
  async chatNaoLidas(): Promise<number> {
    return this.http.contagem(
      { metodo: 'GET', caminho: '/chat/nao_lidas', peso: 'leituraPequena' },
      'nao_lidas',
    );
  }
}
