import type { Objeto } from '@/models/leitura';
import { ouNulo } from './corpo';
import { AreaApi } from './http';

/** The server's technical assistant. */
export class IaApi extends AreaApi {
  /** POST /ia/assistente {"pergunta","historico"} · 60 s · object ("ok", "texto", "erro"). */
  async iaAssistente(pergunta: string, historico: readonly object[]): Promise<Objeto> {
    return this.http.objeto({
      metodo: 'POST',
      caminho: '/ia/assistente',
      corpo: { pergunta: ouNulo(pergunta), historico: [...(historico ?? [])] },
      peso: 'ia',
    });
  }

  /** POST /ia/ensinar {"texto","titulo","foto"} · 60 s · object ("ok", "msg", "erro"). The photo is "" when none. */
  async iaEnsinar(texto: string, foto: string | null, titulo: string): Promise<Objeto> {
    return this.http.objeto({
      metodo: 'POST',
      caminho: '/ia/ensinar',
      corpo: { texto: ouNulo(texto), titulo: ouNulo(titulo), foto: foto ?? '' },
      peso: 'ia',
    });
  }
}
