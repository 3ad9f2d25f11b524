// First: the web build's on-demand chunks need their shared chunk before anything asks for one.
import './src/comumSobDemanda';
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, View } from 'react-native';

import { BrisaltoApp, main } from './src/main';
import { assumirBuildNova } from './src/registrarSW';
import type { AuthService } from './src/services/authService';
import { banco } from './src/services/db/conexao';
import { gpsCallbackDispatcher } from './src/services/gpsBackground';

// The background report's handler must exist at module scope, before the scheduler wakes us.
// A background run loads this file without showing anything, so the start-up itself waits for
// the first screen.
gpsCallbackDispatcher();

let inicio: Promise<AuthService> | null = null;

function iniciar(): Promise<AuthService> {
  // A new web build installed earlier takes over before anything starts (nothing on Android).
  inicio ??= assumirBuildNova().then(() => {
    // The local store opens while the server is chosen, so the agenda's first read finds it
    // ready (on the web its engine is fetched first). A failed open is tried again at first use.
    banco().catch(() => undefined);
    return main();
  });
  return inicio;
}

// The web has no background run: its start begins with the script, not after the first frame.
if (Platform.OS === 'web') void iniciar();

function Raiz() {
  const [auth, setAuth] = useState<AuthService | null>(null);
  useEffect(() => {
    void iniciar().then(setAuth);
  }, []);
  if (auth) return React.createElement(BrisaltoApp, { auth });
  // Navy, like the login screen, while the server is chosen (at most a few seconds).
  return React.createElement(
    View,
    {
      style: {
        flex: 1,
        backgroundColor: '#1E3A5F',
        alignItems: 'center',
        justifyContent: 'center',
      },
    },
    React.createElement(ActivityIndicator, { color: '#FFFFFF', size: 'large' }),
  );
}

registerRootComponent(Raiz);
