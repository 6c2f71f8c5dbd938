/*
 * Mounts the real provider against a loopback server and an in-memory token store, and checks
 * which user, flags and stored tokens each kind of answer leaves behind. Each server test sets the
 * reply through `server.handle`, renders with `renderAuth`, waits for the start-up check to
 * settle, and then compares the hook's state, the stored tokens and the recorded requests. The
 * provider, the API client and the stores are loaded once and shared by the whole run, so tests
 * must undo what `beforeEach` does not reset. Timers, network and foreground move only when a test
 * moves them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { startApiServer, type LoopbackServer } from '@/testing/loopbackServer';
import type { createManualNetwork } from '@/testing/manualNetwork';
import type { createManualTimers } from '@/testing/manualTimers';
import type { createMemorySecureStorage } from '@/testing/memorySecureStorage';

// No factory is given here; the mocked module's `memory` member, picked up in `beforeAll`, is the
// store the tests read and fill.
jest.mock('@/platform/secureStorage');
// Requests' time limits run on a clock the test moves; the network and the foreground are switched by hand.
jest.mock('@/platform/timers', () => jest.requireActual('@/testing/manualTimers').createManualTimers());
// Jest lifts `jest.mock` calls above the imports, so the factory fetches its helper through
// `jest.requireActual` instead of using an imported name.
jest.mock('@/platform/network', () => jest.requireActual('@/testing/manualNetwork').createManualNetwork());
// The listener set is exposed beside `subscribeForeground`, so a test can both call the listeners
// and count those still subscribed. The returned function removes the listener, as the provider's
// effect cleanup expects.
jest.mock('@/platform/appState', () => {
  const listeners = new Set<() => void>();
  return {
    listeners,
    subscribeForeground(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
});

/**
 * These are types only and vanish at run time, so naming the modules here does not load them; the
 * `require` calls in `beforeAll` do.
 */
type AuthProviderModule = typeof import('../AuthProvider');
type AuthModule = typeof import('../auth');
type ApiModule = typeof import('../api');
type AuthState = import('../AuthProvider').AuthContextValue;

/**
 * The keys must equal those the API client stores under, because tests write and read the memory
 * store directly, past the client.
 */
const ACCESS = 'zelbo_access_token';
const REFRESH = 'zelbo_refresh_token';
const carrier = { id: 'u1', role: 'transportista', full_name: 'Transportes Biobío' };

let server: LoopbackServer;
let provider: AuthProviderModule;
let auth: AuthModule;
let client: ApiModule;
let storage: ReturnType<typeof createMemorySecureStorage>;
/**
 * `requireMock` returns the same object the provider's own import gets, so moving this clock fires
 * the provider's timers.
 */
const clock: ReturnType<typeof createManualTimers> = jest.requireMock('@/platform/timers');
const network: ReturnType<typeof createManualNetwork> = jest.requireMock('@/platform/network');
const foreground: Set<() => void> = jest.requireMock('@/platform/appState').listeners;

// The server is awaited first, so no code of the required modules runs before it is listening. All
// of them come from one module registry, so `client` and the provider share one failure callback.
beforeAll(async () => {
  server = await startApiServer();
  provider = require('../AuthProvider');
  auth = require('../auth');
  client = require('../api');
  storage = jest.requireMock('@/platform/secureStorage').memory;
});

afterAll(() => server.close());

// Only requests, stored entries and the reply are reset. A check under the default 500 ends as
// `unreachable` with its tokens kept, so a test that expects an ended check with a token stored
// must set its own reply.
beforeEach(() => {
  server.requests.length = 0;
  storage.entries.clear();
  server.handle(() => ({ status: 500, json: {} }));
});

/**
 * The wrapper reads `provider` when it renders, not when the file loads, since the variable is
 * filled only in `beforeAll`.
 */
function renderAuth() {
  const wrapper = ({ children }: { children: ReactNode }) => <provider.AuthProvider>{children}</provider.AuthProvider>;
  return renderHook(() => provider.useAuth(), { wrapper });
}

