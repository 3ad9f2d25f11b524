import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Icon, IconButton, Menu, Text, TextInput } from 'react-native-paper';

import { useResultado } from '@/navigation/resultado';
import type { RootStackParamList } from '@/navigation/routes';
import { leitorCodigos } from '@/platform/codigos';
import { imagens } from '@/platform/imagens';
import type { RegistroEquipamento } from '@/services/acoesFila';
import { ApiService } from '@/services/api';
import { DbService } from '@/services/db';
import { executarAcao } from '@/services/executarAcao';
import { alvo } from '@/ui/alvo';
import { useAviso } from '@/ui/aviso';
import { BarraFixa } from '@/ui/BarraFixa';
import { useMontado } from '@/ui/hooks';
import { useSessao } from '@/ui/sessao';
import { AZUL_MARINHO, VERDE } from '@/ui/theme';
import { FaixaRascunho, TEXTO_RASCUNHO_ILEGIVEL, useRascunho } from '@/ui/useRascunho';

type Props = NativeStackScreenProps<RootStackParamList, 'CadastroEquip'>;

export const TIPOS_EQUIPAMENTO = [
  'Split',
  'Hi Wall',
  'Cassete',
  'Piso-Teto',
  'Janela',
  'Multi Split',
  'VRF',
  'Chiller',
  'Fancoil',
  'Self Contained',
  'Rooftop',
  'Cortina de ar',
  'Câmara Fria',
  'Outro',
] as const;

export const TEXTO_FALTA_IDENTIFICACAO = 'Informe ao menos o selo, o QR ou o nº de série.';
export const TEXTO_LENDO_QR = 'Lendo o QR…';
export const TEXTO_SEM_QR = 'Não achei um QR na foto. Tente de novo.';
export const TEXTO_QR_LIDO = 'QR lido ✅';
export const textoFalhaQr = (motivo: string) => `Falha ao ler o QR. (${motivo})`;
export const TEXTO_GUARDADO =
  '📴 Sem internet: equipamento SALVO no celular — envia sozinho quando o sinal voltar!';
export const TEXTO_CADASTRADO = '✅ Equipamento cadastrado!';
export const TEXTO_FALHA_GUARDAR =
  'Não foi possível guardar o equipamento no celular. Tente de novo.';

/** What the technician typed, untrimmed. */
export interface CamposEquipamento {
  codigo: string;
  qr_code: string;
  tipo: string;
  marca: string;
  modelo: string;
  capacidade: string;
  numero_serie: string;
  localizacao: string;
}

/**
 * The record sent to the server and kept in the queue: every key, always in this order, empty
 * texts included; the seal in capitals.
 */
export function registroEquipamento(
  tarefaId: number,
  cliente: string,
  c: CamposEquipamento,
): RegistroEquipamento {
  return {
    tarefa_id: tarefaId,
    cliente,
    codigo: c.codigo.trim().toUpperCase(),
    qr_code: c.qr_code.trim(),
    tipo: c.tipo,
    marca: c.marca.trim(),
    modelo: c.modelo.trim(),
    capacidade: c.capacidade.trim(),
    numero_serie: c.numero_serie.trim(),
    localizacao: c.localizacao.trim(),
  };
}

type Campo = Exclude<keyof CamposEquipamento, 'tipo'>;

const VAZIO: CamposEquipamento = {
  codigo: '',
  qr_code: '',
  tipo: 'Split',
  marca: '',
  modelo: '',
  capacidade: '',
  numero_serie: '',
  localizacao: '',
};

/** A stored draft as the form's fields: only texts it knows, the rest as in a new form. */
export function camposDoRascunho(d: unknown): CamposEquipamento {
  const c: CamposEquipamento = { ...VAZIO };
  if (typeof d !== 'object' || d === null) return c;
  for (const k of Object.keys(VAZIO) as (keyof CamposEquipamento)[]) {
    const v = (d as Record<string, unknown>)[k];
    if (typeof v === 'string') c[k] = v;
  }
  return c;
}

