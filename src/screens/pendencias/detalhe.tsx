import React, { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { inteiroOuNulo, realOuNulo, textoOuNulo, type Objeto } from '@/models/leitura';
import { _br } from '@/models/orcamento';
import { qidDe } from '@/models/questionario';
import { payloadDaLinha, type DbService, type LinhaFila } from '@/services/db';
import { enderecoLocal, midiaDaLinha, type MidiaPendente } from '@/services/midiaGuardada';

// What a queued row carries, in one short line, so the technician knows what "Descartar" loses.
// Read from the stored payload without trusting it: a value of the wrong type gives no line at
// all (the card stays as it was), never a half-read one.

export const TEXTOS_DETALHE = {
  inicioDia: 'Início do dia',
  fimDia: 'Fim do dia',
  km: (km: number) => `${km} km`,
  atividade: (a: string) => `Atividade: ${a}`,
  motivo: (m: string) => `Motivo: ${m}`,
  assinadoPor: (nome: string) => `Assinado por ${nome}`,
  questionario: (qid: number) => `Questionário nº ${qid}`,
  selo: (s: string) => `selo ${s}`,
  codigo: (c: string) => `Código ${c}`,
  serie: (s: string) => `Nº de série ${s}`,
  qr: (q: string) => `QR ${q}`,
  miniatura: 'Miniatura da foto',
};

const SEPARADOR = ' · ';

/** A present value of the wrong type: the whole line is dropped. */
class TipoErrado extends Error {}
const tipoErrado = (chave: string) => new TipoErrado(chave);

type Payload = Objeto;

/** The trimmed text, '' when absent. */
const texto = (p: Payload, chave: string) => textoOuNulo(p, chave, tipoErrado)?.trim() ?? '';

/** A whole number, 0 when absent. */
const inteiro = (p: Payload, chave: string) => inteiroOuNulo(p, chave, tipoErrado) ?? 0;

const km = (p: Payload) => {
  const n = inteiro(p, 'km');
  return n > 0 ? TEXTOS_DETALHE.km(n) : '';
};

function juntar(partes: readonly string[]): string | null {
  const cheias = partes.filter((t) => t !== '');
  return cheias.length > 0 ? cheias.join(SEPARADOR) : null;
}

/** The first words of a long text, on one line. */
function inicioDoTexto(t: string, max = 60): string | null {
  const linha = t.replace(/\s+/g, ' ').trim();
  if (linha === '') return null;
  if (linha.length <= max) return linha;
  const corte = linha.slice(0, max);
  const espaco = corte.lastIndexOf(' ');
  return `${(espaco > max / 2 ? corte.slice(0, espaco) : corte).trimEnd()}…`;
}

type Leitor = (p: Payload, ctx: ContextoDetalhe, linha: LinhaFila) => string | null;

const LEITORES: Record<string, Leitor> = {
  diaria: (p) => {
    const tipo = texto(p, 'tipo');
    const quando =
      tipo === 'inicio' ? TEXTOS_DETALHE.inicioDia : tipo === 'fim' ? TEXTOS_DETALHE.fimDia : '';
    const motivo = texto(p, 'motivo');
    return juntar([quando, km(p), motivo && TEXTOS_DETALHE.atividade(motivo)]);
  },
  abastecimento: (p) => {
    const valor = realOuNulo(p, 'valor', tipoErrado);
    if (valor === null) throw new TipoErrado('valor');
    return juntar([_br(valor), texto(p, 'descricao'), km(p)]);
  },
  foto: (_p, _c, linha) => midiaDaLinha(linha)?.descricao.trim() || null,
  video: (_p, _c, linha) => {
    const m = midiaDaLinha(linha);
    return m ? juntar([m.nome, m.descricao.trim()]) : null;
  },
  questionario: (p, ctx) => {
    const qid = inteiro(p, 'qid');
    const selo = texto(p, 'selo');
    const nome = qid > 0 ? (ctx.questionarios.get(qid) ?? TEXTOS_DETALHE.questionario(qid)) : '';
    return juntar([nome, selo && TEXTOS_DETALHE.selo(selo)]);
  },
  assinatura: (p) => {
    const nome = texto(p, 'nome');
    return nome ? TEXTOS_DETALHE.assinadoPor(nome) : null;
  },
  pausar: (p) => {
    const motivo = texto(p, 'motivo');
    return motivo ? TEXTOS_DETALHE.motivo(motivo) : null;
  },
  checklist_veic: (p) => juntar([km(p)]),
  relatorio: (p) => inicioDoTexto(texto(p, 'texto')),
  equip_cadastro: (p) => {
    const codigo = texto(p, 'codigo');
    if (codigo) return TEXTOS_DETALHE.codigo(codigo);
    const serie = texto(p, 'numero_serie');
    if (serie) return TEXTOS_DETALHE.serie(serie);
    const qr = texto(p, 'qr_code');
    return qr ? TEXTOS_DETALHE.qr(qr) : null;
  },
};

/** What the screen knows beside the queue: questionnaire names by id. */
export interface ContextoDetalhe {
  questionarios: ReadonlyMap<number, string>;
}

/** The row's line of detail; null when it has none or its payload cannot be read as its kind. */
export function detalheDaLinha(linha: LinhaFila, ctx: ContextoDetalhe): string | null {
  const acao = linha.acao;
  if (typeof acao !== 'string' || !Object.prototype.hasOwnProperty.call(LEITORES, acao)) {
    return null;
  }
  const p = payloadDaLinha(linha);
  if (!p) return null;
  try {
    return LEITORES[acao](p, ctx, linha);
  } catch {
    return null;
  }
}

/**
 * Names of the questionnaires the queued answers are for, from the questionnaires kept on the
 * phone (the order's own, then its PMOC checklists). An unreadable cache just names none.
 */
export async function nomesDosQuestionarios(
  db: Pick<DbService, 'getQuestionarioLocal' | 'listarPmocEquipDaTarefa'>,
  fila: readonly LinhaFila[],
): Promise<Map<number, string>> {
  const ordens = new Set<number>();
  for (const l of fila) {
    if (l.acao === 'questionario' && typeof l.tarefa_id === 'number') ordens.add(l.tarefa_id);
  }
  const nomes = new Map<number, string>();
  const guardar = (qid: unknown, nome: unknown) => {
    const id = qidDe(qid);
    if (id > 0 && typeof nome === 'string' && nome.trim() !== '' && !nomes.has(id)) {
      nomes.set(id, nome.trim());
    }
  };
  await Promise.all(
    [...ordens].map(async (tarefaId) => {
      const [proprio, pmoc] = await Promise.all([
        db.getQuestionarioLocal(tarefaId).catch(() => null),
        db.listarPmocEquipDaTarefa(tarefaId).catch(() => []),
      ]);
      if (proprio) guardar(proprio.qid, proprio.nome);
      for (const e of pmoc) guardar(e.qid, e.nome);
    }),
  );
  return nomes;
}

/** The kept photo of a row, small; nothing for a video or a file no longer there. */
export function Miniatura({ midia, testID }: { midia: MidiaPendente; testID?: string }) {
  const [uri, setUri] = useState<string | null>(null);
  const [falhou, setFalhou] = useState(false);
  const foto = midia.tipo === 'foto';
  const { pasta, nome } = midia.local;
  useEffect(() => {
    if (!foto) return;
    let vivo = true;
    setFalhou(false);
    void enderecoLocal({ local: { pasta, nome } }).then((u) => {
      if (vivo) setUri(u);
    });
    return () => {
      vivo = false;
    };
  }, [foto, pasta, nome]);
  if (!foto || uri === null || falhou) return null;
  return (
    <Image
      source={{ uri }}
      style={estilos.miniatura}
      resizeMode="cover"
      onError={() => setFalhou(true)}
      accessibilityLabel={TEXTOS_DETALHE.miniatura}
      testID={testID}
    />
  );
}

const estilos = StyleSheet.create({
  miniatura: { width: 56, height: 56, borderRadius: 6, backgroundColor: '#E5E7EB' },
});
