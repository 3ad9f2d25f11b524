/*
 * Builds the PMOC card of an order: a seal is typed, read from a QR photo or picked from a row,
 * and each way ends in `_buscarSelo`. That search looks on the phone, then on the server, asks the
 * user to confirm the machine and opens its checklist. After a save, the list and its done marks
 * are loaded again. Several waits lie along this path, so the current text, the open question and
 * the screen's context are held in refs, and the mounted flag is checked after waits before the
 * screen is touched. The list stays empty until the owner calls `_carregarPmocLista`.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { comoTexto, type Objeto } from '@/models/leitura';
import { abrir } from '@/navigation/resultado';
import { leitorCodigos } from '@/platform/codigos';
import { imagens } from '@/platform/imagens';
import { ALVO, alvo } from '@/ui/alvo';
import { ADORNO_DECORATIVO } from '@/ui/iconeAcessivel';
import { AZUL_MARINHO, VERDE } from '@/ui/theme';
import { textoRascunhoSalvo } from '@/ui/useRascunho';

import { buscarLocal, buscarServidor, seloDoQr, type Achado } from './cartaoChecklistSeloBusca';
import { DialogoConfirmarEquipamento, type Confirmacao } from './cartaoChecklistSeloDialogo';
import { useRascunhoDoFormulario, useRascunhosDaOrdem } from './cartaoQuestionarioRascunhos';
import type { ContextoTarefa } from './contexto';

export { seloDoQr } from './cartaoChecklistSeloBusca';

export const TEXTO_SELO_VAZIO = 'Digite o número do selo (ex: E6775).';
export const TEXTO_SELO_NAO_ENCONTRADO =
  'Selo não encontrado. Se estiver sem internet, abra o app uma vez com sinal para baixar os equipamentos.';
export const TEXTO_LENDO_QR = 'Lendo o QR…';
export const TEXTO_SEM_QR = 'Não achei um QR na foto. Aproxime, com boa luz — ou digite o selo.';
export const textoFalhaQr = (motivo: string) => `Falha ao ler o QR. Digite o selo. (${motivo})`;
/** The done rows' green, dark enough to read as text on white. */
const VERDE_TEXTO = '#15803D';

export const textoChecklistSalvo = (selo: string) => `✅ Checklist do selo ${selo} salvo!`;

/** The PMOC seal checklist card (PMOC orders only). */
export interface ChecklistSelo {
  _carregarPmocLista(): Promise<void>;
  _cardChecklistSelo(): React.ReactNode;
}

export interface OpcoesChecklistSelo {
  /**
   * The card's "Não achou? Cadastrar equipamento novo" entry: the equipment registration's
   * flow. Without it the entry is not shown.
   */
  aoCadastrarEquipamento?: () => void;
}