describe('the start-up check', () => {
  it('asks nothing without a stored access token, and leaves a lone refresh token in place', async () => {
    storage.entries.set(REFRESH, 'r');
    // Rendering settles every pending update, so the read is held to see the check under way.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The original is taken before the spy replaces it; calling `storage.secureStorage.getItem`
    // inside the mock would call the mock again without end.
    const getItem = storage.secureStorage.getItem;
    jest.spyOn(storage.secureStorage, 'getItem').mockImplementation(async (key) => {
      await held;
      return getItem(key);
    });
    const { result } = await renderAuth();
    // The check is still waiting for the access token here, so `loading` has not yet been lowered.
    expect(result.current).toMatchObject({ loading: true, user: null });
    release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toBeNull();
    expect(server.requests).toHaveLength(0);
    // A missing access token yields `{ user: null }`, not `'refused'`, and only a refusal makes
    // the check call `clearTokens`.
    expect(storage.entries.get(REFRESH)).toBe('r');
    jest.restoreAllMocks();
  });

  it('renews a rejected access token, repeats the question and ends signed in', async () => {
    storage.entries.set(ACCESS, 'expired');
    storage.entries.set(REFRESH, 'good');
    // The stored `expired` token meets a 401, the renewal hands out `renewed`, and the repeated
    // question carrying `Bearer renewed` gets the carrier.
    server.handle((request) => {
      if (request.url === '/api/auth/login/refresh/') return { status: 200, json: { access: 'renewed' } };
      return request.headers.authorization === 'Bearer renewed'
        ? { status: 200, json: carrier }
        : { status: 401, json: {} };
    });
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toEqual(carrier);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/me/', '/api/auth/login/refresh/', '/api/auth/me/']);
  });

  // In the first case the 401 answers both the question and the renewal. In the second, a 404 is
  // neither a missing answer nor server trouble, so `startupCheck` returns `'refused'` and the
  // check deletes the tokens itself.
  it.each([
    ['a refused renewal', () => ({ status: 401, json: {} })],
    ['an answer that is no user', () => ({ status: 404, json: { detail: 'No encontrado.' } })],
  ])('forgets the stored sign-in after %s', async (_name, reply) => {
    storage.entries.set(ACCESS, 'a');
    storage.entries.set(REFRESH, 'r');
    server.handle(reply);
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ user: null, unreachable: false });
    expect(storage.entries.size).toBe(0);
  });

  it('counts a storage that cannot be read as no sign-in', async () => {
    // The rejected read is caught inside `startupCheck` and becomes `{ user: null }`, so the app
    // gets past loading instead of waiting on a store it cannot read.
    storage.fail(true);
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The failure is lifted by hand, since `beforeEach` in this suite does not do it and later
    // tests would inherit it.
    storage.fail(false);
    expect(result.current.user).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('the start-up check without an answer', () => {
  beforeEach(() => {
    storage.entries.set(ACCESS, 'a');
    storage.entries.set(REFRESH, 'r');
  });

  /** Tokens as stored, and what the provider says. */
  const state = (result: { current: AuthState }) => ({
    tokens: Object.fromEntries(storage.entries),
    user: result.current.user,
    loading: result.current.loading,
    unreachable: result.current.unreachable,
  });
  // `loading` stays true together with `unreachable`: a check without an answer has not ended, so
  // neither a signed-in nor a signed-out screen may be shown yet.
  const WAITING = { tokens: { [ACCESS]: 'a', [REFRESH]: 'r' }, user: null, loading: true, unreachable: true };

  // Brings the provider to its waiting state in one of two ways: the server drops the connection,
  // or it holds the request until the client's own time limit runs out.
  async function startUnanswered(how: 'no connection' | 'no answer in time') {
    if (how === 'no connection') server.handle(() => ({ status: 0, hangUp: true }));
    else server.handle(() => new Promise(() => undefined));
    const rendered = await renderAuth();
    if (how === 'no answer in time') {
      // The request must have arrived before the clock moves; advanced any earlier, the clock
      // might find no time limit to fire and the request would hang.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await act(async () => clock.advance(client.REQUEST_TIMEOUT_MS));
    }
    await waitFor(() => expect(rendered.result.current.unreachable).toBe(true));
    return rendered;
  }

  const REFRESH_PATH = '/api/auth/login/refresh/';
  /** The stored access token has expired; the renewal answers with `renew`. */
  const expiredToken = (renew: () => { status: number; json?: unknown; hangUp?: boolean }) =>
    server.handle((request) => {
      // The renewal is matched before the token is looked at, because it must answer whatever
      // authorization the request carries.
      if (request.url === REFRESH_PATH) return renew();
      return request.headers.authorization === 'Bearer renewed'
        ? { status: 200, json: carrier }
        : { status: 401, json: { detail: 'Token expirado.' } };
    });

  it.each([
    ['its connection is dropped', () => ({ status: 0, hangUp: true })],
    ['the server answers 503', () => ({ status: 503, json: { detail: 'En mantención.' } })],
  ])(
    'keeps both tokens and waits for another try when the renewal of an expired token gets no answer: %s',
    async (_case, renew) => {
      expiredToken(renew);
      const { result } = await renderAuth();
      await waitFor(() => expect(result.current.unreachable).toBe(true));
      expect(state(result)).toEqual(WAITING);
      // The question is not repeated after the unanswered renewal, as there is no new token to
      // repeat it with.
      expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/me/', REFRESH_PATH]);

      // Once the renewal is answered, the next try signs in.
      expiredToken(() => ({ status: 200, json: { access: 'renewed' } }));
      // Returning the promise to `act` keeps it open until the whole check is over, so the state
      // can be compared right away. The renewal's answer has no refresh token, so `r` stays.
      await act(() => result.current.retryStartup());
      expect(state(result)).toEqual({
        tokens: { [ACCESS]: 'renewed', [REFRESH]: 'r' },
        user: carrier,
        loading: false,
        unreachable: false,
      });
    },
  );

  it('signs out when the renewal of an expired token is refused (401)', async () => {
    expiredToken(() => ({ status: 401, json: { detail: 'Token de renovación inválido.' } }));
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(state(result)).toEqual({ tokens: {}, user: null, loading: false, unreachable: false });
  });

  // Both are real answers with a status, so `isServerTrouble` rather than `isUnanswered` has to
  // recognise them. Neither is a 401, so no renewal takes place.
  it.each([
    ['503', () => ({ status: 503, text: 'Service Unavailable' })],
    ['429', () => ({ status: 429, json: { detail: 'Espera.' } })],
  ])('keeps both tokens when the question itself is answered %s', async (_case, reply) => {
    server.handle(reply);
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.unreachable).toBe(true));
    expect(state(result)).toEqual(WAITING);
  });

  it('tries again by itself after waits that grow from 1–2 s up to 30 s at most', async () => {
    const { result } = await startUnanswered('no connection');
    // The clock also holds the time limits of running requests; leaving out that length keeps only
    // the provider's wait between checks.
    const retryWaits = () => clock.waits().filter((ms) => ms !== client.REQUEST_TIMEOUT_MS);
    const seen: number[] = [];
    for (let tries = 1; tries <= 8; tries++) {
      // The next wait is registered only after the failed check has raised `unanswered` and the
      // effect has run again, so the test waits until exactly one is present.
      await waitFor(() => expect(retryWaits()).toHaveLength(1));
      const [wait] = retryWaits();
      seen.push(wait);
      const asked = server.requests.length;
      // A moment short of the wait, nothing is asked; at the wait, the check runs again.
      await act(async () => clock.advance(wait - 1));
      expect(server.requests).toHaveLength(asked);
      await act(async () => clock.advance(1));
      await waitFor(() => expect(server.requests).toHaveLength(asked + 1));
    }
    // The upper bound doubles from 2 s and is cut at 30 s: the fifth would be 32 s. Each wait may
    // lie anywhere from half the bound to the bound, so the fifth falls between 15 and 30 s.
    const ceilings = [2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000];
    seen.forEach((wait, index) => {
      expect(wait).toBeGreaterThanOrEqual(ceilings[index] / 2);
      expect(wait).toBeLessThanOrEqual(ceilings[index]);
    });

    // The eighth try has already failed, so a ninth wait is due; firing it runs the check that now
    // gets an answer.
    server.handle(() => ({ status: 200, json: carrier }));
    await waitFor(() => expect(retryWaits()).toHaveLength(1));
    await act(async () => clock.fireWaiting());
    await waitFor(() => expect(result.current.user).toEqual(carrier));
    // Nothing is left waiting once the check has ended.
    expect(retryWaits()).toEqual([]);
  });

  it.each(['no connection', 'no answer in time'] as const)(
    'keeps both tokens and waits for another try after %s',
    async (how) => {
      const { result } = await startUnanswered(how);
      expect(state(result)).toEqual(WAITING);
      // A single request shows that a missing answer does not set off a renewal, which only a 401
      // does.
      expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/me/']);
    },
  );

  it('signs in when a retry is answered, and asks only once for two retries at a time', async () => {
    const { result } = await startUnanswered('no connection');
    server.handle(() => ({ status: 200, json: carrier }));
    // The unanswered first request is dropped from the record, so the count below covers the two
    // retries alone.
    server.requests.length = 0;
    // Both calls are made before either can finish; the second gets the promise kept in `running`
    // instead of starting another check.
    await act(() => Promise.all([result.current.retryStartup(), result.current.retryStartup()]));

    expect(state(result)).toEqual({ ...WAITING, user: carrier, loading: false, unreachable: false });
    expect(server.requests).toHaveLength(1);
  });

  it('waits on after a retry without an answer, and forgets the sign-in after a refused one', async () => {
    const { result } = await startUnanswered('no connection');
    // The retry resolves even though nothing answered: the outcome is reported through
    // `unreachable`, not by a rejection.
    await act(() => result.current.retryStartup());
    expect(state(result)).toEqual(WAITING);

    // The 401 now answers the renewal too, which turns the missing answer into a refusal and
    // empties the store.
    server.handle(() => ({ status: 401, json: { detail: 'Token inválido.' } }));
    await act(() => result.current.retryStartup());
    expect(state(result)).toEqual({ tokens: {}, user: null, loading: false, unreachable: false });
  });

  it.each([
    ['the phone is back on a network', () => network.set(true)],
    ['the app comes back to the foreground', () => foreground.forEach((listener) => listener())],
  ])('tries again by itself when %s', async (_case, comeBack) => {
    // The network is down before the provider subscribes, so `network.set(true)` is a real return;
    // the provider reacts only when it is told `true`.
    network.set(false);
    const { result } = await startUnanswered('no connection');
    server.handle(() => ({ status: 200, json: carrier }));
    // The clock is not moved, so the retry can only come from the event and not from the pending
    // wait.
    await act(async () => comeBack());
    await waitFor(() => expect(result.current.user).toEqual(carrier));
    expect(result.current).toMatchObject({ loading: false, unreachable: false });
    // Nothing listens once the check has ended.
    expect([network.listeners.size, foreground.size]).toEqual([0, 0]);
    // The foreground case leaves the network down, and `beforeEach` does not bring it back.
    network.set(true);
  });

  it('signs out for good, even when a retry that was running is answered afterwards', async () => {
    const { result } = await startUnanswered('no connection');
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Every request from here on is held, including the one that tells the server of the sign-out;
    // `logout` must finish all the same.
    server.handle(async () => {
      await answered;
      return { status: 200, json: carrier };
    });
    // The promise is stored, not returned to `act`, which would otherwise wait for an answer that
    // this test releases only later.
    let retry!: Promise<void>;
    await act(async () => {
      retry = result.current.retryStartup();
    });
    // The second request proves the retry is under way before the sign-out; otherwise the race
    // being tested might not happen.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await act(() => result.current.logout());
    expect(state(result)).toEqual({ tokens: {}, user: null, loading: false, unreachable: false });

    // The carrier arrives now, but `logout` has moved the `settled` counter on, so the check finds
    // its turn over and returns without setting the user.
    await act(async () => {
      answer();
      await retry;
    });
    expect(state(result)).toEqual({ tokens: {}, user: null, loading: false, unreachable: false });
  });
});

