import type React from 'react';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { perguntasDe, qidDe, type Questionario } from '@/models/questionario';
import { arquivos } from '@/platform/arquivos';
import { imagens, type FonteImagem } from '@/platform/imagens';
import type { DbService, DonoFila } from '@/services/db';
import { Galeria } from '@/services/galeria';
import { pastaDaTarefa } from '@/services/midiaGuardada';
import type { Tracos } from '@/ui/assinaturaPng';
import type { OpcaoFolha } from '@/ui/BottomSheet';
import type { TamanhoPad } from '@/ui/SignaturePad';
import { useRascunho, type EstadoRascunho } from '@/ui/useRascunho';
import { CtrlTexto } from './campoTexto';
import {
  arquivosDoRascunho,
  chaveRascunhoQuestionario,
  nomeFotoRascunho,
  respostasDoRascunho,
  type DadosQuestionario,
} from './rascunho';
import { idDaChave, valorGuardado, type Valor } from './respostas';

const TEXTO_FALHA_FOTO = 'Não foi possível abrir a foto. Tente de novo.';

/** Typing reaches the draft after this pause (the list is not redrawn at each key). */
const PAUSA_DIGITACAO_MS = 300;

/**
 * What the draft is given: read when it is written, so the last keys typed before the screen
 * closes are in it although the list was not redrawn for them.
 */
class RetratoRespostas {
  constructor(private readonly ler: () => DadosQuestionario) {}
  dados(): DadosQuestionario {
    return this.ler();
  }
  toJSON(): DadosQuestionario {
    return this.ler();
  }
}

export interface OpcoesRespostas {
  tarefaId: number;
  questionario: Questionario | undefined;
  selo: string;
  equipamentoId: number;
  db: DbService;
  dono: DonoFila | null;
  montado: React.RefObject<boolean>;
  /** An error notice, shown only while the screen is. */
  avisoErro(texto: string): void;
  escolher<T>(opcoes: OpcaoFolha<T>[]): Promise<T | null>;
}

/**
 * The answers of one questionnaire while its screen is open: what each field holds, the photos
 * and signature strokes, the saved answers restored at opening and the draft kept on the phone.
 */
