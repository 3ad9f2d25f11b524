// What the chat screens say, kept in one place so tests and screens read the same texts.
export const TITULO_CONVERSAS = '💬 Conversas';
export const SEM_CONVERSAS = 'Nenhuma conversa ainda.\nToque em "Nova conversa". 👇';
// Shown under the no-signal icon, so it needs no emoji of its own.
export const SEM_CONEXAO_CONVERSAS =
  'Sem conexão — não foi possível carregar suas conversas.\nPuxe para tentar de novo.';
export const CARREGANDO_CONVERSAS = 'Carregando conversas';
export const NOVA_CONVERSA = 'Nova conversa';
export const CONVERSA_SEM_NOME = 'Conversa';
export const SEM_INTERNET_CONVERSA = '📴 Sem internet — tente de novo.';

export const FALAR_COM = 'Falar com…';
export const BUSCAR_PESSOA = 'Buscar pessoa…';
export const NINGUEM_DISPONIVEL = 'Ninguém disponível para conversar.';
export const ninguemEncontrado = (busca: string) => `Ninguém encontrado para “${busca}”.`;

export const SEM_MENSAGENS = 'Nenhuma mensagem ainda.\nEscreva abaixo 👇';
export const DICA_MENSAGEM = 'Mensagem…';
export const SEM_INTERNET_ENVIAR = '📴 Sem internet — tente enviar de novo.';
export const FALHA_ANEXO = '📴 Falha ao enviar o anexo — tente de novo.';
export const IMAGEM_QUEBRADA = '🖼️ imagem';
export const falhaAbrirArquivo = (motivo: string) => `Não consegui abrir o arquivo. (${motivo})`;

/** Error bars of the chat screens: red, 4 seconds. */
export const DURACAO_ERRO_MS = 4000;
