import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useLayoutEffect } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Tarefa } from '@/models/tarefa';
import type { RootStackParamList } from '@/navigation/routes';
import { leitorCodigos } from '@/platform/codigos';
import { alvo } from '@/ui/alvo';
import { BarraFixa } from '@/ui/BarraFixa';
import { skiaPronto } from '@/ui/carregarSkia';
import { dataHora } from '@/ui/quando';
import { comOpacidade, corDoStatus, textoSobreTinta } from '@/ui/statusCores';

import { useBotoesAcao } from './botoesAcao';
import { useAssinaturas } from './cartaoAssinaturas';
import { useCadastroEquip } from './cartaoCadastroEquip';
import { useChecklistSelo } from './cartaoChecklistSelo';
import { useFotos } from './cartaoFotos';
import { useNavegacao } from './cartaoNavegacao';
import { useOrcamento } from './cartaoOrcamento';
import { useQuestionario } from './cartaoQuestionario';
import { useRelatorio } from './cartaoRelatorio';
import { useCriarContextoTarefa } from './contexto';

type Props = NativeStackScreenProps<RootStackParamList, 'Tarefa'>;

/** "OS " and the OS number when the order has one, otherwise its title. */
export function tituloDaTarefa(t: Pick<Tarefa, 'numero_os' | 'titulo'>): string {
  const os = t.numero_os?.trim();
  return os ? `OS ${t.numero_os}` : (t.titulo ?? '');
}

const vazio = (v: string | null | undefined) => v === null || v === undefined || v.trim() === '';

/** One labelled header row, or nothing when the value is blank. */
export function _secao(label: string, value: string | null | undefined): React.ReactNode {
  if (vazio(value)) return null;
  return (
    <View style={estilos.secao} key={label}>
      <Text style={estilos.rotulo}>{label}</Text>
      <Text style={estilos.valor}>{value}</Text>
    </View>
  );
}