describe('signing in and out', () => {
  it('stores the access token, then the refresh token, and only then sets the user', async () => {
    server.handle((request) =>
      request.url === '/api/auth/login/'
        ? { status: 200, json: { access: 'acc', refresh: 'ref', user: carrier } }
        : { status: 404, json: {} },
    );
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.loading).toBe(false));
    const stored: string[] = [];
    // Kept so that the mock can still write to the store once it has recorded the key.
    const setItem = storage.secureStorage.setItem;
    let storeRefresh!: () => void;
    const refreshHeld = new Promise<void>((resolve) => (storeRefresh = resolve));
    jest.spyOn(storage.secureStorage, 'setItem').mockImplementation(async (key, value) => {
      // The key is noted before the write is held, so `stored` shows the refresh write as begun
      // while its value is still missing.
      stored.push(key);
      if (key === REFRESH) await refreshHeld;
      await setItem(key, value);
    });

    let signedIn!: Promise<void>;
    // The block body returns nothing, so `act` does not wait for the sign-in, which cannot finish
    // until `storeRefresh` is called.
    await act(() => {
      signedIn = result.current.login('+56911111111', 'clave-segura');
    });
    await waitFor(() => expect(stored).toEqual([ACCESS, REFRESH]));
    // The refresh token is not stored yet: nobody is signed in.
    expect(result.current.user).toBeNull();
    await act(async () => {
      storeRefresh();
      await signedIn;
    });

    expect(Object.fromEntries(storage.entries)).toEqual({ [ACCESS]: 'acc', [REFRESH]: 'ref' });
    expect(result.current.user).toEqual(carrier);
    // With no stored access token the start-up check asked nothing, so the first recorded request
    // is the sign-in.
    expect(JSON.parse(server.requests[0].body)).toEqual({ phone: '+56911111111', password: 'clave-segura' });
    jest.restoreAllMocks();
  });

  it('passes a refused sign-in to the caller and keeps the user as it was', async () => {
    server.handle(() => ({ status: 401, json: { detail: 'Credenciales inválidas.' } }));
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.loading).toBe(false));
    let failure: unknown;
    await act(async () => {
      // The rejection is turned into a value inside `act`, so it can be examined afterwards.
      // `login` calls `settle` only after the request succeeds, so a refusal never reaches it.
      failure = await result.current.login('+56', 'x').catch((e: unknown) => e);
    });
    expect(failure).toMatchObject({ status: 401 });
    expect(result.current.user).toBeNull();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/login/']);
  });

  it('signs out by deleting both tokens at once, then tells the server without waiting for its answer', async () => {
    storage.entries.set(ACCESS, 'a');
    storage.entries.set(REFRESH, 'r');
    server.handle(() => ({ status: 200, json: carrier }));
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.user).toEqual(carrier));
    server.requests.length = 0;
    // The server takes the sign-out and never answers, as on a lost signal.
    server.handle(() => new Promise<never>(() => undefined));

    // This resolves although the server never answers, because `logout` sends the sign-out request
    // without awaiting it.
    await act(() => result.current.logout());

    expect(result.current.user).toBeNull();
    expect(storage.entries.size).toBe(0);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The body still carries `r` because `logout` reads the refresh token before deleting both.
    const [ending] = server.requests;
    expect([ending.method, ending.url, JSON.parse(ending.body)]).toEqual([
      'POST',
      '/api/auth/logout/',
      { refresh: 'r' },
    ]);
    expect(ending.headers.authorization).toBeUndefined();
  });

  it('drops the user when a later request cannot renew the tokens', async () => {
    storage.entries.set(ACCESS, 'a');
    storage.entries.set(REFRESH, 'r');
    server.handle(() => ({ status: 200, json: carrier }));
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.user).toEqual(carrier));

    server.handle(() => ({ status: 401, json: {} }));
    await act(async () => {
      // The request is made outside the provider, yet its failed renewal runs the callback the
      // provider registered with `setOnAuthFailure`, which sets the user to null.
      await expect(client.api('GET', '/trips/mine/')).rejects.toMatchObject({ status: 401 });
    });

    expect(result.current.user).toBeNull();
    expect(storage.entries.size).toBe(0);
  });

  it.each([
    ['its connection is dropped', () => ({ status: 0, hangUp: true })],
    ['the server answers 503', () => ({ status: 503, json: {} })],
  ])('keeps the user and both tokens when a later renewal gets no answer: %s', async (_case, renew) => {
    storage.entries.set(ACCESS, 'a');
    storage.entries.set(REFRESH, 'r');
    server.handle(() => ({ status: 200, json: carrier }));
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.user).toEqual(carrier));

    server.handle((request) => (request.url === '/api/auth/login/refresh/' ? renew() : { status: 401, json: {} }));
    let failure: unknown;
    await act(async () => {
      failure = await client.api('GET', '/trips/mine/').catch((e: unknown) => e);
    });

    // The caller's first answer was a 401, but the error it gets counts as unanswered, so it does
    // not read as a lost sign-in.
    expect(client.isUnanswered(failure)).toBe(true);
    expect(result.current.user).toEqual(carrier);
    expect(Object.fromEntries(storage.entries)).toEqual({ [ACCESS]: 'a', [REFRESH]: 'r' });
  });

  it('refuses to be used outside its provider', async () => {
    // React reports an error thrown while rendering through `console.error`; it is silenced
    // because the throw is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => provider.useAuth())).rejects.toThrow('useAuth debe usarse dentro de AuthProvider');
    jest.restoreAllMocks();
  });
});

