import { ehObjeto, inteiroOuNulo, realOuNulo, textoOuNulo, type Objeto } from './leitura';

/** One work order ("OS"), as read from the server list or from the local cache. */
export interface Tarefa {
  id: number;
  titulo: string;
  status: string;
  data: string | null;
  hora_inicio: string | null;
  prioridade: string | null;
  servico_id: number | null;
  cliente: string | null;
  endereco: string | null;
  cidade: string | null;
  responsavel: string | null;
  resp_servico: string | null;
  numero_os: string | null;
  obs: string | null;
  descricao: string | null;
  obs_interna: string | null;
  checkin_lat: number | null;
  checkin_lng: number | null;
  checkin_em: string | null;
  checkout_em: string | null;
  pendente: boolean;
}

const TEXTOS_OPCIONAIS = [
  'data',
  'hora_inicio',
  'prioridade',
  'cliente',
  'endereco',
  'cidade',
  'responsavel',
  'resp_servico',
  'numero_os',
  'obs',
  'descricao',
  'obs_interna',
  'checkin_em',
  'checkout_em',
] as const;

function erroTipo(chave: string): Error {
  return new TypeError(`Tarefa: "${chave}" com tipo inválido`);
}

const texto = (o: Objeto, chave: string) => textoOuNulo(o, chave, erroTipo);
const inteiro = (o: Objeto, chave: string) => inteiroOuNulo(o, chave, erroTipo);
const real = (o: Objeto, chave: string) => realOuNulo(o, chave, erroTipo);

function ler(o: Record<string, unknown>, pendente: boolean): Tarefa {
  const id = inteiro(o, 'id');
  if (id === null) throw erroTipo('id');
  const t: Record<string, unknown> = {
    id,
    titulo: texto(o, 'titulo') ?? '',
    status: texto(o, 'status') ?? '',
    servico_id: inteiro(o, 'servico_id'),
    checkin_lat: real(o, 'checkin_lat'),
    checkin_lng: real(o, 'checkin_lng'),
    pendente,
  };
  for (const chave of TEXTOS_OPCIONAIS) t[chave] = texto(o, chave);
  return t as unknown as Tarefa;
}

function objeto(v: unknown): Objeto {
  if (!ehObjeto(v)) throw new TypeError('Tarefa: item não é um objeto');
  return v;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record and its readers share one name
export const Tarefa = {
  /** From one item of the server's list; a member of the wrong type throws. */
  fromJson(v: unknown): Tarefa {
    return ler(objeto(v), false);
  },
  /** From one row of the `tarefas` cache table. */
  fromMap(row: Record<string, unknown>): Tarefa {
    return ler(row, row.pendente === 1);
  },
};

/** The 21 cache columns, in table order. */
export const COLUNAS_TAREFA = [
  'id',
  'titulo',
  'status',
  'data',
  'hora_inicio',
  'prioridade',
  'servico_id',
  'cliente',
  'endereco',
  'cidade',
  'responsavel',
  'numero_os',
  'checkin_lat',
  'checkin_lng',
  'checkin_em',
  'checkout_em',
  'obs',
  'descricao',
  'obs_interna',
  'resp_servico',
  'pendente',
] as const;
