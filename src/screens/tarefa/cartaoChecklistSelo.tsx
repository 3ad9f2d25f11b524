import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Dialog,
  Divider,
  Icon,
  IconButton,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import { qidDe, type Pergunta, type Questionario } from '@/models/questionario';
import { abrir } from '@/navigation/resultado';
import { leitorCodigos } from '@/platform/codigos';
import { imagens } from '@/platform/imagens';
import { AZUL_MARINHO, VERDE } from '@/ui/theme';
import { textoRascunhoSalvo } from '@/ui/useRascunho';

import { useRascunhosDaOrdem } from './cartaoQuestionarioRascunhos';
import type { ContextoTarefa } from './contexto';

export const TEXTO_SELO_VAZIO = 'Digite o número do selo (ex: E6775).';
export const TEXTO_SELO_NAO_ENCONTRADO =
  'Selo não encontrado. Se estiver sem internet, abra o app uma vez com sinal para baixar os equipamentos.';
export const TEXTO_LENDO_QR = 'Lendo o QR…';
export const TEXTO_SEM_QR = 'Não achei um QR na foto. Aproxime, com boa luz — ou digite o selo.';
export const textoFalhaQr = (motivo: string) => `Falha ao ler o QR. Digite o selo. (${motivo})`;
export const textoChecklistSalvo = (selo: string) => `✅ Checklist do selo ${selo} salvo!`;

type Registro = Record<string, unknown>;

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