/** The screen of one work order: header data, the visit's cards and the service actions. */
export function TarefaScreen({ route, navigation }: Props) {
  const ctx = useCriarContextoTarefa(route.params.tarefa);
  const { _t, _podeEditar, _ehPmoc } = ctx;
  const insets = useSafeAreaInsets();

  const assin = useAssinaturas(ctx);
  const acoes = useBotoesAcao(ctx, assin);
  const rel = useRelatorio(ctx);
  const fotos = useFotos(ctx);
  const equip = useCadastroEquip(ctx);
  const selo = useChecklistSelo(ctx, { aoCadastrarEquipamento: equip._cadastrarDoPmoc });
  const quest = useQuestionario(ctx);
  const orc = useOrcamento(ctx);
  const nav = useNavegacao(ctx);

  const titulo = tituloDaTarefa(_t);
  const abrirHistorico = nav._abrirHistorico;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: titulo,
      headerRight: () => (
        <Tooltip title="Histórico da máquina/cliente">
          <IconButton
            icon="history"
            iconColor="#FFFFFF"
            accessibilityLabel="Histórico da máquina/cliente"
            style={alvo.icone}
            testID="btn-historico"
            onPress={abrirHistorico}
          />
        </Tooltip>
      ),
    });
  }, [navigation, titulo, abrirHistorico]);

  // Opening: none of the loads is awaited; each fills its own card when its data arrives.
  useEffect(() => {
    void assin._carregarAssinaturas();
    void quest._carregaQuestionario();
    void fotos._carregarFotos();
    void rel._carregarRelatorio();
    if (_ehPmoc) void selo._carregarPmocLista();
    // On the web the drawing engine is fetched: get it while the order is opened online, so the
    // signature pages still work once the signal is gone.
    skiaPronto().catch(() => undefined);
    // Same for the QR reader of the seal lookup.
    leitorCodigos.preparar().catch(() => undefined);
    // once, on opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cor = corDoStatus(_t.status);
  const endereco = (_t.endereco ?? '') + (vazio(_t.cidade) ? '' : `, ${_t.cidade}`);
  const temRelatorio = rel._relCtrl.trim() !== '';
  const temMidias = fotos._midias.length > 0 || (fotos.pendentes?.length ?? 0) > 0;

  let cartoes: React.ReactNode = null;
  if (_podeEditar) {
    cartoes = (
      <>
        <Divider style={estilos.divisor} testID="divisor-cartoes" />
        <View style={estilos.cartoes}>
          {rel._cardRelatorio()}
          {fotos._cardFotos()}
          {_ehPmoc && selo._cardChecklistSelo()}
          {quest._questInfo?.tem === true && quest._cardQuestionario()}
          {!_ehPmoc && equip._cardCadastroEquip()}
          {orc._cardOrcamento()}
          {assin._cardAssinatura()}
          {assin._cardAssinaturaTec()}
        </View>
      </>
    );
  } else if (temRelatorio || temMidias) {
    cartoes = (
      <>
        <Divider style={estilos.divisor} testID="divisor-cartoes" />
        <View style={estilos.cartoes}>
          {temRelatorio && rel._cardRelatorio()}
          {temMidias && fotos._cardFotos()}
        </View>
      </>
    );
  }

  // Also while a signature is still being sent: a check-out tapped then would be refused for want
  // of it, and the automatic one after the technician's signature would be skipped.
  const ocupado = acoes._ocupado || assin.colhendo;
  const botoes = ocupado ? null : acoes._botoesAcao();
  const temBarra = ocupado || botoes !== null;

  return (
    <View style={estilos.tela}>
      <ScrollView
        style={estilos.rolagem}
        contentContainerStyle={[
          estilos.corpo,
          // the fixed bar keeps clear of the navigation bar itself
          { paddingBottom: (temBarra ? 0 : insets.bottom) + 24 },
        ]}
        keyboardShouldPersistTaps="handled"
        testID="tarefa-corpo"
      >
        <View style={estilos.centro}>
          <View
            style={[estilos.pilula, { backgroundColor: comOpacidade(cor, 0.15), borderColor: cor }]}
            testID="tarefa-status"
          >
            <Text style={[estilos.textoPilula, { color: textoSobreTinta(cor, 0.15) }]}>
              {_t.status}
            </Text>
          </View>
        </View>

        {_secao('Cliente', _t.cliente)}
        {_secao('Endereço', endereco)}
        <View style={estilos.recuo}>{nav._botoesNavegar()}</View>
        {_secao(
          'Data / Hora',
          `${vazio(_t.data) ? '—' : dataHora(_t.data)} ${_t.hora_inicio ?? ''}`,
        )}
        {_secao('👤 Responsável (contato)', _t.resp_servico)}
        {_secao('Prioridade', _t.prioridade)}
        {_secao('Serviço', _t.descricao)}
        {_secao('Serviço a ser executado', _t.obs)}
        {_secao('🔒 Obs. interna', _t.obs_interna)}
        {_t.checkin_em != null && _secao('Check-in', dataHora(_t.checkin_em))}
        {_t.checkout_em != null && _secao('Check-out', dataHora(_t.checkout_em))}

        {cartoes}
      </ScrollView>
      {/* The service actions stay in reach while the cards scroll; messages sit above them. */}
      {temBarra ? (
        <BarraFixa testID="area-acoes" ocultarComTeclado>
          <View style={estilos.acoes}>
            {ocupado ? (
              <ActivityIndicator
                style={estilos.progresso}
                size="large"
                accessibilityLabel="Registrando a ação…"
                testID="acao-ocupado"
              />
            ) : (
              botoes
            )}
          </View>
        </BarraFixa>
      ) : null}
      {acoes.dialogos}
      {rel.dialogos}
      {fotos.dialogos}
      {nav.dialogos}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F8FAFC' },
  rolagem: { flex: 1 },
  corpo: { padding: 16 },
  centro: { alignItems: 'center', marginBottom: 16 },
  pilula: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 6 },
  textoPilula: { fontSize: 16, fontWeight: 'bold' },
  secao: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  // The label keeps its column whatever the value holds; a value with a word longer than the line
  // (a pasted code or address) breaks inside the word instead of pushing the row wider.
  rotulo: { width: 90, flexShrink: 0, fontSize: 13, color: '#6B7280' },
  valor: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    fontWeight: '500',
    ...Platform.select({ web: { wordBreak: 'break-word' } as object }),
  },
  recuo: { marginLeft: 90 },
  divisor: { marginVertical: 16 },
  cartoes: { gap: 12 },
  acoes: { flex: 1 },
  // as tall as a button: the bar keeps its height while an action runs
  progresso: { height: 52 },
});