export function useChecklistSelo(
  c: ContextoTarefa,
  opcoes: OpcoesChecklistSelo = {},
): ChecklistSelo {
  const [_seloCtrl, setSeloCtrl] = useState('');
  // Mirrors the field's text for code that sets it and searches in the same step. The state would
  // still hold the old text there, as it changes only with the next render.
  const seloAtual = useRef('');
  // A counter and not a flag, because rows stay pressable during a search and two can overlap.
  // With two running it is 2; the first to end leaves 1, and the buttons stay disabled until the
  // second ends too.
  const [buscas, setBuscas] = useState(0);
  const _buscandoSelo = buscas > 0;
  const [_pmocEquip, setPmocEquip] = useState<Objeto[]>([]);
  const [_pmocFeitos, setPmocFeitos] = useState<ReadonlySet<string>>(new Set());
  const [confirmacao, setConfirmacao] = useState<Confirmacao | null>(null);
  // The question now open, reachable outside rendering: by a newer question, and by the cleanup
  // when the screen closes.
  const confirmacaoRef = useRef<Confirmacao | null>(null);
  const ctx = useRef(c);
  ctx.current = c;
  const { rascunhos, lerRascunhos, depoisDeFechar } = useRascunhosDaOrdem(c);
  // a registration typed from "Não achou?" and not sent
  const cadastroEm = useRascunhoDoFormulario(c, 'equip_cadastro');

  // The only writer of both copies; setting one alone would make the search use a text other than
  // the one shown.
  const mudarSelo = (t: string) => {
    seloAtual.current = t;
    setSeloCtrl(t);
  };

  // A dialog still open when the screen goes away answers "no".
  useEffect(() => () => confirmacaoRef.current?.resolver(false), []);

  const _carregarPmocLista = async () => {
    const k = ctx.current;
    try {
      // Both reads finish before either state is set, so a failure in the second does not leave a
      // new list beside old marks.
      const equip = await k._db.listarPmocEquipDaTarefa(k._t.id);
      const feitos = await k._db.listarPmocFeitos(k._t.id);
      // Leaves the whole function, so a closed screen does not read its drafts either.
      if (!k.montado.current) return;
      setPmocEquip(equip);
      // Capitals on both sides make the row lookup ignore case. The size of this set is the X of
      // "X/Y", and it includes seals done for the order but not listed, so X can exceed Y: two
      // done with one listed reads 2/1.
      setPmocFeitos(new Set(feitos.map((f) => comoTexto(f.selo).toUpperCase())));
    } catch {
      // the list keeps what it showed
    }
    // Outside the `try`, so drafts are refreshed even when the list could not be read.
    await lerRascunhos();
  };

  // Turns the dialog into a promise: it is put on screen here and settled by whoever calls
  // `resolver`. At most one question is open at a time.
  const _confirmarEquipamento = (
    equipamento: Objeto,
    selo: string,
    nome: string,
  ): Promise<boolean> =>
    new Promise<boolean>((resolver) => {
      // An older question is answered "no" first; otherwise the search waiting on it would never
      // finish.
      confirmacaoRef.current?.resolver(false);
      const p: Confirmacao = {
        equipamento,
        selo,
        nome,
        resolver: (ok) => {
          // Only the question still current may close the dialog. A late answer to a replaced one
          // finds another object in the ref and leaves the newer dialog alone.
          if (confirmacaoRef.current === p) {
            confirmacaoRef.current = null;
            if (ctx.current.montado.current) setConfirmacao(null);
          }
          // Calling this twice does no harm, since a promise keeps its first answer.
          resolver(ok);
        },
      };
      confirmacaoRef.current = p;
      setConfirmacao(p);
    });

  const _buscarSelo = async () => {
    const k = ctx.current;
    // Read from the ref once: the text may change during the waits, and the final notice must name
    // the seal that was searched.
    const digitado = seloAtual.current.trim();
    if (digitado === '') {
      k._aviso(TEXTO_SELO_VAZIO, true);
      return;
    }
    setBuscas((n) => n + 1);
    let achado: Achado | null;
    try {
      // The server is asked only when the phone has no usable record, so cached machines open
      // without a connection.
      achado = (await buscarLocal(k, digitado)) ?? (await buscarServidor(k, digitado));
    } finally {
      // In `finally`, so a search that throws also gives the buttons back.
      if (k.montado.current) setBuscas((n) => n - 1);
    }
    if (!k.montado.current) return;
    if (!achado) {
      k._aviso(TEXTO_SELO_NAO_ENCONTRADO, true);
      return;
    }
    const nome = String(achado.questionario.nome);
    // "No" covers a refusal, a dismissed dialog, a newer question and a closed screen; all of them
    // end here without a notice.
    if (!(await _confirmarEquipamento(achado.equipamento, achado.selo, nome))) return;
    if (!k.montado.current) return;
    // The form gets the seal found, which may differ from the typed text: `brs0006775` goes on as
    // `BRS0006775`.
    const salvo = await abrir<boolean>(k.navigation, 'Questionario', {
      tarefaId: k._t.id,
      questionario: achado.questionario,
      selo: achado.selo,
      equipamentoId: achado.equipamentoId,
    });
    // closed in any way (Back keeps its draft): the card says what is kept
    if (k.montado.current) depoisDeFechar();
    // Only `true` means saved. Any other way out leaves the seal in the field, so the same machine
    // can be opened again.
    if (salvo !== true || !k.montado.current) return;
    mudarSelo('');
    k._aviso(textoChecklistSalvo(digitado));
    await _carregarPmocLista();
  };

  const _lerQrSelo = async () => {
    const k = ctx.current;
    try {
      const foto = await imagens.escolherFoto({ fonte: 'camera', qualidade: 100 });
      // A cancelled camera ends quietly and leaves the field as it was.
      if (!foto || !k.montado.current) return;
      k.avisoCom(TEXTO_LENDO_QR, { andamento: true });
      const codigos = await leitorCodigos.lerDaImagem(foto);
      if (!k.montado.current) return;
      // Codes without text are skipped and the first readable one is used, even if the photo shows
      // several.
      const bruto = codigos.find((cod) => typeof cod.text === 'string' && cod.text !== '')?.text;
      if (bruto === undefined) {
        k._aviso(TEXTO_SEM_QR, true);
        return;
      }
      // Also writes the ref, which is what the search on the next line reads.
      mudarSelo(seloDoQr(bruto));
      await _buscarSelo();
    } catch (e) {
      k._aviso(textoFalhaQr(e instanceof Error ? e.message : String(e)), true);
    }
  };

  // Seal drafts by seal (a checklist is filled per machine); the list's rows show theirs.
  const rascunhoDoSelo = new Map<string, number>();
  for (const r of rascunhos) {
    const chave = r.selo.toUpperCase();
    // Skipped are drafts without a seal, and drafts with equipment id 0 whose seal is not listed.
    // A draft of `E9001` with id 7 is kept even when unlisted.
    if (r.selo === '' || (r.equipamentoId === 0 && !seloNaLista(chave))) continue;
    // Several drafts may share a seal; the latest time wins, so 100 and 250 give 250.
    rascunhoDoSelo.set(chave, Math.max(r.em, rascunhoDoSelo.get(chave) ?? 0));
  }
  // The loop above already calls this, which works because function declarations are hoisted; a
  // `const` arrow here would fail.
  function seloNaLista(selo: string): boolean {
    return _pmocEquip.some((e) => comoTexto(e.selo).toUpperCase() === selo);
  }
  // Listed seals show the draft on their own row, so only the others get an extra row to reopen
  // them.
  const foraDaLista = [...rascunhoDoSelo].filter(([selo]) => !seloNaLista(selo));

  // A plain function using this render's values, not a component, so it must not call hooks.
  const _cardChecklistSelo = () => (
    <View style={estilos.cartao} testID="card-pmoc">
      <View style={estilos.titulo}>
        <Icon source="qrcode" size={20} color={AZUL_MARINHO} />
        <Text style={estilos.textoTitulo}>Checklist por equipamento (PMOC)</Text>
      </View>
      <Text style={estilos.dica}>
        Leia o QR da máquina ou digite o SELO (E#### evaporadora / C#### condensadora) para abrir o
        checklist dela.
      </Text>
      <View style={estilos.controles}>
        <TextInput
          mode="outlined"
          style={estilos.campo}
          value={_seloCtrl}
          onChangeText={mudarSelo}
          placeholder="Ex: E6775"
          autoCapitalize="characters"
          returnKeyType="search"
          onSubmitEditing={() => void _buscarSelo()}
          left={<TextInput.Icon icon="ticket-outline" {...ADORNO_DECORATIVO} />}
          testID="pmoc-selo"
        />
        <IconButton
          icon="qrcode-scan"
          mode="contained"
          iconColor="#FFFFFF"
          containerColor={AZUL_MARINHO}
          style={alvo.icone}
          disabled={_buscandoSelo}
          onPress={() => void _lerQrSelo()}
          accessibilityLabel="Ler QR"
          testID="pmoc-qr"
        />
        <Button
          contentStyle={alvo.botao}
          mode="contained"
          compact
          icon="magnify"
          buttonColor={AZUL_MARINHO}
          textColor="#FFFFFF"
          loading={_buscandoSelo}
          disabled={_buscandoSelo}
          onPress={() => void _buscarSelo()}
          testID="pmoc-buscar"
        >
          Buscar
        </Button>
      </View>
      {opcoes.aoCadastrarEquipamento && (
        <Button
          contentStyle={alvo.botao}
          mode="text"
          style={estilos.cadastrar}
          onPress={opcoes.aoCadastrarEquipamento}
          testID="pmoc-cadastrar"
        >
          Não achou? Cadastrar equipamento novo
        </Button>
      )}
      {opcoes.aoCadastrarEquipamento && cadastroEm !== null && (
        <Text style={estilos.rascunho} testID="pmoc-cadastrar-rascunho">
          {textoRascunhoSalvo(cadastroEm)}
        </Text>
      )}
      {foraDaLista.map(([selo, em]) => (
        <Pressable
          key={selo}
          style={estilos.equip}
          onPress={() => {
            // The text must be set before the search starts, because the search takes its seal
            // from there and not from an argument.
            mudarSelo(selo);
            void _buscarSelo();
          }}
          accessibilityRole="button"
          testID={`pmoc-rascunho-${selo}`}
        >
          <Icon source="file-document-edit-outline" size={20} color={AZUL_MARINHO} />
          <Text style={estilos.textoEquip}>{selo}</Text>
          <Text style={estilos.rascunho}>{textoRascunhoSalvo(em)}</Text>
        </Pressable>
      ))}
      {_pmocEquip.length > 0 && (
        <>
          <Divider style={estilos.divisor} />
          <Text style={estilos.contagem} testID="pmoc-contagem">
            {`Equipamentos do PMOC — ${_pmocFeitos.size}/${_pmocEquip.length} com checklist feito`}
          </Text>
          {_pmocEquip.map((e, i) => {
            // The seal can be empty or repeated, which is why the row's key also carries the
            // index.
            const selo = comoTexto(e.selo);
            const parte = comoTexto(e.parte);
            const feito = _pmocFeitos.has(selo.toUpperCase());
            // A draft's text takes the place of "feito ✅" or "preencher" on the right; the icon
            // and the text colour still tell whether the row is done.
            const rascunhoEm = rascunhoDoSelo.get(selo.toUpperCase());
            return (
              <Pressable
                key={`${selo}-${i}`}
                style={estilos.equip}
                onPress={() => {
                  // Done rows take this path as well, which is how saved answers are reopened.
                  mudarSelo(selo);
                  void _buscarSelo();
                }}
                accessibilityRole="button"
                testID={`pmoc-equip-${selo}`}
              >
                <Icon
                  source={feito ? 'check-circle' : 'circle-outline'}
                  size={20}
                  color={feito ? VERDE : '#6B7280'}
                />
                <Text style={[estilos.textoEquip, { color: feito ? VERDE_TEXTO : '#111827' }]}>
                  {parte !== '' ? `${selo}  ·  ${parte}` : selo}
                </Text>
                {rascunhoEm !== undefined ? (
                  <Text style={estilos.rascunho} testID={`pmoc-equip-rascunho-${selo}`}>
                    {textoRascunhoSalvo(rascunhoEm)}
                  </Text>
                ) : (
                  <Text style={[estilos.estado, { color: feito ? VERDE_TEXTO : AZUL_MARINHO }]}>
                    {feito ? 'feito ✅' : 'preencher'}
                  </Text>
                )}
              </Pressable>
            );
          })}
        </>
      )}
      {confirmacao && (
        <DialogoConfirmarEquipamento
          confirmacao={confirmacao}
          clienteDaOrdem={c._t.cliente ?? ''}
        />
      )}
    </View>
  );

  return { _carregarPmocLista, _cardChecklistSelo };
}

const estilos = StyleSheet.create({
  cartao: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    gap: 8,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  titulo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textoTitulo: { fontWeight: 'bold', fontSize: 16, color: AZUL_MARINHO },
  dica: { color: '#6B7280', fontSize: 13 },
  controles: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  campo: { flex: 1 },
  cadastrar: { alignSelf: 'flex-start' },
  divisor: { marginVertical: 6 },
  contagem: { fontWeight: '600', color: '#374151' },
  equip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    minHeight: ALVO,
  },
  textoEquip: { flex: 1, fontWeight: '600' },
  estado: { fontWeight: '600' },
  rascunho: { fontSize: 13, color: '#9A3412' },
});
