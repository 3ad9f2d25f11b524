// The tools screens' own texts.
export const TITULO_FERRAMENTAS = '🧰 Minhas Ferramentas';

export const LENDO_QR = 'Lendo o QR…';
export const NAO_ACHEI_QR =
  'Não achei um QR na imagem. Dicas: aproxime até o QR encher a tela, boa luz, sem reflexo (evite fotografar a TELA do PC — imprima o adesivo). Ou use "Digitar o código".';
export const falhaLeitura = (motivo: string) =>
  `Falha ao ler a imagem. Use "Digitar o código". (${motivo})`;
export const SEM_INTERNET = '📴 Sem internet — leitura de ferramenta precisa de conexão.';
export const FALHA = 'Falha';
export const LISTA_VAZIA = 'Nenhuma ferramenta no seu nome.\nLeia o QR ao retirar uma. 👇';
export const SEM_CONEXAO_FERRAMENTAS =
  '📴 Sem conexão — não foi possível carregar suas ferramentas.\nPuxe para tentar de novo.';
export const LEMBRETE_DEVOLVER = 'Você está com ferramentas do almoxarifado — lembre de devolver!';
export const AGUARDANDO_CONFERIR = '⏳ Aguardando o almoxarife conferir a devolução';

export const KIT_VAZIO = 'Nenhuma ferramenta na sua lista ainda.\nFale com o escritório.';
export const SEM_CONEXAO_KIT =
  '📴 Sem conexão — não foi possível carregar sua lista.\nPuxe para tentar de novo.';
export const ENVIANDO_ASSINATURA = 'Enviando assinatura…';
export const ASSINADO_OK = '✅ Recebimento confirmado e assinado!';
export const FALHA_ASSINATURA = 'Não consegui enviar. Verifique a internet e tente de novo.';
export const ASSINE_ANTES = 'Assine no quadro antes de confirmar.';
export const PDF_VAZIO = 'Sua lista está vazia — nada para gerar.';
export const PDF_FALHOU = 'Não consegui abrir o PDF neste aparelho.';
export const DICA_PDF = 'Gerar PDF da lista (portaria)';
export const aguardandoAssinar = (n: number) =>
  `⚠️ ${n} ferramenta(s) aguardando você assinar o recebimento.`;
