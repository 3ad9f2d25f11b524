import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { arquivos } from '@/platform/arquivos';
import { novaAcao } from '@/services/acao';
import type { ArquivoRascunho, DbService, DonoFila } from '@/services/db';
import { aguardarVarredura } from '@/services/varreduraMidia';
import { alvo } from '@/ui/alvo';
import { useMontado } from '@/ui/hooks';
import { VERMELHO } from '@/ui/theme';
import { FaixaRascunho, TEXTO_RASCUNHO_ILEGIVEL, type EstadoRascunho } from '@/ui/useRascunho';

// The pieces both vehicle dialogs are made of: their records, the photo kept with a draft, the
// photo button, a check's message and the draft's band.

export type TipoDiaria = 'inicio' | 'fim';

/** What a dialog's Registrar hands over once it passed its checks. */
export interface Registro {
  /** Base64 of the photo, null while none was taken. */
  foto: string | null;
  /** Removes the dialog's draft and its photo: call it once the record was sent or queued. */
  limparRascunho(): Promise<void>;
}

export interface RespostaKm extends Registro {
  km: string;
  data: string;
  hora: string;
}

export interface RespostaAbastecimento extends Registro {
  km: string;
  valor: string;
  descricao: string;
}

/** A check the screen makes before the dialog may close: the field it concerns and its text. */
export interface ErroCampo {
  campo: 'km' | 'valor' | 'foto';
  texto: string;
}

/** Where a dialog keeps its draft: the vehicle's key and the technician. */
export interface RascunhoVeiculo {
  chave: string;
  dono: DonoFila;
  db: DbService;
}

/** The kit's green darkened enough to be read on the button's pressed tint. */
const VERDE_TEXTO = '#166534';

export const BUSCANDO_LOCAL = '📍 buscando localização…';
export const ATIVIDADES = ['Orçamento', 'Atendimento ao cliente', 'Serviço / OS', 'Outro'] as const;

/**
 * The folder of the vehicle dialogs' draft photos. No work order has id 0, and the start-up sweep
 * clears this folder of any copy no draft names (a kill between the photo and the draft's write).
 */
export const PASTA_RASCUNHOS_VEICULO = 'os-0';

/** A photo taken in a dialog: its bytes, and its copy for the draft once written. */
export interface FotoDialogo {
  base64: string;
  arquivo: ArquivoRascunho | null;
}

/** A kept copy named by a stored draft, when it is one of ours. */
export function arquivoDe(v: unknown): ArquivoRascunho | null {
  if (typeof v !== 'object' || v === null) return null;
  const { pasta, nome } = v as Record<string, unknown>;
  return pasta === PASTA_RASCUNHOS_VEICULO && typeof nome === 'string' ? { pasta, nome } : null;
}

export const campoTexto = (o: Record<string, unknown>, k: string): string | null =>
  typeof o[k] === 'string' ? (o[k] as string) : null;

/**
 * The photo of a dialog with a draft: the copy is written beside the kept media once it is taken,
 * and read back when the draft is restored. A replaced copy may still be the one the stored draft
 * names (it is written a moment after each change), so it stays until the dialog closes; a kill
 * before that leaves it to the start-up sweep once no draft names it.
 */
export function useFotoRascunho(prefixo: string) {
  const montado = useMontado();
  const [foto, setFotoEstado] = useState<FotoDialogo | null>(null);
  const [lendo, setLendo] = useState(false);
  const atual = useRef<FotoDialogo | null>(null);
  const substituidas = useRef<ArquivoRascunho[]>([]);
  const setFoto = (f: FotoDialogo | null) => {
    atual.current = f;
    if (montado.current) setFotoEstado(f);
  };

  // Closed: the draft written as it closes names the photo shown, never a replaced one.
  useEffect(
    () => () => {
      for (const a of substituidas.current.splice(0))
        void arquivos.remover(a).catch(() => undefined);
    },
    [],
  );

  /** A new photo: shown at once, its copy written after (a full or failing disk keeps none). */
  const tirada = async (base64: string) => {
    const antiga = atual.current?.arquivo ?? null;
    setFoto({ base64, arquivo: null });
    if (antiga) substituidas.current.push(antiga);
    const local = { pasta: PASTA_RASCUNHOS_VEICULO, nome: `${prefixo}-${novaAcao().chave}.jpg` };
    try {
      await aguardarVarredura();
      await arquivos.gravarBase64(local, base64);
    } catch {
      return;
    }
    // another photo taken meanwhile, or the dialog gone: this copy is nobody's
    if (!montado.current || atual.current?.base64 !== base64) {
      void arquivos.remover(local).catch(() => undefined);
      return;
    }
    setFoto({ base64, arquivo: local });
  };

  /** The draft's photo read back; a copy gone or unreadable means taking it again. */
  const restaurar = async (arquivo: ArquivoRascunho) => {
    setLendo(true);
    try {
      const base64 = await arquivos.base64(arquivo);
      if (atual.current === null) setFoto({ base64, arquivo });
    } catch {
      // nothing to show: the photo button asks for it again
    } finally {
      if (montado.current) setLendo(false);
    }
  };

  /** Thrown away with the draft: the photo shown and every one it replaced. */
  const remover = () => {
    const a = atual.current?.arquivo;
    const todas = [...substituidas.current.splice(0), ...(a ? [a] : [])];
    for (const x of todas) void arquivos.remover(x).catch(() => undefined);
  };

  return { foto, lendo, tirada, restaurar, remover };
}

/** The photo button of both dialogs: takes a photo, keeps the last one taken. */
export function BotaoFoto(p: {
  rotulo: string;
  rotuloOk: string;
  icone: string;
  foto: FotoDialogo | null;
  aoTirar(foto: string): void;
  tirarFoto(): Promise<string | null>;
  ocupado: boolean;
  aoOcupar(v: boolean): void;
  erro: string | null;
  testID: string;
}) {
  const montado = useMontado();
  const tirar = async () => {
    p.aoOcupar(true);
    try {
      const f = await p.tirarFoto();
      if (f !== null && montado.current) p.aoTirar(f);
    } finally {
      if (montado.current) p.aoOcupar(false);
    }
  };
  const ok = p.foto !== null;
  return (
    <View>
      <Button
        mode="outlined"
        icon={ok ? 'check-circle' : p.icone}
        textColor={ok ? VERDE_TEXTO : p.erro ? VERMELHO : undefined}
        onPress={() => void tirar()}
        loading={p.ocupado}
        disabled={p.ocupado}
        style={estilos.botaoFoto}
        contentStyle={alvo.botao}
        testID={p.testID}
      >
        {ok ? p.rotuloOk : p.rotulo}
      </Button>
      <Erro texto={ok ? null : p.erro} testID={`${p.testID}-erro`} />
    </View>
  );
}

/** The message of a check, beside the field it concerns. */
export function Erro({ texto, testID }: { texto: string | null; testID: string }) {
  if (!texto) return null;
  return (
    <HelperText type="error" visible testID={testID}>
      {texto}
    </HelperText>
  );
}

/** The band of a restored draft, or the note of one that could not be read. */
export function AvisoRascunho({ r, aoDescartar }: { r: EstadoRascunho; aoDescartar(): void }) {
  if (r.restaurado !== null) return <FaixaRascunho em={r.restaurado} aoDescartar={aoDescartar} />;
  if (r.ilegivel) return <Text style={estilos.ilegivel}>{TEXTO_RASCUNHO_ILEGIVEL}</Text>;
  return null;
}

const estilos = StyleSheet.create({
  botaoFoto: { marginTop: 4 },
  ilegivel: { fontSize: 12, color: VERMELHO },
});
