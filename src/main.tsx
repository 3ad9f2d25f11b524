import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { K } from './config/constants';
import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { agendador } from './platform/agendador';
import { AuthService } from './services/authService';
import { DbService } from './services/db';
import { gpsCallbackDispatcher, registrarPingGps } from './services/gpsBackground';
import { recuperarFotoDaCamera } from './services/recuperarFoto';
import { varrerMidiaOrfa } from './services/varreduraMidia';
import { AvisoProvider } from './ui/aviso';
import { configPaper } from './ui/iconeAcessivel';
import { SessaoProvider } from './ui/sessao';
import { tema } from './ui/theme';

/** The root shell: theme, bottom messages, session, and the screen stack. */
export function BrisaltoApp({ auth }: { auth: AuthService }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={tema} settings={configPaper}>
        <SessaoProvider auth={auth}>
          <AvisoProvider>
            <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Brisalto' }}>
              <StatusBar style="light" />
              <RootNavigator />
            </NavigationContainer>
          </AvisoProvider>
        </SessaoProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Start-up, each step finished before the next; nothing here stops the app. */
export async function main(): Promise<AuthService> {
  await K.resolverBase();
  const auth = new AuthService();
  try {
    await auth.init();
  } catch {
    // an unreadable store: start with what was read (without a token, the login screen)
  }
  // Kept copies no queue row names go, in the background; a copy kept meanwhile waits for it.
  varrerMidiaOrfa().catch(() => undefined);
  // A camera photo of a run Android ended behind the camera: kept, in the background too.
  if (auth.token !== null) void recuperarFotoDaCamera(new DbService(), auth.dono);
  try {
    await agendador.inicializar(gpsCallbackDispatcher);
    if (auth.token !== null) await registrarPingGps();
  } catch {
    // no background report on this run
  }
  return auth;
}