describe('logging', () => {
  it('writes nothing to the console through sign-in, renewal, a failed renewal and sign-out', async () => {
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    // The spies have no replacement, so anything written would still show in the test output as
    // well as fail the check.
    const spies = methods.map((method) => jest.spyOn(console, method));
    // It differs from the `secret-access-0` that the sign-in stores, so the first trip request
    // meets a 401 and has to renew.
    const accessValid = 'secret-access-1';
    server.handle((request) => {
      if (request.url === '/api/auth/login/') {
        return { status: 200, json: { access: 'secret-access-0', refresh: 'secret-refresh', user: carrier } };
      }
      if (request.url === '/api/auth/login/refresh/') return { status: 200, json: { access: accessValid } };
      return request.headers.authorization === `Bearer ${accessValid}`
        ? { status: 200, json: {} }
        : { status: 401, json: {} };
    });
    const { result } = await renderAuth();
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.login('+56911111111', 'Contraseña-Secreta'));
    await act(async () => {
      await client.api('GET', '/trips/mine/');
      // From here the renewal is refused as well, which covers the failed-renewal path; the tokens
      // are gone before `logout` is called below.
      server.handle(() => ({ status: 401, json: {} }));
      await client.api('GET', '/trips/mine/').catch(() => undefined);
    });
    expect(result.current.user).toBeNull();
    await act(() => result.current.logout());

    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});

describe('sign-in operations', () => {
  it('send their bodies and yield what the caller reads', async () => {
    server.handle((request) => {
      if (request.url === '/api/auth/otp/request/') return { status: 200, json: { sent: true, debug_code: '123456' } };
      if (request.url === '/api/auth/otp/verify/') return { status: 200, json: { verified: true } };
      return { status: 201, json: { id: 'u9' } };
    });
    // The spaces and capitals are deliberate input: the request body is compared with this same
    // record, so `register` must send it unchanged.
    const record = {
      phone: '+56 9 5555 ',
      email: 'Ana@Ejemplo.cl',
      rut: '1-9',
      full_name: ' Ana ',
      role: 'cliente',
      password: '12345678',
    };

    expect(await auth.requestOtp('+56955555555', 'registro')).toEqual({ sent: true, debug_code: '123456' });
    // The server's `verified: true` is not passed on; success is shown by the promise resolving at
    // all.
    expect(await auth.verifyOtp('+56955555555', 'registro', '123456')).toBeUndefined();
    expect(await auth.register(record)).toEqual({ id: 'u9' });

    expect(server.requests.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      ['POST', '/api/auth/otp/request/', { phone: '+56955555555', purpose: 'registro' }],
      ['POST', '/api/auth/otp/verify/', { phone: '+56955555555', purpose: 'registro', code: '123456' }],
      ['POST', '/api/auth/register/', record],
    ]);
  });
});
