import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { useSessao } from '@/ui/sessao';
import { telaSobDemanda } from '@/ui/telaSobDemanda';
import { opcoesTela } from './opcoesTela';
import type { RootStackParamList } from './routes';
import { LoginScreen, PendenciasScreen } from './telasIniciais';

// Only the agenda comes with the web build's first load (telasIniciais.web.ts for the login and
// the queue); the others are fetched when opened, or warmed once the agenda shows. Screens opened
// from one another come together, so a page of a work order still opens when the signal went
// right after the order was opened; the queue comes with every screen that queues actions, for
// the technician who then looks at what waits for the signal.
const FILA = () => import('@/screens/pendencias/PendenciasScreen');
const ordemDeServico = () =>
  Promise.all([
    import('@/screens/tarefa/TarefaScreen'),
    import('@/screens/tarefa/paginasAssinatura'),
    import('@/screens/questionario/QuestionarioScreen'),
    import('@/screens/equipamento/CadastroEquipScreen'),
    import('@/screens/orcamento/OrcamentoScreen'),
    FILA(),
  ]);
const TarefaScreen = telaSobDemanda(async () => (await ordemDeServico())[0].TarefaScreen);
const _AssinaturaPage = telaSobDemanda(async () => (await ordemDeServico())[1]._AssinaturaPage);
const _AssinTecPage = telaSobDemanda(async () => (await ordemDeServico())[1]._AssinTecPage);
const QuestionarioScreen = telaSobDemanda(
  async () => (await ordemDeServico())[2].QuestionarioScreen,
);
const CadastroEquipScreen = telaSobDemanda(
  async () => (await ordemDeServico())[3].CadastroEquipScreen,
);
const OrcamentoScreen = telaSobDemanda(async () => (await ordemDeServico())[4].OrcamentoScreen);

const veiculo = () =>
  Promise.all([
    import('@/screens/veiculo/VeiculoScreen'),
    import('@/screens/veiculo/ChecklistVeiculoScreen'),
    FILA(),
  ]);
const VeiculoScreen = telaSobDemanda(async () => (await veiculo())[0].VeiculoScreen);
const ChecklistVeiculoScreen = telaSobDemanda(
  async () => (await veiculo())[1].ChecklistVeiculoScreen,
);

const ferramentas = () =>
  Promise.all([
    import('@/screens/ferramentas/FerramentasScreen'),
    import('@/screens/ferramentas/KitFerramentasScreen'),
  ]);
const FerramentasScreen = telaSobDemanda(async () => (await ferramentas())[0].FerramentasScreen);
const KitFerramentasScreen = telaSobDemanda(
  async () => (await ferramentas())[1].KitFerramentasScreen,
);

const conversas = () =>
  Promise.all([import('@/screens/chat/ChatScreen'), import('@/screens/chat/ChatThread')]);
const ChatScreen = telaSobDemanda(async () => (await conversas())[0].ChatScreen);
const ChatThread = telaSobDemanda(async () => (await conversas())[1].ChatThread);

const AssistenteScreen = telaSobDemanda(
  async () => (await import('@/screens/assistente/AssistenteScreen')).AssistenteScreen,
);

const Stack = createNativeStackNavigator<RootStackParamList & { Login: undefined }>();

/** Login while there is no token; the agenda and everything pushed on it otherwise. */
export function RootNavigator() {
  const auth = useSessao();
  return (
    <Stack.Navigator screenOptions={opcoesTela}>
      {auth.token === null ? (
        <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      ) : (
        <>
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Tarefa" component={TarefaScreen} />
          <Stack.Screen name="Assinatura" component={_AssinaturaPage} />
          <Stack.Screen name="AssinaturaTec" component={_AssinTecPage} />
          <Stack.Screen name="Questionario" component={QuestionarioScreen} />
          <Stack.Screen name="CadastroEquip" component={CadastroEquipScreen} />
          <Stack.Screen name="Orcamento" component={OrcamentoScreen} />
          <Stack.Screen name="Veiculo" component={VeiculoScreen} />
          <Stack.Screen name="ChecklistVeiculo" component={ChecklistVeiculoScreen} />
          <Stack.Screen name="Ferramentas" component={FerramentasScreen} />
          <Stack.Screen name="KitFerramentas" component={KitFerramentasScreen} />
          <Stack.Screen name="Chat" component={ChatScreen} />
          <Stack.Screen name="ChatThread" component={ChatThread} />
          <Stack.Screen name="Assistente" component={AssistenteScreen} />
          <Stack.Screen name="Pendencias" component={PendenciasScreen} />
        </>
      )}
    </Stack.Navigator>
  );
}
