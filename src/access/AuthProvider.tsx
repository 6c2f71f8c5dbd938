import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { subscribeForeground } from '@/platform/appState';
import { subscribeOnline } from '@/platform/network';
import { clearTimer, startTimeout } from '@/platform/timers';
import { clearTokens, getAccessToken, getRefreshToken, isServerTrouble, isUnanswered, setOnAuthFailure } from './api';
import { endSignIn, fetchMe, login as loginRequest, type User } from './auth';
import { retryDelayMs } from './retryDelay';

export interface AuthContextValue {
  user: User | null;
  /**
   * True until the start-up check has ended; never again afterwards. A check that got no answer
   * has not ended: it waits, `unreachable`, for another try.
   */
  loading: boolean;
  /**
   * The start-up check got no answer from the server (no signal, no server, a server failing or
   * asking to wait): both tokens are kept, nobody is signed in or out yet, and the check is tried
   * again by itself, with growing waits, or at once by `retryStartup`.
   */
  unreachable: boolean;
  /** Runs the start-up check again; one at a time, a second call joins the running one. */
  retryStartup(): Promise<void>;
  login(phone: string, password: string): Promise<void>;
  logout(): Promise<void>;
  refreshUser(): Promise<void>;
  setUser(user: User | null): void;
}

const AuthContext = createContext<AuthContextValue | null>(null);

type CheckOutcome = { user: User | null } | 'unanswered' | 'refused';

/** Asks the server who holds the stored sign-in. */
async function startupCheck(): Promise<CheckOutcome> {
  let token: string | null;
  try {
    token = await getAccessToken();
  } catch {
    return { user: null };
  }
  if (!token) return { user: null };
  try {
    return { user: await fetchMe() };
  } catch (error) {
    // Without an answer about it (none at all, a failing server, a renewal that got none) the
    // sign-in may well be good: it is kept for another try. An answer that refuses it, or any
    // other failure, means it is not trusted again.
    return isUnanswered(error) || isServerTrouble(error) ? 'unanswered' : 'refused';
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [unreachable, setUnreachable] = useState(false);
  /** Start-up checks in a row that got no answer; each one makes the next wait longer. */
  const [unanswered, setUnanswered] = useState(0);
  const alive = useRef(true);
  // Moves on whenever the user settles the sign-in (signing in or out), so that a check still
  // running can no longer change it, nor delete the tokens of a new sign-in.
  const settled = useRef(0);
  const running = useRef<Promise<void> | null>(null);

  const check = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    const turn = settled.current;
    const current = () => alive.current && settled.current === turn;
    const run = (async () => {
      const outcome = await startupCheck();
      if (!current()) return;
      if (outcome === 'unanswered') {
        setUnreachable(true);
        setUnanswered((count) => count + 1);
        return;
      }
      if (outcome === 'refused') {
        await clearTokens().catch(() => undefined);
        if (!current()) return;
      } else if (outcome.user) {
        setUser(outcome.user);
      }
      setUnreachable(false);
      setUnanswered(0);
      setLoading(false);
    })().finally(() => {
      running.current = null;
    });
    running.current = run;
    return run;
  }, []);

  useEffect(() => {
    alive.current = true;
    void check();
    // Registered before any answer of the check can arrive, so a failed renewal during the
    // check already signs out.
    setOnAuthFailure(() => setUser(null));
    return () => {
      alive.current = false;
      setOnAuthFailure(null);
    };
  }, [check]);

  // Without an answer at start, the check is tried again by itself: after a wait that grows with
  // each check in a row without an answer (1 to 2 s, then 2 to 4 s, … up to 30 s), and at once
  // when the phone is back on a network or the app comes back to the foreground, besides the
  // screen's "Reintentar". Each check that gets no answer starts the next wait over.
  useEffect(() => {
    if (!unreachable) return undefined;
    const again = () => void check();
    const wait = startTimeout(again, retryDelayMs(unanswered));
    const stopOnline = subscribeOnline((online) => {
      if (online) again();
    });
    const stopForeground = subscribeForeground(again);
    return () => {
      clearTimer(wait);
      stopOnline();
      stopForeground();
    };
  }, [unreachable, unanswered, check]);

  const value = useMemo<AuthContextValue>(() => {
    /** The user has decided who is signed in: whatever the start-up check still does is moot. */
    function settle(next: User | null) {
      settled.current += 1;
      setUser(next);
      setUnreachable(false);
      setUnanswered(0);
      setLoading(false);
    }
    return {
      user,
      loading,
      unreachable,
      retryStartup: check,
      async login(phone, password) {
        settle(await loginRequest(phone, password));
      },
      async logout() {
        // A check answering while the tokens are being deleted must not sign anyone in.
        settled.current += 1;
        const refresh = await getRefreshToken().catch(() => null);
        try {
          await clearTokens();
        } finally {
          settle(null);
        }
        // Sign-out does not wait on the signal: the server hears of it when it can.
        if (refresh) endSignIn(refresh).catch(() => undefined);
      },
      async refreshUser() {
        setUser(await fetchMe());
      },
      setUser,
    };
  }, [user, loading, unreachable, check]);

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
