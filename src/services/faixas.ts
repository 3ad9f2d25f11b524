import { payloadDaLinha, type LinhaFila } from './db';

/**
 * The replay's lanes. Inside a lane, rows reach the server strictly in queue order: a pause must
 * land before the resume that follows it. Lanes are independent and go side by side.
 */
export type Faixa = string;

/** The actions whose `tarefa_id` holds a vehicle, not a work order. */
export const ACOES_DO_VEICULO: ReadonlySet<string> = new Set([
  'diaria',
  'abastecimento',
  'checklist_veic',
]);

const inteiro = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The work order's or the vehicle's lane; null for a row too damaged to tell (a lane of its own). */
export function faixaDe(linha: LinhaFila): Faixa | null {
  const { acao, tarefa_id: id } = linha;
  if (typeof acao !== 'string' || !inteiro(id)) return null;
  if (!ACOES_DO_VEICULO.has(acao)) return `os:${id}`;
  if (acao === 'checklist_veic' && id === 0) {
    // queued while the vehicle was unknown: its body still names the vehicle it is for
    const v = payloadDaLinha(linha)?.veiculo_id;
    if (inteiro(v) && v > 0) return `veiculo:${v}`;
  }
  return `veiculo:${id}`;
}

const textoLimpo = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * The lane of every row (by id). A checklist that names the seal of equipment registered earlier
 * in the queue, maybe under another order, joins that registration's lane: the server must know
 * the equipment before it gets the checklist.
 */
export function faixasDaFila(linhas: readonly LinhaFila[]): Map<number, Faixa> {
  const pai = new Map<Faixa, Faixa>();
  const raiz = (f: Faixa): Faixa => {
    let r = f;
    while (pai.has(r) && pai.get(r) !== r) r = pai.get(r) as Faixa;
    pai.set(f, r);
    return r;
  };
  const unir = (a: Faixa, b: Faixa): void => {
    const ra = raiz(a);
    const rb = raiz(b);
    if (ra !== rb) pai.set(rb, ra);
  };
  const propria = new Map<number, Faixa>();
  const cadastroDoSelo = new Map<string, Faixa>();
  for (const l of linhas) {
    const f = faixaDe(l) ?? `linha:${l.id}`;
    propria.set(l.id, f);
    raiz(f);
    if (l.acao === 'equip_cadastro') {
      const p = payloadDaLinha(l);
      for (const k of [textoLimpo(p?.codigo), textoLimpo(p?.qr_code)]) {
        if (k !== '' && !cadastroDoSelo.has(k)) cadastroDoSelo.set(k, f);
      }
    } else if (l.acao === 'questionario') {
      const selo = textoLimpo(payloadDaLinha(l)?.selo);
      const cadastro = selo !== '' ? cadastroDoSelo.get(selo) : undefined;
      if (cadastro !== undefined) unir(cadastro, f);
    }
  }
  const faixas = new Map<number, Faixa>();
  for (const [id, f] of propria) faixas.set(id, raiz(f));
  return faixas;
}

/** Whether the row's last try met no verdict, so the rows after it in its lane wait for it. */
export function semVeredito(linha: LinhaFila): boolean {
  return linha.sem_veredito === 1;
}

/** The rows in their lanes, each lane in queue order; lanes ordered by their oldest row. */
export function agruparEmFaixas(linhas: readonly LinhaFila[]): LinhaFila[][] {
  const faixas = faixasDaFila(linhas);
  const grupos = new Map<Faixa, LinhaFila[]>();
  for (const l of [...linhas].sort((a, b) => a.id - b.id)) {
    const f = faixas.get(l.id) as Faixa;
    const g = grupos.get(f);
    if (g) g.push(l);
    else grupos.set(f, [l]);
  }
  return [...grupos.values()];
}

/** For every row held back in its lane, the earlier row it waits for (the lane's first held one). */
export function retidasPor(linhas: readonly LinhaFila[]): Map<number, LinhaFila> {
  const retidas = new Map<number, LinhaFila>();
  for (const faixa of agruparEmFaixas(linhas)) {
    let retentora: LinhaFila | null = null;
    for (const l of faixa) {
      if (retentora) retidas.set(l.id, retentora);
      else if (semVeredito(l)) retentora = l;
    }
  }
  return retidas;
}
