import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { clearTokens, getAccessToken, setOnAuthFailure } from './api';
import { fetchMe, login as loginRequest, type User } from './auth';

export interface AuthContextValue {
  user: User | null;
  /** True until the start-up check has ended; never again afterwards. */
  loading: boolean;
  login(phone: string, password: string): Promise<void>;
  logout(): Promise<void>;
  refreshUser(): Promise<void>;
  setUser(user: User | null): void;
}

const AuthContext = createContext<AuthContextValue | null>(null);

/** Restores a stored sign-in once per start by asking the server who is signed in. */
async function startupCheck(): Promise<User | null> {
  let token: string | null;
  try {
    token = await getAccessToken();
  } catch {
    return null;
  }
  if (!token) return null;
  try {
    return await fetchMe();
  } catch {
    // Whatever went wrong, the stored sign-in is not trusted again.
    await clearTokens().catch(() => undefined);
    return null;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    startupCheck().then((restored) => {
      if (!alive) return;
      if (restored) setUser(restored);
      setLoading(false);
    });
    // Registered before any answer of the check can arrive, so a failed renewal during the
    // check already signs out.
    setOnAuthFailure(() => setUser(null));
    return () => {
      alive = false;
      setOnAuthFailure(null);
    };
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      loading,
      async login(phone, password) {
        setUser(await loginRequest(phone, password));
      },
      async logout() {
        try {
          await clearTokens();
        } finally {
          setUser(null);
        }
      },
      async refreshUser() {
        setUser(await fetchMe());
      },
      setUser,
    }),
    [user, loading],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth debe usarse dentro de AuthProvider');
  return context;
}

/** The sign-in state where one may be missing, as in an error fallback shown above the provider. */
export function useOptionalAuth(): AuthContextValue | null {
  return useContext(AuthContext);
}