export function useRespostas(o: OpcoesRespostas) {
  const { tarefaId, questionario, selo, equipamentoId, montado } = o;
  const _db = o.db;
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);

  const _perguntas = useMemo(() => perguntasDe(questionario), [questionario]);
  const _valores = useRef(new Map<number, Valor>()).current;
  const _fotos = useRef(new Map<number, string>()).current;
  const [_assinPontos, setAssinPontos] = useState<Record<number, Tracos>>({});
  const assinAtual = useRef(_assinPontos);
  assinAtual.current = _assinPontos;
  // The capture handle of each signature pad: its measured size, needed to render the drawing.
  const _assinKeys = useRef(new Map<number, TamanhoPad | null>()).current;
  const _ctrls = useRef(new Map<number, CtrlTexto>()).current;

  // The draft: each photo question's kept file, and a count of the changes it has to see.
  const _fotosArquivo = useRef(new Map<number, string>()).current;
  const [versao, setVersao] = useState(0);
  const pausa = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mudou = () => {
    if (pausa.current !== null) clearTimeout(pausa.current);
    pausa.current = null;
    setVersao((n) => n + 1);
  };
  const digitou = () => {
    if (pausa.current !== null) clearTimeout(pausa.current);
    pausa.current = setTimeout(mudou, PAUSA_DIGITACAO_MS);
  };
  const qidRascunho = qidDe(questionario?.qid);
  // Asked for once the answers kept at the last send are in: the draft, newer, goes over them.
  const [salvasLidas, setSalvasLidas] = useState(false);
  const lerDados = (): DadosQuestionario => ({
    valores: Object.fromEntries(_valores),
    fotos: Object.fromEntries(_fotosArquivo),
  });
  const retrato = useMemo(
    () => new RetratoRespostas(lerDados),
    // a new one at each change, so the draft is written a moment after it
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [versao],
  );
  // What the screen held before anything was typed: a draft of just that is no draft.
  const base = useRef<string>(JSON.stringify({ valores: {}, fotos: {} }));
  const rascunho: EstadoRascunho = useRascunho<RetratoRespostas>({
    formulario: 'questionario',
    chave:
      salvasLidas && qidRascunho > 0
        ? chaveRascunhoQuestionario(tarefaId, qidRascunho, selo, equipamentoId)
        : null,
    dono: o.dono,
    valor: retrato,
    db: _db,
    aplicar: (d) => _aplicarRascunho(d),
    vazio: (r) => JSON.stringify(r.dados()) === base.current,
    arquivosDe: (r) => arquivosDoRascunho(tarefaId, r.dados()),
  });

  const _ctrl = (id: number): CtrlTexto => {
    let c = _ctrls.get(id);
    if (!c) {
      const v = _valores.get(id);
      c = new CtrlTexto(typeof v === 'string' ? v : '');
      _ctrls.set(id, c);
    }
    return c;
  };

  /** Every text field shows what the answers hold now. */
  const _mostrarTextos = () => {
    for (const [id, c] of _ctrls) {
      const v = _valores.get(id);
      c.definir(typeof v === 'string' ? v : '');
    }
  };

  const _aplicarRascunho = (d: unknown) => {
    const r = respostasDoRascunho(d, _perguntas);
    _valores.clear();
    for (const [id, v] of r.valores) _valores.set(id, v);
    _fotosArquivo.clear();
    for (const [id, n] of r.fotos) _fotosArquivo.set(id, n);
    _mostrarTextos();
    redesenhar();
    // the photos come back from their files; one that is gone is simply not answered
    const pasta = pastaDaTarefa(tarefaId);
    for (const [id, nomeArq] of r.fotos) {
      arquivos.base64({ pasta, nome: nomeArq }).then(
        (b64) => {
          if (!montado.current || _fotosArquivo.get(id) !== nomeArq) return;
          _fotos.set(id, b64);
          redesenhar();
        },
        () => {
          if (!montado.current || _fotosArquivo.get(id) !== nomeArq) return;
          _fotosArquivo.delete(id);
          mudou();
        },
      );
    }
  };

  const _descartarRascunho = () => {
    void rascunho.descartar();
    _valores.clear();
    _fotos.clear();
    _fotosArquivo.clear();
    _mostrarTextos();
    redesenhar();
    void _carregarRespostasSalvas();
  };

  const _carregarRespostasSalvas = async () => {
    const qid = qidDe(questionario?.qid);
    if (qid === 0) return;
    try {
      const salvas = await _db.getRespostasLocal(tarefaId, qid, selo);
      if (!salvas || !montado.current) return;
      for (const [chave, v] of Object.entries(salvas.valores)) {
        const id = idDaChave(chave);
        const valor = valorGuardado(v);
        if (id !== null && valor !== null) _valores.set(id, valor);
      }
      for (const [chave, v] of Object.entries(salvas.fotos)) {
        const id = idDaChave(chave);
        const texto = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
        if (id !== null && texto !== '') _fotos.set(id, texto);
      }
      // Fields already shown take the restored text; later ones read it when they are made.
      for (const [id, valor] of _valores) {
        const c = _ctrls.get(id);
        if (c && !Array.isArray(valor)) c.definir(valor);
      }
      redesenhar();
    } catch {
      // nothing restored: the screen starts empty
    }
  };

  useEffect(() => {
    void _carregarRespostasSalvas().finally(() => {
      if (!montado.current) return;
      base.current = JSON.stringify(lerDados());
      setSalvasLidas(true);
    });
    return () => {
      if (pausa.current !== null) clearTimeout(pausa.current);
      for (const c of _ctrls.values()) c.liberar();
      _ctrls.clear();
    };
    // once, on opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _tirarFoto = async (id: number) => {
    const fonte = await o.escolher<FonteImagem>([
      { rotulo: 'Tirar foto', icone: 'camera', valor: 'camera' },
      { rotulo: 'Escolher da galeria', icone: 'image-multiple', valor: 'galeria' },
    ]);
    if (fonte === null || !montado.current) return;
    try {
      const foto = await imagens.escolherFoto({ fonte, qualidade: 60, larguraMax: 1280 });
      if (!foto) return;
      if (fonte === 'camera') await Galeria.salvarFoto(foto.uri);
      const base64 = await imagens.base64(foto);
      if (!montado.current) return;
      _fotos.set(id, base64);
      redesenhar();
      await _guardarFotoDoRascunho(id, base64);
    } catch {
      o.avisoErro(TEXTO_FALHA_FOTO);
    }
  };

  /** The photo kept in the order's folder for the draft; without it, only the screen holds it. */
  const _guardarFotoDoRascunho = async (id: number, base64: string) => {
    const pasta = pastaDaTarefa(tarefaId);
    const nomeArq = nomeFotoRascunho(qidRascunho, id);
    try {
      await arquivos.gravarBase64({ pasta, nome: nomeArq }, base64);
    } catch {
      return;
    }
    if (!montado.current || _fotos.get(id) !== base64) {
      await arquivos.remover({ pasta, nome: nomeArq }).catch(() => undefined);
      return;
    }
    const antes = _fotosArquivo.get(id);
    _fotosArquivo.set(id, nomeArq);
    mudou();
    if (antes !== undefined) await arquivos.remover({ pasta, nome: antes }).catch(() => undefined);
  };

  /** A choice, tick or date: stored and drawn at once. */
  const escolherValor = (id: number, v: Valor) => {
    _valores.set(id, v);
    redesenhar();
    mudou();
  };

  /** A key typed: stored now, drawn and written to the draft after a pause. */
  const digitarValor = (id: number, t: string) => {
    _valores.set(id, t);
    digitou();
  };

  return {
    _perguntas,
    _valores,
    _fotos,
    _assinPontos,
    setAssinPontos,
    assinAtual,
    _assinKeys,
    _ctrl,
    _tirarFoto,
    escolherValor,
    digitarValor,
    rascunho,
    _descartarRascunho,
  };
}
