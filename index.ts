import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';

import { BrisaltoApp, main } from './src/main';
import type { AuthService } from './src/services/authService';
import { gpsCallbackDispatcher } from './src/services/gpsBackground';

// The background report's handler must exist at module scope, before the scheduler wakes us.
gpsCallbackDispatcher();

const inicio = main();

function Raiz() {
  const [auth, setAuth] = useState<AuthService | null>(null);
  useEffect(() => {
    void inicio.then(setAuth);
  }, []);
  return auth ? React.createElement(BrisaltoApp, { auth }) : null;
}

registerRootComponent(Raiz);