/** A value of a store row or server answer as text; missing or null is the empty text. */
function texto(r: Registro, chave: string): string {
  const v = r[chave];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function inteiroOuZero(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
}

function ehRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const listaNaoVazia = (v: unknown): v is Pergunta[] => Array.isArray(v) && v.length > 0;

/** The seal part of a QR text: "E 6775" or "c12" anywhere in it, else the whole text. */
export function seloDoQr(bruto: string): string {
  const m = /[EC]\s?\d{2,}/i.exec(bruto);
  return (m ? m[0] : bruto).replace(/ /g, '').trim().toUpperCase();
}

interface Achado {
  questionario: Questionario;
  selo: string;
  equipamentoId: number;
  equipamento: Registro;
}

interface Confirmacao {
  equipamento: Registro;
  selo: string;
  nome: string;
  resolver(ok: boolean): void;
}

export function useChecklistSelo(
  c: ContextoTarefa,
  opcoes: OpcoesChecklistSelo = {},
): ChecklistSelo {
  const [_seloCtrl, setSeloCtrl] = useState('');
  const seloAtual = useRef('');
  const [buscas, setBuscas] = useState(0);
  const _buscandoSelo = buscas > 0;
  const [_pmocEquip, setPmocEquip] = useState<Registro[]>([]);
  const [_pmocFeitos, setPmocFeitos] = useState<ReadonlySet<string>>(new Set());
  const [confirmacao, setConfirmacao] = useState<Confirmacao | null>(null);
  const confirmacaoRef = useRef<Confirmacao | null>(null);
  const ctx = useRef(c);
  ctx.current = c;
  const { rascunhos, lerRascunhos, depoisDeFechar } = useRascunhosDaOrdem(c);

  const mudarSelo = (t: string) => {
    seloAtual.current = t;
    setSeloCtrl(t);
  };

  // A dialog still open when the screen goes away answers "no".
  useEffect(() => () => confirmacaoRef.current?.resolver(false), []);

  const _carregarPmocLista = async () => {
    const k = ctx.current;
    try {
      const equip = await k._db.listarPmocEquipDaTarefa(k._t.id);
      const feitos = await k._db.listarPmocFeitos(k._t.id);
      if (!k.montado.current) return;
      setPmocEquip(equip);
      setPmocFeitos(new Set(feitos.map((f) => texto(f, 'selo').toUpperCase())));
    } catch {
      // the list keeps what it showed
    }
    await lerRascunhos();
  };

  const _confirmarEquipamento = (
    equipamento: Registro,
    selo: string,
    nome: string,
  ): Promise<boolean> =>
    new Promise<boolean>((resolver) => {
      confirmacaoRef.current?.resolver(false);
      const p: Confirmacao = {
        equipamento,
        selo,
        nome,
        resolver: (ok) => {
          if (confirmacaoRef.current === p) {
            confirmacaoRef.current = null;
            if (ctx.current.montado.current) setConfirmacao(null);
          }
          resolver(ok);
        },
      };
      confirmacaoRef.current = p;
      setConfirmacao(p);
    });

  const buscarLocal = async (k: ContextoTarefa, digitado: string): Promise<Achado | null> => {
    let r: Registro | null;
    try {
      r = await k._db.buscarPmocPorSelo(k._t.id, digitado);
    } catch {
      return null;
    }
    if (!r || qidDe(r.qid) === 0 || !listaNaoVazia(r.perguntas)) return null;
    const selo = texto(r, 'selo');
    const nome = texto(r, 'nome');
    return {
      questionario: {
        qid: qidDe(r.qid),
        nome: nome !== '' ? nome : 'Checklist',
        perguntas: r.perguntas,
      },
      // A machine kept without a seal (QR or serial only) is still filled under a seal of its own.
      selo: selo !== '' ? selo : digitado.toUpperCase(),
      equipamentoId: inteiroOuZero(r.equipamento_id),
      equipamento: r,
    };
  };

  const buscarServidor = async (k: ContextoTarefa, digitado: string): Promise<Achado | null> => {
    let r: Registro;
    try {
      r = await k.api().pmoc.checklistPorSelo(k._t.id, digitado);
    } catch {
      return null;
    }
    if (!ehRegistro(r) || r.ok !== true || qidDe(r.qid) === 0 || !listaNaoVazia(r.perguntas)) {
      return null;
    }
    const equipamento: Registro = ehRegistro(r.equipamento) ? { ...r.equipamento } : {};
    const selo = texto(equipamento, 'selo');
    const nome = texto(r, 'checklist');
    return {
      questionario: {
        qid: qidDe(r.qid),
        nome: nome !== '' ? nome : 'Checklist',
        perguntas: r.perguntas,
      },
      selo: selo !== '' ? selo : digitado.toUpperCase(),
      equipamentoId: inteiroOuZero(equipamento.id),
      equipamento,
    };
  };

  const _buscarSelo = async () => {
    const k = ctx.current;
    const digitado = seloAtual.current.trim();
    if (digitado === '') {
      k._aviso(TEXTO_SELO_VAZIO, true);
      return;
    }
    setBuscas((n) => n + 1);
    let achado: Achado | null;
    try {
      achado = (await buscarLocal(k, digitado)) ?? (await buscarServidor(k, digitado));
    } finally {
      if (k.montado.current) setBuscas((n) => n - 1);
    }
    if (!k.montado.current) return;
    if (!achado) {
      k._aviso(TEXTO_SELO_NAO_ENCONTRADO, true);
      return;
    }
    const nome = String(achado.questionario.nome);
    if (!(await _confirmarEquipamento(achado.equipamento, achado.selo, nome))) return;
    if (!k.montado.current) return;
    const salvo = await abrir<boolean>(k.navigation, 'Questionario', {
      tarefaId: k._t.id,
      questionario: achado.questionario,
      selo: achado.selo,
      equipamentoId: achado.equipamentoId,
    });
    // closed in any way (Back keeps its draft): the card says what is kept
    if (k.montado.current) depoisDeFechar();
    if (salvo !== true || !k.montado.current) return;
    mudarSelo('');
    k._aviso(textoChecklistSalvo(digitado));
    await _carregarPmocLista();
  };

  const _lerQrSelo = async () => {
    const k = ctx.current;
    try {
      const foto = await imagens.escolherFoto({ fonte: 'camera', qualidade: 100 });
      if (!foto || !k.montado.current) return;
      k._aviso(TEXTO_LENDO_QR);
      const codigos = await leitorCodigos.lerDaImagem(foto);
      if (!k.montado.current) return;
      const bruto = codigos.find((cod) => typeof cod.text === 'string' && cod.text !== '')?.text;
      if (bruto === undefined) {
        k._aviso(TEXTO_SEM_QR, true);
        return;
      }
      mudarSelo(seloDoQr(bruto));
      await _buscarSelo();
    } catch (e) {
      k._aviso(textoFalhaQr(e instanceof Error ? e.message : String(e)), true);
    }
  };

  const linha = (label: string, value: string) => (
    <View style={estilos.linhaDialogo} key={label}>
      <Text style={estilos.rotuloDialogo}>{label}</Text>
      <Text style={estilos.valorDialogo} testID={`pmoc-valor-${label}`}>
        {value !== '' ? value : '—'}
      </Text>
    </View>
  );

  const dialogo = () => {
    if (!confirmacao) return null;
    const { equipamento, selo, nome } = confirmacao;
    const v = (key: string) => texto(equipamento, key);
    const cliente = v('cliente') !== '' ? v('cliente') : (c._t.cliente ?? '');
    const parte = v('parte');
    return (
      <Portal>
        <Dialog
          visible
          onDismiss={() => confirmacao.resolver(false)}
          style={estilos.dialogo}
          testID="pmoc-confirmar"
        >
          <Dialog.Title>🔎 Confira o equipamento</Dialog.Title>
          <Dialog.ScrollArea style={estilos.rolagem}>
            <ScrollView contentContainerStyle={estilos.conteudoDialogo}>
              {linha('Cliente', cliente)}
              {linha('Selo', parte !== '' ? `${selo}  (${parte})` : selo)}
              {linha('Tipo', v('tipo'))}
              {linha('Marca', v('marca'))}
              {linha('Modelo', v('modelo'))}
              {linha('Capacidade', v('capacidade'))}
              {linha('Local', v('local'))}
              <Divider style={estilos.divisor} />
              {linha('Checklist', nome)}
              <Text style={estilos.confere}>Confere com a máquina à sua frente?</Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => confirmacao.resolver(false)} testID="pmoc-nao-e-essa">
              Não é essa
            </Button>
            <Button
              mode="contained"
              buttonColor={VERDE}
              textColor="#FFFFFF"
              onPress={() => confirmacao.resolver(true)}
              testID="pmoc-confirmar-preencher"
            >
              Confirmar e preencher
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );
  };

  // Seal drafts by seal (a checklist is filled per machine); the list's rows show theirs.
  const rascunhoDoSelo = new Map<string, number>();
  for (const r of rascunhos) {
    const chave = r.selo.toUpperCase();
    if (r.selo === '' || (r.equipamentoId === 0 && !seloNaLista(chave))) continue;
    rascunhoDoSelo.set(chave, Math.max(r.em, rascunhoDoSelo.get(chave) ?? 0));
  }
  function seloNaLista(selo: string): boolean {
    return _pmocEquip.some((e) => texto(e, 'selo').toUpperCase() === selo);
  }
  const foraDaLista = [...rascunhoDoSelo].filter(([selo]) => !seloNaLista(selo));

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
          dense
          style={estilos.campo}
          value={_seloCtrl}
          onChangeText={mudarSelo}
          placeholder="Ex: E6775"
          autoCapitalize="characters"
          returnKeyType="search"
          onSubmitEditing={() => void _buscarSelo()}
          left={<TextInput.Icon icon="ticket-outline" />}
          testID="pmoc-selo"
        />
        <IconButton
          icon="qrcode-scan"
          mode="contained"
          iconColor="#FFFFFF"
          containerColor={AZUL_MARINHO}
          disabled={_buscandoSelo}
          onPress={() => void _lerQrSelo()}
          accessibilityLabel="Ler QR"
          testID="pmoc-qr"
        />
        <Button
          mode="contained"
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
          mode="text"
          style={estilos.cadastrar}
          onPress={opcoes.aoCadastrarEquipamento}
          testID="pmoc-cadastrar"
        >
          Não achou? Cadastrar equipamento novo
        </Button>
      )}
      {foraDaLista.map(([selo, em]) => (
        <Pressable
          key={selo}
          style={estilos.equip}
          onPress={() => {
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
            const selo = texto(e, 'selo');
            const parte = texto(e, 'parte');
            const feito = _pmocFeitos.has(selo.toUpperCase());
            const rascunhoEm = rascunhoDoSelo.get(selo.toUpperCase());
            return (
              <Pressable
                key={`${selo}-${i}`}
                style={estilos.equip}
                onPress={() => {
                  mudarSelo(selo);
                  void _buscarSelo();
                }}
                testID={`pmoc-equip-${selo}`}
              >
                <Icon
                  source={feito ? 'check-circle' : 'circle-outline'}
                  size={20}
                  color={feito ? VERDE : '#9CA3AF'}
                />
                <Text style={[estilos.textoEquip, { color: feito ? VERDE : '#111827' }]}>
                  {parte !== '' ? `${selo}  ·  ${parte}` : selo}
                </Text>
                {rascunhoEm !== undefined ? (
                  <Text style={estilos.rascunho} testID={`pmoc-equip-rascunho-${selo}`}>
                    {textoRascunhoSalvo(rascunhoEm)}
                  </Text>
                ) : (
                  <Text style={[estilos.estado, { color: feito ? VERDE : AZUL_MARINHO }]}>
                    {feito ? 'feito ✅' : 'preencher'}
                  </Text>
                )}
              </Pressable>
            );
          })}
        </>
      )}
      {dialogo()}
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
  controles: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  campo: { flex: 1 },
  cadastrar: { alignSelf: 'flex-start' },
  divisor: { marginVertical: 6 },
  contagem: { fontWeight: '600', color: '#374151' },
  equip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  textoEquip: { flex: 1, fontWeight: '600' },
  estado: { fontWeight: '600' },
  rascunho: { fontSize: 13, color: '#9A3412' },
  dialogo: { backgroundColor: '#FFFFFF', maxHeight: '85%' },
  rolagem: { paddingHorizontal: 0, borderColor: 'transparent' },
  conteudoDialogo: { paddingHorizontal: 24, paddingVertical: 8, gap: 6 },
  linhaDialogo: { flexDirection: 'row', alignItems: 'flex-start' },
  rotuloDialogo: { width: 92, color: '#6B7280', fontWeight: '600', fontSize: 12 },
  valorDialogo: { flex: 1, fontWeight: '600' },
  confere: { color: '#6B7280', marginTop: 8 },
});
