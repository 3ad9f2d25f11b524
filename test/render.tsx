import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrisaltoApp } from '../src/main';
import type { AuthService } from '../src/services/authService';
import { AvisoProvider } from '../src/ui/aviso';
import { SessaoProvider } from '../src/ui/sessao';
import { tema } from '../src/ui/theme';

export const metricasIniciais = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The whole app as the user sees it, for a given session. */
export function renderizarApp(auth: AuthService) {
  return render(<BrisaltoApp auth={auth} />);
}

type Telas = Record<string, React.ComponentType<any>>;

/**
 * Some screens on a real stack with every provider, starting at `inicial` with `params`.
 * Extra screens (e.g. pages a screen pushes) go in `telas` too.
 */
export function renderizarTelas(auth: AuthService, telas: Telas, inicial: string, params?: object) {
  const Stack = createNativeStackNavigator();
  return render(
    <SafeAreaProvider initialMetrics={metricasIniciais}>
      <PaperProvider theme={tema}>
        <SessaoProvider auth={auth}>
          <AvisoProvider>
            <NavigationContainer>
              <Stack.Navigator initialRouteName={inicial}>
                {Object.entries(telas).map(([nome, comp]) => (
                  <Stack.Screen
                    key={nome}
                    name={nome}
                    component={comp}
                    initialParams={nome === inicial ? params : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </AvisoProvider>
        </SessaoProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
