import { ehObjeto, numeroOu } from '@/models/leitura';
import { preferencias } from '@/platform/preferencias';
import { CHAVE_CACHE_VEICULO } from '@/screens/veiculo/cache';
import type { LinhaFila } from '@/services/db';
import { ACOES_DO_VEICULO } from '@/services/faixas';
import { midiaDaLinha, type MidiaPendente } from '@/services/midiaGuardada';
import { detalheDaLinha, type ContextoDetalhe } from './detalhe';
import { NOMES_MIDIA } from './envioMidia';

// A queued row as one line of the screen, read without trusting what was stored.

/** What each queued action is, in the technician's words. */
const NOMES: Record<string, string> = {
  checkin: 'Check-in',
  checkout: 'Check-out',
  pausar: 'Pausa',
  retomar: 'Retomada',
  assinatura: 'Assinatura do cliente',
  assinatura_tec: 'Assinatura do técnico',
  questionario: 'Questionário',
  equip_cadastro: 'Cadastro de equipamento',
  diaria: 'KM do dia',
  abastecimento: 'Abastecimento',
  checklist_veic: 'Checklist do veículo',
  relatorio: 'Relatório',
  ...NOMES_MIDIA,
};

/** A row the server refused this many times is shown as refused. */
export const RECUSAS_MARCAR = 3;

export interface LinhaPendencia {
  id: number;
  oque: string;
  /** The order (number and client) or the vehicle it is for. */
  para: string;
  quando: string;
  tentativas: number;
  falha: string | null;
  recusado: boolean;
  /** The action's key, by which a running upload is found. */
  chave: string;
  /** A kept photo or video: its file, removed when the line is discarded. */
  midia: MidiaPendente | null;
  /** What the action carries ("Início do dia · 12345 km"); null when nothing can be read. */
  detalhe: string | null;
  /** The earlier action of its lane it waits for ("Pausa de 10:42"), or null. */
  aguarda: string | null;
}

const d2 = (n: number) => String(n).padStart(2, '0');

function dataDe(texto: unknown): Date | null {
  if (typeof texto !== 'string' || texto === '') return null;
  // The queue's creation column is UTC without a zone.
  const iso = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(texto)
    ? texto.replace(' ', 'T') + 'Z'
    : texto;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

const horaDe = (d: Date) => `${d2(d.getHours())}:${d2(d.getMinutes())}`;

/** "01/05/2024 08:00" in the phone's zone, or '' when the text is not a time. */
export function quandoDe(texto: unknown): string {
  const d = dataDe(texto);
  return d ? `${d2(d.getDate())}/${d2(d.getMonth() + 1)}/${d.getFullYear()} ${horaDe(d)}` : '';
}

const nomeDe = (acao: unknown) => {
  const a = typeof acao === 'string' ? acao : '';
  return NOMES[a] ?? `Ação desconhecida (${a || '?'})`;
};

/** "Pausa de 10:42": an action as the rows waiting for it name it. */
function rotuloRetentora(l: LinhaFila): string {
  const d = dataDe(l.registrado_em) ?? dataDe(l.criado);
  return d ? `${nomeDe(l.acao)} de ${horaDe(d)}` : nomeDe(l.acao);
}

export type Ordens = Map<number, { numero: string; cliente: string }>;

export interface Contexto extends ContextoDetalhe {
  ordens: Ordens;
  placas: Map<number, string>;
  /** Row id → the earlier row of its lane it waits for. */
  retidas: ReadonlyMap<number, LinhaFila>;
}

/** One line of the screen from a queued row, tolerant of any stored value. */
export function linhaPendencia(l: LinhaFila, ctx: Contexto) {
  const { ordens, placas } = ctx;
  const acao = typeof l.acao === 'string' ? l.acao : '';
  const id = typeof l.tarefa_id === 'number' ? l.tarefa_id : NaN;
  let para: string;
  if (ACOES_DO_VEICULO.has(acao)) {
    const placa = placas.get(id) ?? (id > 0 ? '' : placas.get(0));
    para = placa ? `Veículo ${placa}` : 'Veículo';
  } else {
    const o = ordens.get(id);
    const numero = o?.numero || (Number.isFinite(id) ? `OS #${id}` : 'OS');
    para = o?.cliente ? `${numero} · ${o.cliente}` : numero;
  }
  const falha = typeof l.ultima_falha === 'string' && l.ultima_falha !== '' ? l.ultima_falha : null;
  const retentora = ctx.retidas.get(l.id);
  return {
    id: l.id,
    oque: nomeDe(acao),
    para,
    quando: quandoDe(l.registrado_em) || quandoDe(l.criado),
    tentativas: numeroOu(l.tentativas, 0),
    falha,
    recusado: numeroOu(l.recusas, 0) >= RECUSAS_MARCAR,
    chave: typeof l.chave === 'string' ? l.chave : '',
    midia: midiaDaLinha(l),
    detalhe: detalheDaLinha(l, ctx),
    aguarda: retentora ? rotuloRetentora(retentora) : null,
  } satisfies LinhaPendencia;
}

/** Plates the cached vehicle answer knows: its own vehicle (also under 0) and the fleet. */
export async function placasDoCache(): Promise<Map<number, string>> {
  const placas = new Map<number, string>();
  try {
    const o = JSON.parse((await preferencias.getString(CHAVE_CACHE_VEICULO)) ?? 'null') as unknown;
    if (!ehObjeto(o)) return placas;
    const { veiculo, frota } = o;
    const guardar = (v: unknown, tambemZero: boolean) => {
      if (!ehObjeto(v)) return;
      const { id, placa } = v;
      if (typeof placa !== 'string' || placa === '') return;
      if (typeof id === 'number') placas.set(id, placa);
      if (tambemZero) placas.set(0, placa);
    };
    guardar(veiculo, true);
    if (Array.isArray(frota)) for (const v of frota) guardar(v, false);
  } catch {
    // no plates: the lines say "Veículo"
  }
  return placas;
}
