import type React from 'react';
import { createContext, useContext, useEffect, useMemo, useReducer } from 'react';

import type { AuthService } from '@/services/authService';

const Contexto = createContext<{ auth: AuthService; versao: number } | null>(null);

/** Shares the session with the whole tree; consumers re-render on every session notification. */
export function SessaoProvider({
  auth,
  children,
}: {
  auth: AuthService;
  children: React.ReactNode;
}) {
  const [versao, atualizar] = useReducer((n: number) => n + 1, 0);
  useEffect(() => auth.ouvir(atualizar), [auth]);
  const valor = useMemo(() => ({ auth, versao }), [auth, versao]);
  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}

export function useSessao(): AuthService {
  const v = useContext(Contexto);
  if (!v) throw new Error('useSessao fora do SessaoProvider');
  return v.auth;
}
