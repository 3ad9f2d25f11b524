import { COLUNAS_TAREFA, Tarefa } from './tarefa';

describe('Tarefa.fromJson', () => {
  it('fills the defaults and is never pending', () => {
    expect(
      Tarefa.fromJson({ id: 7, checkin_lat: -23, checkin_lng: -38.5, servico_id: null }),
    ).toEqual({
      id: 7,
      titulo: '',
      status: '',
      data: null,
      hora_inicio: null,
      prioridade: null,
      servico_id: null,
      cliente: null,
      endereco: null,
      cidade: null,
      responsavel: null,
      resp_servico: null,
      numero_os: null,
      obs: null,
      descricao: null,
      obs_interna: null,
      checkin_lat: -23,
      checkin_lng: -38.5,
      checkin_em: null,
      checkout_em: null,
      pendente: false,
    });
    expect(Tarefa.fromJson({ id: 1, pendente: 1 }).pendente).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no id', { titulo: 'x' }],
    ['id as text', { id: '1' }],
    ['id with a fraction', { id: 1.5 }],
    ['titulo a number', { id: 1, titulo: 3 }],
    ['cliente an object', { id: 1, cliente: {} }],
    ['servico_id a fraction', { id: 1, servico_id: 2.5 }],
    ['checkin_lat as text', { id: 1, checkin_lat: '-3.7' }],
    ['a list instead of an object', [{ id: 1 }]],
    ['null', null],
  ])('rejects %s', (_nome, v) => {
    expect(() => Tarefa.fromJson(v)).toThrow(TypeError);
  });
});

describe('Tarefa.fromMap', () => {
  const linha = (pendente: unknown) => ({
    id: 3,
    titulo: 'T',
    status: 'Pausado',
    checkin_lat: 1.25,
    pendente,
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [null, false],
    [undefined, false],
  ])('pendente column %p reads as %p', (valor, esperado) => {
    expect(Tarefa.fromMap(linha(valor)).pendente).toBe(esperado);
  });

  it('reads the same fields as the server list', () => {
    const t = Tarefa.fromMap(linha(0));
    expect(Object.keys(t).sort()).toEqual([...COLUNAS_TAREFA].sort());
    expect(t).toMatchObject({
      id: 3,
      titulo: 'T',
      status: 'Pausado',
      checkin_lat: 1.25,
      cliente: null,
    });
  });
});
