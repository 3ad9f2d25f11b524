import type { Pergunta } from '@/models/questionario';

import { emMetades } from '@/ui/escolhas';
import { progresso, textoProgresso, type EstadoRespostas, type Valor } from './respostas';

const perguntas: Pergunta[] = [
  { id: 1, texto: 'Foto do equipamento', tipo: 'foto' }, // not marked required, still waited for
  { id: 2, texto: 'Filtros limpos?', tipo: 'simnao', obrigatorio: 1 },
  { id: 3, texto: 'Itens', tipo: 'checkbox', opcoes: 'A;B' },
  { id: 4, texto: 'Observações', obrigatorio: 1 },
  { id: 5, texto: 'Assinatura', tipo: 'assinatura' },
];

function estado(
  valores: [number, Valor][] = [],
  fotos: number[] = [],
  assinadas: number[] = [],
): EstadoRespostas {
  return {
    valores: new Map(valores),
    fotos: new Map(fotos.map((id) => [id, 'QUJD'])),
    assinaturas: Object.fromEntries(assinadas.map((id) => [id, [{ x: 1, y: 1 }]])),
  };
}

describe('questionnaire progress', () => {
  it.each([
    ['nothing answered', estado(), '0 de 5 respondidas · 3 obrigatórias faltando'],
    [
      'blanks, an empty tick list and an empty pad count as unanswered',
      estado([
        [2, '  '],
        [3, []],
        [4, ''],
      ]),
      '0 de 5 respondidas · 3 obrigatórias faltando',
    ],
    [
      'some answered, one required left',
      estado(
        [
          [2, 'Não'],
          [3, ['B']],
        ],
        [1],
      ),
      '3 de 5 respondidas · 1 obrigatória faltando',
    ],
    [
      'every required one in, optional ones open',
      estado(
        [
          [2, 'Sim'],
          [4, 'ok'],
        ],
        [1],
      ),
      '3 de 5 respondidas',
    ],
    [
      'all answered',
      estado(
        [
          [2, 'Sim'],
          [3, ['A']],
          [4, 'ok'],
        ],
        [1],
        [5],
      ),
      '5 de 5 respondidas',
    ],
  ])('%s', (_caso, e, texto) => {
    expect(textoProgresso(progresso(perguntas, e))).toBe(texto);
  });

  it('one question reads in the singular; a questionnaire without questions shows no count', () => {
    const uma = [perguntas[1]!];
    expect(textoProgresso(progresso(uma, estado()))).toBe(
      '0 de 1 respondida · 1 obrigatória faltando',
    );
    expect(textoProgresso(progresso([], estado()))).toBeNull();
  });
});

describe('two choices as halves of the row', () => {
  it.each([
    [['Sim', 'Não'], true],
    [['Limpa', 'Suja'], true],
    [['Sim', 'Não', 'Não se aplica'], false],
    [['Troca imediata necessária', 'Sem troca'], false],
    [['Única'], false],
  ])('%j → %p', (opcoes, metades) => {
    expect(emMetades(opcoes)).toBe(metades);
  });
});