/** A piece of equipment found at the client, sent at once or kept in the queue. */
export function CadastroEquipScreen({ route, navigation }: Props) {
  const tarefaId = route.params.tarefaId;
  const cliente = typeof route.params.cliente === 'string' ? route.params.cliente : '';
  const auth = useSessao();
  const avisoTela = useAviso();
  const montado = useMontado();
  const { devolver } = useResultado<boolean>();

  const [campos, setCampos] = useState<CamposEquipamento>(VAZIO);
  // Read by the async steps, which must see what is typed when they run.
  const atuais = useRef(campos);
  atuais.current = campos;
  const [_salvando, setSalvando] = useState(false);
  // A second tap can land before the disabled button is drawn.
  const salvandoRef = useRef(false);
  const lendoRef = useRef(false);
  const [menuTipo, setMenuTipo] = useState(false);

  const dbRef = useRef<DbService | null>(null);
  if (dbRef.current === null) dbRef.current = new DbService();

  // What was typed stays on the phone until it is sent or queued (a killed app loses nothing).
  const rascunho = useRascunho<CamposEquipamento>({
    formulario: 'equip_cadastro',
    chave: `os:${tarefaId}`,
    dono: auth.dono,
    valor: campos,
    db: dbRef.current,
    aplicar: (d) => {
      atuais.current = camposDoRascunho(d);
      setCampos(atuais.current);
    },
    vazio: (c) => JSON.stringify(c) === JSON.stringify(VAZIO),
  });

  useLayoutEffect(() => {
    navigation.setOptions({ title: '➕ Cadastrar equipamento' });
  }, [navigation]);

  const _aviso = (texto: string, erro = false) => {
    if (montado.current) avisoTela(texto, { erro, duracao: erro ? 5000 : 3000 });
  };

  const mudar = (chave: keyof CamposEquipamento, valor: string) => {
    atuais.current = { ...atuais.current, [chave]: valor };
    setCampos(atuais.current);
  };

  const _lerQr = async () => {
    if (lendoRef.current) return;
    lendoRef.current = true;
    try {
      const foto = await imagens.escolherFoto({ fonte: 'camera', qualidade: 100 });
      if (!foto || !montado.current) return;
      if (montado.current) avisoTela(TEXTO_LENDO_QR, { andamento: true });
      const codigos = await leitorCodigos.lerDaImagem(foto);
      if (!montado.current) return;
      // A code of blanks only would fill the field with nothing.
      const bruto = codigos.find((c) => typeof c.text === 'string' && c.text.trim() !== '')?.text;
      if (bruto === undefined) {
        _aviso(TEXTO_SEM_QR, true);
        return;
      }
      mudar('qr_code', bruto.trim());
      _aviso(TEXTO_QR_LIDO);
    } catch (e) {
      _aviso(textoFalhaQr(e instanceof Error ? e.message : String(e)), true);
    } finally {
      lendoRef.current = false;
    }
  };

  const _salvar = async () => {
    if (salvandoRef.current) return;
    const c = atuais.current;
    if (c.codigo.trim() === '' && c.qr_code.trim() === '' && c.numero_serie.trim() === '') {
      _aviso(TEXTO_FALTA_IDENTIFICACAO, true);
      return;
    }
    salvandoRef.current = true;
    setSalvando(true);
    const dono = auth.dono;
    const registro = registroEquipamento(tarefaId, cliente, c);

    // One identity for the try and its replay: the server registers the equipment once. The
    // server is tried whatever the phone says of its link; a refusal is queued too.
    const r = await executarAcao(
      { api: new ApiService(auth.headers), db: dbRef.current!, dono: () => dono },
      'equip_cadastro',
      tarefaId,
      registro,
      undefined,
      { conectado: true },
    );
    if (typeof r === 'object') {
      // Neither sent nor kept: the form stays for another try.
      salvandoRef.current = false;
      if (montado.current) setSalvando(false);
      _aviso(TEXTO_FALHA_GUARDAR, true);
      return;
    }
    salvandoRef.current = false;
    await rascunho.limpar();
    if (!montado.current) return;
    setSalvando(false);
    _aviso(r === 'enviada' ? TEXTO_CADASTRADO : TEXTO_GUARDADO);
    devolver(true);
  };

  const _campo = (
    label: string,
    chave: Campo,
    hint = '',
    upper = false,
    direita?: React.ReactNode,
  ) => (
    <View style={estilos.linhaCampo} key={chave}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        value={campos[chave]}
        onChangeText={(t) => mudar(chave, t)}
        autoCapitalize={upper ? 'characters' : 'sentences'}
        style={estilos.campo}
        testID={`equip-${chave}`}
      />
      {direita}
    </View>
  );

  const faceTipo = (
    <Pressable
      onPress={() => setMenuTipo(true)}
      style={estilos.seletor}
      accessibilityRole="button"
      testID="equip-tipo"
    >
      <View style={estilos.flex}>
        <Text style={estilos.rotuloSeletor}>Tipo</Text>
        <Text style={estilos.valorSeletor}>{campos.tipo}</Text>
      </View>
      <Icon source="menu-down" size={24} color="#6B7280" />
    </Pressable>
  );
  // Mounted only while open: the menu measures its anchor when it appears.
  const seletorTipo = !menuTipo ? (
    faceTipo
  ) : (
    <Menu visible onDismiss={() => setMenuTipo(false)} anchor={faceTipo}>
      {/* the kit's surface does not say it is a menu; its items need one around them */}
      <View accessibilityRole="menu" accessibilityLabel="Tipo">
        {TIPOS_EQUIPAMENTO.map((tipo) => (
          <Menu.Item
            key={tipo}
            title={tipo}
            onPress={() => {
              setMenuTipo(false);
              mudar('tipo', tipo);
            }}
            testID={`equip-tipo-${tipo}`}
          />
        ))}
      </View>
    </Menu>
  );

  return (
    <KeyboardAvoidingView
      style={estilos.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      {rascunho.restaurado !== null ? (
        <FaixaRascunho
          em={rascunho.restaurado}
          ocupado={_salvando}
          aoDescartar={() => {
            void rascunho.descartar();
            atuais.current = VAZIO;
            setCampos(VAZIO);
          }}
        />
      ) : null}
      {rascunho.ilegivel ? <Text style={estilos.cliente}>{TEXTO_RASCUNHO_ILEGIVEL}</Text> : null}
      <ScrollView
        style={estilos.tela}
        contentContainerStyle={estilos.corpo}
        keyboardShouldPersistTaps="handled"
        testID="equip-form"
      >
        {cliente !== '' && (
          <Text style={estilos.cliente} testID="equip-cliente">
            {'Cliente: ' + cliente}
          </Text>
        )}
        {_campo(
          'Selo (E#### / C####)',
          'codigo',
          'Ex: E6775',
          true,
          <IconButton
            icon="qrcode-scan"
            mode="contained"
            containerColor={AZUL_MARINHO}
            iconColor="#FFFFFF"
            size={26}
            style={[alvo.icone, estilos.botaoQr]}
            onPress={() => void _lerQr()}
            accessibilityLabel="Ler QR"
            testID="equip-ler-qr"
          />,
        )}
        {_campo('Código QR (se houver)', 'qr_code')}
        {seletorTipo}
        {_campo('Marca', 'marca', 'Ex: LG, Carrier…')}
        {_campo('Modelo', 'modelo')}
        {_campo('Capacidade / BTU', 'capacidade', 'Ex: 9.000 BTU')}
        {_campo('Nº de série', 'numero_serie')}
        {_campo('Local / ambiente', 'localizacao', 'Ex: Sala, Recepção…')}
      </ScrollView>
      {/* out of the scroll: in reach with the keyboard up, and messages sit above it */}
      <BarraFixa>
        <Button
          mode="contained"
          icon="check"
          buttonColor={VERDE}
          textColor="#FFFFFF"
          style={estilos.salvar}
          contentStyle={estilos.conteudoSalvar}
          disabled={_salvando}
          onPress={() => void _salvar()}
          testID="equip-salvar"
        >
          {_salvando ? 'Salvando…' : 'Salvar equipamento'}
        </Button>
      </BarraFixa>
    </KeyboardAvoidingView>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  tela: { flex: 1, backgroundColor: '#F8FAFC' },
  corpo: { padding: 16, paddingBottom: 24, gap: 12 },
  cliente: { fontWeight: 'bold', fontSize: 15 },
  linhaCampo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  campo: { flex: 1, backgroundColor: '#FFFFFF' },
  botaoQr: { borderRadius: 8 },
  seletor: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#9CA3AF',
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    // as tall as the text fields around it
    minHeight: 56,
    backgroundColor: '#FFFFFF',
  },
  rotuloSeletor: { fontSize: 12, color: '#6B7280' },
  valorSeletor: { fontSize: 16, color: '#111827' },
  salvar: { flexGrow: 1, flexBasis: '100%', borderRadius: 10 },
  conteudoSalvar: { height: 52 },
});
