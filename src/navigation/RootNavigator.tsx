import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { AssistenteScreen } from '../screens/AssistenteScreen';
import { CadastroEquipScreen } from '../screens/CadastroEquipScreen';
import { ChatScreen } from '../screens/chat/ChatScreen';
import { ChatThread } from '../screens/chat/ChatThread';
import { ChecklistVeiculoScreen } from '../screens/ChecklistVeiculoScreen';
import { FerramentasScreen } from '../screens/FerramentasScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { KitFerramentasScreen } from '../screens/KitFerramentasScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { OrcamentoScreen } from '../screens/OrcamentoScreen';
import { QuestionarioScreen } from '../screens/QuestionarioScreen';
import { _AssinaturaPage, _AssinTecPage } from '../screens/tarefa/paginasAssinatura';
import { TarefaScreen } from '../screens/tarefa/TarefaScreen';
import { VeiculoScreen } from '../screens/VeiculoScreen';
import { useSessao } from '../ui/sessao';
import { opcoesTela } from './opcoesTela';
import type { RootStackParamList } from './routes';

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
        </>
      )}
    </Stack.Navigator>
  );
}
