// What the vehicle screen tells the technician.

export const TEXTOS = {
  semVeiculo:
    'Nenhum veículo vinculado a você.\nPeça ao escritório para cadastrar no menu Controle de Veículo.',
  informeKm: 'Informe o KM do painel.',
  fotoPainel: 'Tire a foto do painel — é obrigatória.',
  enviando: 'Enviando…',
  semInternet: '📴 Sem internet — salvo no aparelho. Será enviado ao reconectar.',
  diaIniciado: '✅ Dia iniciado!',
  diaEncerrado: '✅ Dia encerrado!',
  informeValor: 'Informe o valor abastecido.',
  fotoCupom: 'Tire a foto do cupom fiscal — é obrigatória.',
  cupomSalvo: '📴 Sem internet — cupom salvo no aparelho. Será enviado ao reconectar.',
  abastecido: '✅ Abastecimento registrado!',
  falhaFila: 'Não foi possível guardar no celular. Tente de novo.',
  falhaFoto: 'Não foi possível ler a foto. Tire outra.',
} as const;

export const kmMenor = (km: number, atual: number) =>
  `🚫 KM informado (${km}) é MENOR que o atual do veículo (${atual} km). Confira o painel.`;
