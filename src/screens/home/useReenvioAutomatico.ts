import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { conectividade } from '@/platform/conectividade';
import { ApiService } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { DbService, observarFila } from '@/services/db';
import { ReenvioAutomatico } from '@/services/reenvio';
import { SyncService } from '@/services/syncService';

/**
 * The logged-in session's automatic replay, for as long as the calling screen (the agenda, under
 * every pushed screen) is mounted. Each replay uses the session as it is at that moment.
 */
export function useReenvioAutomatico(auth: AuthService): void {
  const authRef = useRef(auth);
  authRef.current = auth;

  useEffect(() => {
    const db = new DbService();
    const sync = () => new SyncService(new ApiService(authRef.current.headers), db);
    const reenvio = new ReenvioAutomatico({
      sincronizar: () => sync().sincronizar(authRef.current.dono),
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
