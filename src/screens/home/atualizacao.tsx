import { VERSAO } from '@/config/versao';
import { ehEnderecoWeb } from '@/platform/links';

export const TITULO_ATUALIZACAO = '🔄 Atualização disponível!';
export const TEXTO_ATUALIZACAO =
  'Há uma versão nova do Gestão Brisalto.\n\nToque em ATUALIZAR para baixar — depois é só abrir o arquivo e confirmar a instalação (os seus dados continuam).';

// Once per process: however often the agenda reloads, the notice is not repeated until a restart.
let avisoMostrado = false;

export function atualizacaoJaMostrada(): boolean {
  return avisoMostrado;
}

export function marcarAtualizacaoMostrada(): void {
  avisoMostrado = true;
}

/** Tests start every case as a fresh process would. */
export function reiniciarAvisoAtualizacao(): void {
  avisoMostrado = false;
}

/**
 * The address to offer when the answer announces a build newer than this one (/app_versao),
 * otherwise null. A build that is not an integer counts as absent; an address that is not a web
 * address is never offered, nor anything to a build that does not know its own number.
 */
export function enderecoAtualizacao(
  resposta: Record<string, unknown>,
  atual: number | null = VERSAO.build,
): string | null {
  const build =
    typeof resposta.build === 'number' && Number.isInteger(resposta.build) ? resposta.build : 0;
  const url = typeof resposta.url === 'string' ? resposta.url.trim() : '';
  if (atual === null || build <= atual || url === '' || !ehEnderecoWeb(url)) return null;
  return url;
}
