import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { conectividade } from '@/platform/conectividade';
import { ApiService } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { DbService, observarFila } from '@/services/db';
import { ReenvioAutomatico } from '@/services/reenvio';
import { sincronizarFila } from '@/services/syncSobDemanda';

/**
 * The logged-in session's automatic replay, for as long as the calling screen (the agenda, under
 * every pushed screen) is mounted. Each replay uses the session as it is at that moment.
 */
export function useReenvioAutomatico(auth: AuthService): void {
  const authRef = useRef(auth);
  authRef.current = auth;

  useEffect(() => {
    const db = new DbService();
    const reenvio = new ReenvioAutomatico({
      // (only called with rows waiting: the web build fetches the replay then)
      sincronizar: () =>
        sincronizarFila(new ApiService(authRef.current.headers), db, authRef.current.dono),
      pendentes: () => db.contarPendentesDoUsuario(authRef.current.dono),
      online: () => conectividade.temInternet(),
      primeiroPlano: () => AppState.currentState !== 'background',
      assinarRede: (aoMudar) => conectividade.assinar(aoMudar),
      assinarPrimeiroPlano: (aoMudar) => {
        const s = AppState.addEventListener('change', (estado) => aoMudar(estado !== 'background'));
        return () => s.remove();
      },
      assinarFila: observarFila,
    });
    reenvio.iniciar();
    return () => reenvio.parar();
  }, []);
}
