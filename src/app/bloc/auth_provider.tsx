import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { AuthBloc } from './auth_bloc';

const AuthContext = createContext<AuthBloc | null>(null);

export type AuthProviderProps = { bloc: AuthBloc; children?: ReactNode };

/** Hands the one login state to every screen below it. */
export function AuthProvider({ bloc, children }: AuthProviderProps) {
  return <AuthContext.Provider value={bloc}>{children}</AuthContext.Provider>;
}

function useAuthBloc(): AuthBloc {
  const bloc = useContext(AuthContext);
  if (!bloc) throw new Error('AuthProvider.of: no AuthProvider above this component');
  return bloc;
}

/** The bloc of the nearest enclosing AuthProvider; call it while rendering, as any hook. */
AuthProvider.of = useAuthBloc;
