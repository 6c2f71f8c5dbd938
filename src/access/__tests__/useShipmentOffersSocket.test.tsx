import { act, renderHook } from '@testing-library/react-native';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';

import { startApiServer, type LoopbackServer } from '@/testing/loopbackServer';
import type { createManualNetwork } from '@/testing/manualNetwork';
import type { createManualTimers } from '@/testing/manualTimers';
import type { createMemorySecureStorage } from '@/testing/memorySecureStorage';

jest.mock('@/platform/secureStorage');
// The waits between tries run on a clock that only the test moves; sockets and HTTP keep the
// event loop's real ticks.
jest.mock('@/platform/timers', () => jest.requireActual('@/testing/manualTimers').createManualTimers());
jest.mock('@/platform/network', () => jest.requireActual('@/testing/manualNetwork').createManualNetwork());

/**
 * Type-only, so it is erased and does not load the hook. The module itself is required in
 * `beforeAll`, once the server's port is known.
 */
type HookModule = typeof import('../useShipmentOffersSocket');
type Hook = HookModule['useShipmentOffersSocket'];

/**
 * `requireMock` hands back the same instances the hook's modules receive, so changing storage,
 * clock or network here changes what the running hook sees.
 */
const memory: ReturnType<typeof createMemorySecureStorage> = jest.requireMock('@/platform/secureStorage').memory;
const clock: ReturnType<typeof createManualTimers> = jest.requireMock('@/platform/timers');
const network: ReturnType<typeof createManualNetwork> = jest.requireMock('@/platform/network');

let wss: WebSocketServer;
/** Answers the token renewal the hook asks the API client for. */
let api: LoopbackServer;
/** Tokens whose handshake the server refuses, as it refuses an expired one. */
let refused: Set<string>;
/** The token of every handshake the server received, refused or not. */
let handshakes: string[];
let useShipmentOffersSocket: Hook;
let reconnectDelayMs: HookModule['reconnectDelayMs'];
let STEADY_CONNECTION_MS: number;
let REQUEST_TIMEOUT_MS: number;
let liveSocketCount: () => number;
/** Each connection the server accepted, with the handshake request that opened it. */
let connections: { socket: ServerSocket; request: IncomingMessage; closed: Promise<void> }[];
/**
 * Resolvers of tests waiting for the next accepted connection; the server's `connection` handler
 * empties the list as it calls them.
 */
let arrivals: (() => void)[];

beforeAll(async () => {
  api = await startApiServer();
  wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    // The token is recorded before the decision, so a refused handshake still shows in
    // `handshakes`. A refusal answers 401 and raises no `connection` event, which is why
    // `connections` holds accepted ones alone.
    verifyClient: ({ req }, done) => {
      const token = new URL(req.url ?? '', 'ws://h').searchParams.get('token') ?? '';
      handshakes.push(token);
      if (refused.has(token)) done(false, 401);
      else done(true);
    },
  });
  // Port 0 lets the system choose a free port, and `address()` can report it only once the server
  // is listening.
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (socket, request) => {
    // Created as soon as the connection is accepted, so a test that awaits `closed` later still
    // gets its answer when the socket has already gone.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    connections.push({ socket, request, closed });
    // `splice(0)` takes the waiters out while reading them, so each is resolved by one connection
    // and a later one does not meet stale entries.
    arrivals.splice(0).forEach((arrived) => arrived());
  });
  // The address and the global `WebSocket` are set before the modules below are required, so
  // anything they read while loading already points at this server. Static imports would be
  // hoisted above these lines and run too early.
  process.env.EXPO_PUBLIC_WS_BASE_URL = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/`;
  Object.assign(globalThis, { WebSocket: NodeWebSocket });
  ({ useShipmentOffersSocket, reconnectDelayMs, STEADY_CONNECTION_MS } = require('../useShipmentOffersSocket'));
  ({ liveSocketCount } = require('@/platform/webSocket'));
  ({ REQUEST_TIMEOUT_MS } = require('@/access/api'));
});

afterAll(async () => {
  // Ends clients that are still connected first, leaving the server's close with no open
  // connection to wait for.
  for (const client of wss.clients) client.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
  await api.close();
});

beforeEach(() => {
  connections = [];
  arrivals = [];
  refused = new Set();
  handshakes = [];
  // Emptied in place because the array belongs to the loopback server; a new array here would not
  // be the one it exposes.
  api.requests.length = 0;
  // The renewal answers with a token that needs encoding in the query.
  api.handle((request) =>
    request.url === '/api/auth/login/refresh/' ? { status: 200, json: { access: 'tok en+/=&x' } } : { status: 404 },
  );
  memory.entries.clear();
  // Differs from the token the renewal hands out, so the token seen in a handshake tells which of
  // the two the hook used.
  memory.entries.set('zelbo_access_token', 'stored');
  memory.entries.set('zelbo_refresh_token', 'r0');
});

/**
 * Call this before the step that causes the connection. A waiter added afterwards misses that
 * connection and stays pending until another one arrives.
 */
function nextConnection() {
  return new Promise<void>((resolve) => arrivals.push(resolve));
}

/** Lets the token read, socket events and the server's side run. */
function settle(ms = 30) {
  // This is the real `setTimeout`: only the `@/platform/timers` module is replaced, so the wait
  // passes without moving the hook's retry clock. `act` applies the React updates that happen
  // meanwhile.
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

interface Props {
  id: string;
  onMessage: (message: unknown) => void;
  onReconnect?: () => void;
}

/**
 * Mounts the hook and returns once its first connection is up. The server sees a connection before
 * the client has handled its own open event, so the `settle` after the arrival lets the hook catch
 * up. It suits only cases where the first handshake is accepted, as the arrival has no time limit
 * of its own.
 */
async function subscribe(id: string, handler: (message: unknown) => void, onReconnect?: () => void) {
  const arrived = nextConnection();
  const hook = await renderHook(
    ({ id: shipmentId, onMessage, onReconnect: reconnected }: Props) =>
      useShipmentOffersSocket(shipmentId, onMessage, reconnected),
    { initialProps: { id, onMessage: handler, onReconnect } as Props },
  );
  await act(() => arrived);
  await settle();
  return hook;
}

/** The waits before a next try; an HTTP request's own time limit, while one runs, is not one. */
const reconnectWaits = () => clock.waits().filter((ms) => ms !== REQUEST_TIMEOUT_MS);

/** Lets sockets and requests run until `condition` holds; fails after a long while, not a short one. */
async function until(condition: () => boolean, what: string) {
  // The condition is checked before each pause, so one that already holds returns at once. With
  // 2000 pauses of 10 ms, giving up takes at least 20 s.
  for (let tries = 0; tries < 2000; tries++) {
    if (condition()) return;
    await settle(10);
  }
  throw new Error(`still waiting for ${what}`);
}

/**
 * Asks for exactly one wait, so two retries scheduled side by side would never satisfy it.
 */
const waiting = () => until(() => reconnectWaits().length === 1, 'a wait before the next try');

afterEach(() => {
  // Puts back the spies on `Math.random`, `Date.now` and the token read, so a frozen clock or
  // fixed draw does not reach the next test.
  jest.restoreAllMocks();
  // Every test has let its subscription go by now: nothing may be left running.
  expect([clock.liveTimerCount(), liveSocketCount(), network.listeners.size]).toEqual([0, 0, 0]);
});

describe('useShipmentOffersSocket', () => {
  it('opens one connection with the id as one path segment, the token query-encoded and the header', async () => {
    const hook = await subscribe('s/1?x', () => undefined);

    expect(connections).toHaveLength(1);
    const { request } = connections[0];
    // Inside the id, `/` becomes `%2F` and `?` becomes `%3F`, otherwise they would split the path
    // or start the query. In the token, a bare `+` would be read back as a space and a bare `&`
    // would end the value.
    expect(request.url).toBe('/ws/shipments/s%2F1%3Fx/offers/?token=tok%20en%2B%2F%3D%26x');
    expect(new URL(request.url!, 'ws://h').searchParams.get('token')).toBe('tok en+/=&x');
    expect(request.headers['ngrok-skip-browser-warning']).toBe('true');
    // No subprotocol was requested, so the custom header travelled as a header and not in the
    // protocol argument of the socket.
    expect(request.headers['sec-websocket-protocol']).toBeUndefined();
    expect(liveSocketCount()).toBe(1);

    await hook.unmount();
    await act(() => connections[0].closed);
    expect(liveSocketCount()).toBe(0);
  });

  it('drops malformed messages and failing handlers, and hands each message to the newest handler only', async () => {
    const first = jest.fn();
    const hook = await subscribe('7', first);
    const { socket } = connections[0];

    socket.send('not json');
    socket.send('{"type":"offer_created","id":"o1"}');
    await settle();
    // One call for two messages: the text that is not JSON was dropped without closing the socket
    // or stopping the message after it.
    expect(first.mock.calls).toEqual([[{ type: 'offer_created', id: 'o1' }]]);

    // This handler throws and the next one returns a rejected promise. The later messages still
    // arrive on the same connection, so neither failure may escape into the socket's message
    // handling.
    const failing = jest.fn(() => {
      throw new Error('handler bug');
    });
    await hook.rerender({ id: '7', onMessage: failing });
    socket.send('{"type":"a"}');
    await settle();
    const rejecting = jest.fn(() => Promise.reject(new Error('reload failed')) as unknown as void);
    await hook.rerender({ id: '7', onMessage: rejecting });
    socket.send('[1,2]');
    await settle();
    const last = jest.fn();
    await hook.rerender({ id: '7', onMessage: last });
    // A bare JSON string is a valid message too. Together with the object and the array before it,
    // this shows that parsed values are handed on whatever their shape.
    socket.send('"escort_offer_created"');
    await settle();

    expect(first).toHaveBeenCalledTimes(1);
    expect(failing.mock.calls).toEqual([[{ type: 'a' }]]);
    expect(rejecting.mock.calls).toEqual([[[1, 2]]]);
    expect(last.mock.calls).toEqual([['escort_offer_created']]);
    // Four handlers and still one connection: a new `onMessage` must be picked up without
    // reopening the socket.
    expect(connections).toHaveLength(1);
    await hook.unmount();
  });

  it('closes and opens again when the shipment id changes', async () => {
    const hook = await subscribe('a', () => undefined);
    const arrived = nextConnection();
    await hook.rerender({ id: 'b', onMessage: () => undefined });
    await act(() => arrived);
    await act(() => connections[0].closed);

    // The query is cut off because this test is about the paths. Their order shows that `a` was
    // opened first and `b` took its place.
    expect(connections.map((c) => c.request.url?.split('?')[0])).toEqual([
      '/ws/shipments/a/offers/',
      '/ws/shipments/b/offers/',
    ]);
    await settle();
    expect(liveSocketCount()).toBe(1);
    await hook.unmount();
    await act(() => connections[1].closed);
    expect(liveSocketCount()).toBe(0);
  });

  // Each row gives a name, a preparation step and the shipment id. Percent-encoding leaves `..`
  // unchanged, and URL parsing would then turn `/ws/shipments/../offers/` into `/ws/offers/`, so
  // such an id has to be rejected before a URL is built.
  it.each([
    ['no token is stored', () => memory.entries.clear(), '7'],
    ['the token store fails', () => memory.fail(true), '7'],
    ['the id cannot be one path segment', () => undefined, '..'],
  ])('opens nothing when %s', async (_case, prepare, id) => {
    prepare();
    const hook = await renderHook(() => useShipmentOffersSocket(id, () => undefined));
    // That nothing happens cannot be awaited, so the hook gets a fixed stretch of real time in
    // which a connection would have shown up.
    await settle(100);
    // Storage is shared by the whole suite, so the failure is switched off again before the next
    // test reads it.
    memory.fail(false);
    expect(connections).toHaveLength(0);
    expect(liveSocketCount()).toBe(0);
    await hook.unmount();
  });

  it('opens nothing when the screen goes away while the token is still being read', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real read is kept before the spy replaces it. Only the first call is held at the gate;
    // unmounting before `release()` makes the token arrive when the hook is already gone.
    const read = memory.secureStorage.getItem;
    jest.spyOn(memory.secureStorage, 'getItem').mockImplementationOnce(async (key) => {
      await gate;
      return read(key);
    });
    const hook = await renderHook(() => useShipmentOffersSocket('7', () => undefined));
    await hook.unmount();
    release();
    await settle(100);

    expect(connections).toHaveLength(0);
    expect(liveSocketCount()).toBe(0);
  });

  describe('coming back', () => {
    /** Each renewal hands out a new token t1, t2, …; the server refuses the first `refusing`. */
    function numberedTokens(refusing: number) {
      // With `refusing` set to 2, t1 and t2 are turned away and t3 is let in; `Infinity` refuses
      // them all. A token joins `refused` before it is sent, so its handshake cannot arrive ahead
      // of the refusal.
      let issued = 0;
      api.handle(() => {
        issued += 1;
        if (issued <= refusing) refused.add(`t${issued}`);
        return { status: 200, json: { access: `t${issued}` } };
      });
    }

    it('waits 1 s, 2 s, 4 s … up to 30 s between tries, each with a token just renewed, one connection at a time', async () => {
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      numberedTokens(Infinity);
      const hook = await renderHook(() => useShipmentOffersSocket('7', () => undefined));
      const waits: number[] = [];
      for (let tries = 1; tries <= 7; tries++) {
        await waiting();
        expect(handshakes).toHaveLength(tries);
        expect(liveSocketCount()).toBe(0);
        const wait = reconnectWaits()[0];
        waits.push(wait);
        // Stopping 1 ms short proves that the try does not come early; the last millisecond then
        // sets it off.
        clock.advance(wait - 1);
        await settle();
        expect(handshakes).toHaveLength(tries);
        clock.advance(1);
      }
      await waiting();

      // With a draw of 0.5 a wait is three quarters of its step: 1000 gives 750 and 2000 gives
      // 1500. The sixth step would be 32 000 but is capped at 30 000, giving 22 500 from there on.
      // The seven waits follow seven failed tries, and the eighth try accounts for t8.
      expect(waits).toEqual([750, 1500, 3000, 6000, 12_000, 22_500, 22_500]);
      expect(handshakes).toEqual(['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8']);
      expect(connections).toHaveLength(0);
      await hook.unmount();
    });

    it('draws each wait between half its step and the whole step', async () => {
      numberedTokens(Infinity);
      const hook = await renderHook(() => useShipmentOffersSocket('7', () => undefined));
      // `Math.random` is left real here, so only the bounds of each wait can be checked, not its
      // exact length.
      for (const step of [1000, 2000, 4000]) {
        await waiting();
        const [wait] = reconnectWaits();
        expect(wait).toBeGreaterThanOrEqual(step / 2);
        expect(wait).toBeLessThanOrEqual(step);
        clock.advance(wait);
      }
      await hook.unmount();
    });

    it('starts the waits over after a connection that stayed open, not after one that ended at once', async () => {
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      // `Date.now` stands still unless the test moves it, so the age of a connection is exactly
      // what the test decides.
      let now = 1_000_000;
      jest.spyOn(Date, 'now').mockImplementation(() => now);
      numberedTokens(2);
      const hook = await renderHook(() => useShipmentOffersSocket('7', () => undefined));
      for (const wait of [750, 1500]) {
        await waiting();
        expect(reconnectWaits()).toEqual([wait]);
        clock.advance(wait);
      }
      await until(() => connections.length === 1, 'the first connection');
      await settle();
      connections[0].socket.close();
      await waiting();
      // Two refusals and a connection of age 0 count as three failures in a row, so the step is
      // 4000 and the wait 3000. Merely opening does not reset the count.
      expect(reconnectWaits()).toEqual([3000]);

      clock.advance(3000);
      await until(() => connections.length === 2, 'the second connection');
      await settle();
      // Moves the time by exactly the threshold, so a connection that lasted just
      // `STEADY_CONNECTION_MS` already counts as steady and the next wait is back at 750.
      now += STEADY_CONNECTION_MS;
      connections[1].socket.close();
      await waiting();
      expect(reconnectWaits()).toEqual([750]);
      await hook.unmount();
    });

    it('tells the newest onReconnect after each connection that opens again, never after the first', async () => {
      const message = jest.fn();
      const firstReconnect = jest.fn();
      const hook = await subscribe('7', message, firstReconnect);
      expect(firstReconnect).not.toHaveBeenCalled();

      connections[0].socket.close();
      await waiting();
      expect(liveSocketCount()).toBe(0);
      clock.fireWaiting();
      await until(() => firstReconnect.mock.calls.length === 1, 'the reconnection');
      expect(connections).toHaveLength(2);
      expect(liveSocketCount()).toBe(1);
      connections[1].socket.send('{"type":"offer_created"}');
      await until(() => message.mock.calls.length === 1, 'the message on the new connection');

      // Throws on purpose: the new connection must stay open even when the reload after it fails.
      const newestReconnect = jest.fn(() => {
        throw new Error('reload failed');
      });
      await hook.rerender({ id: '7', onMessage: message, onReconnect: newestReconnect });
      // `terminate` cuts the connection without a closing handshake, unlike the `close` used
      // earlier in this test; both must lead to a retry.
      connections[1].socket.terminate();
      await waiting();
      clock.fireWaiting();
      await until(() => newestReconnect.mock.calls.length === 1, 'the second reconnection');
      expect(firstReconnect).toHaveBeenCalledTimes(1);
      expect(connections).toHaveLength(3);
      expect(liveSocketCount()).toBe(1);
      await hook.unmount();
    });

    it('counts a connection that opens after failed tries as a reconnection', async () => {
      // t1 is refused and t2 accepted, so the first connection that ever opens comes from the
      // second try. The callback is still due, although no earlier connection existed.
      numberedTokens(1);
      const reconnect = jest.fn();
      const hook = await renderHook(() => useShipmentOffersSocket('7', () => undefined, reconnect));
      await waiting();
      expect(reconnect).not.toHaveBeenCalled();
      clock.fireWaiting();
      await until(() => reconnect.mock.calls.length === 1, 'the reconnection');
      expect(connections).toHaveLength(1);
      await hook.unmount();
    });

    it('tries at once when the phone is back on a network, rather than waiting out the delay', async () => {
      const hook = await subscribe('7', () => undefined);
      connections[0].socket.close();
      await waiting();
      // Losing the network neither starts a try nor cancels the wait that is already running.
      network.set(false);
      await settle();
      expect(connections).toHaveLength(1);
      expect(reconnectWaits()).toHaveLength(1);

      network.set(true);
      await until(() => connections.length === 2, 'the try on the network');
      await settle();
      // The clock was never moved, so the second connection came from the network change. The
      // pending wait must go with it, or it would later start another try beside the open socket.
      expect(reconnectWaits()).toEqual([]);
      expect(liveSocketCount()).toBe(1);
      await hook.unmount();
    });

    it('stops trying once the phone is signed out', async () => {
      const hook = await subscribe('7', () => undefined);
      connections[0].socket.close();
      await waiting();
      // With both tokens gone, the retry has to end before any renewal request is sent and must
      // not schedule another wait. Emptying `api.requests` leaves the check below with this try
      // alone.
      memory.entries.clear();
      api.requests.length = 0;
      clock.fireWaiting();
      await settle(100);

      expect(api.requests).toEqual([]);
      expect(reconnectWaits()).toEqual([]);
      expect(connections).toHaveLength(1);
      await hook.unmount();
    });

    it('leaves nothing behind when the screen goes away while waiting', async () => {
      const hook = await subscribe('7', () => undefined);
      connections[0].socket.close();
      await waiting();
      await hook.unmount();
      expect(clock.liveTimerCount()).toBe(0);
      // Twice the longest possible wait of 30 s, so a retry that survived the unmount would have
      // fired.
      clock.advance(60_000);
      await settle(100);

      expect(connections).toHaveLength(1);
      expect(liveSocketCount()).toBe(0);
    });

    it('leaves nothing behind when the screen goes away while a retry renews the token', async () => {
      const hook = await subscribe('7', () => undefined);
      connections[0].socket.close();
      await waiting();
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      api.handle(async () => {
        await answered;
        return { status: 200, json: { access: 'late' } };
      });
      api.requests.length = 0;
      clock.fireWaiting();
      // Waiting for the request to reach the server puts the unmount in the middle of the renewal,
      // after the retry timer has fired and before a token exists.
      await until(() => api.requests.length === 1, 'the renewal of the retry');
      await hook.unmount();
      answer();
      await settle(100);

      expect(handshakes).not.toContain('late');
      expect(connections).toHaveLength(1);
    });

    it('drops the wait of the old id when the id changes, and opens one connection for the new one', async () => {
      const hook = await subscribe('a', () => undefined);
      connections[0].socket.close();
      await waiting();
      const arrived = nextConnection();
      await hook.rerender({ id: 'b', onMessage: () => undefined });
      await act(() => arrived);
      await settle();

      // The wait for `a` was cancelled when the id changed; left alone, it could have brought back
      // a connection for the old shipment.
      expect(reconnectWaits()).toEqual([]);
      expect(connections.map((c) => c.request.url?.split('?')[0])).toEqual([
        '/ws/shipments/a/offers/',
        '/ws/shipments/b/offers/',
      ]);
      expect(liveSocketCount()).toBe(1);
      await hook.unmount();
    });
  });

  // The step is 1000 ms doubled per failure and capped at 30 000, and the draw picks a point
  // between half of it and all of it. For 4 failures and a draw of 1 that is 16 000. The draw of
  // 0.9999 gives 999.95, expected as 1000, so results are whole milliseconds. The row with 60
  // failures checks that the cap holds for a huge power of two.
  it.each([
    [0, 0, 500],
    [0, 0.9999, 1000],
    [1, 0.5, 1500],
    [2, 0, 2000],
    [4, 1, 16_000],
    [5, 0, 15_000],
    [5, 1, 30_000],
    [60, 0.5, 22_500],
  ])('waits, after %i failures in a row and a draw of %f, %i ms', (failures, draw, ms) => {
    expect(reconnectDelayMs(failures, () => draw)).toBe(ms);
  });

  describe('the token of the handshake', () => {
    // Counts renewals by path, so other API requests do not blur the number. `renewTo` hands out
    // `none left` once its list is used up, which makes an unexpected extra try visible in
    // `handshakes`.
    const renewals = () => api.requests.filter((r) => r.url === '/api/auth/login/refresh/');
    /** Renewals answer with these tokens in turn. */
    const renewTo = (...tokens: string[]) =>
      api.handle(() => ({ status: 200, json: { access: tokens.shift() ?? 'none left' } }));

    // Runs after the outer `beforeEach` and overwrites its tokens. The stored access token is now
    // one the server refuses, so a hook that used it would be caught by the handshake list.
    beforeEach(() => {
      memory.entries.set('zelbo_access_token', 'expired');
      memory.entries.set('zelbo_refresh_token', 'r1');
      refused.add('expired');
    });

    it('is one just renewed through the API client, never the stored one', async () => {
      renewTo('fresh');
      const hook = await subscribe('7', () => undefined);

      expect(handshakes).toEqual(['fresh']);
      expect(renewals().map((r) => JSON.parse(r.body))).toEqual([{ refresh: 'r1' }]);
      // The renewed token also replaces the stored one, so the renewal is kept for later API
      // requests and not just for this socket.
      expect(memory.entries.get('zelbo_access_token')).toBe('fresh');
      expect(connections).toHaveLength(1);
      await hook.unmount();
      await act(() => connections[0].closed);
      expect(liveSocketCount()).toBe(0);
    });

    it('is renewed again for the next try when the server refuses it', async () => {
      refused.add('refused');
      renewTo('refused', 'fresh');
      const message = jest.fn();
      // Rendered directly because the first handshake is refused: `subscribe` would wait for an
      // accepted connection that does not come before the clock moves.
      const hook = await renderHook(() => useShipmentOffersSocket('7', message));
      await waiting();
      expect(handshakes).toEqual(['refused']);
      const arrived = nextConnection();
      clock.fireWaiting();
      await act(() => arrived);
      await settle();

      expect(handshakes).toEqual(['refused', 'fresh']);
      expect(renewals()).toHaveLength(2);
      expect(connections).toHaveLength(1);
      expect(liveSocketCount()).toBe(1);
      connections[0].socket.send('{"type":"offer_created"}');
      await settle();
      expect(message.mock.calls).toEqual([[{ type: 'offer_created' }]]);

      await hook.unmount();
      await act(() => connections[0].closed);
      expect(liveSocketCount()).toBe(0);
    });

    // Each row holds a name, the server's behaviour, and the tokens seen in handshakes after the
    // first and after the second try. The last three rows expect none at all: without a renewed
    // token the hook does not fall back on the stored one.
    it.each([
      [
        'the renewed token is refused',
        () => renewTo('refused', 'refused again'),
        ['refused'],
        ['refused', 'refused again'],
      ],
      ['the renewal answers 503', () => api.handle(() => ({ status: 503, json: { detail: 'Mantención.' } })), [], []],
      ['the renewal answers 429', () => api.handle(() => ({ status: 429, json: { detail: 'Espera.' } })), [], []],
      ['the renewal gets no answer', () => api.handle(() => ({ status: 0, hangUp: true })), [], []],
    ])('has no channel, and tries again later with another renewal, when %s', async (_case, prepare, first, second) => {
      refused.add('refused').add('refused again');
      prepare();
      const hook = await renderHook(() => useShipmentOffersSocket('7', () => undefined));
      await waiting();

      expect(handshakes).toEqual(first);
      // One renewal per try: a failed one is repeated by the hook's next try, not straight away
      // within the same try.
      expect(renewals()).toHaveLength(1);
      expect(connections).toHaveLength(0);
      expect(liveSocketCount()).toBe(0);
      // Without an answer about the token, the sign-in stands.
      expect(memory.entries.get('zelbo_refresh_token')).toBe('r1');
      expect(memory.entries.has('zelbo_access_token')).toBe(true);

      // Firing uses up the first wait, so the `waiting()` that follows is met only when the second
      // try has failed and scheduled a third.
      clock.fireWaiting();
      await waiting();
      expect(handshakes).toEqual(second);
      expect(renewals()).toHaveLength(2);
      expect(connections).toHaveLength(0);
      await hook.unmount();
    });

    it('ends the sign-in and stops trying when the renewal is refused', async () => {
      // A 401 is an answer about the refresh token itself, unlike the 503, 429 or dropped
      // connection above, so here the sign-in is cleared rather than kept.
      api.handle(() => ({ status: 401, json: { detail: 'Token de renovación inválido.' } }));
      const signedOut = jest.fn();
      const { setOnAuthFailure } = require('@/access/api') as typeof import('@/access/api');
      setOnAuthFailure(signedOut);
      const hook = await renderHook(() => useShipmentOffersSocket('7', () => undefined));
      await until(() => signedOut.mock.calls.length > 0, 'the sign-in to end');
      await settle();
      // The callback is held by the API module, which the whole suite shares, so it is removed
      // before another test can trigger it.
      setOnAuthFailure(null);

      expect(renewals()).toHaveLength(1);
      expect(memory.entries.size).toBe(0);
      expect(signedOut).toHaveBeenCalledTimes(1);
      // No wait for a next try is left running.
      expect(reconnectWaits()).toEqual([]);
      expect(handshakes).toEqual([]);
      // Having stopped for good is not reported as stalled; that flag stands for tries that keep
      // failing.
      expect(hook.result.current).toBe(false);
      await hook.unmount();
    });

    it('says it is stalled after four tries in a row without a channel, until one opens', async () => {
      let answering = false;
      api.handle(() => (answering ? { status: 200, json: { access: 'fresh' } } : { status: 0, hangUp: true }));
      const hook = await renderHook(() => useShipmentOffersSocket('7', () => undefined));
      const stalledAfter: boolean[] = [];
      for (let failed = 1; failed <= 4; failed++) {
        await waiting();
        // Read while the hook waits after each failure, so entry n shows the flag after n failed
        // tries; it turns true with the fourth.
        stalledAfter.push(hook.result.current);
        clock.fireWaiting();
      }
      expect(stalledAfter).toEqual([false, false, false, true]);

      // The last `fireWaiting` of the loop has already started the fifth try. Nothing is awaited
      // in between, so its request reaches the server after this switch and gets a token.
      answering = true;
      await until(() => connections.length === 1, 'a connection');
      await settle();
      expect(hook.result.current).toBe(false);
      await hook.unmount();
      await act(() => connections[0].closed);
    });

    it('opens nothing when the screen goes away while the token is being renewed', async () => {
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      api.handle(async () => {
        await answered;
        return { status: 200, json: { access: 'fresh' } };
      });
      const hook = await renderHook(() => useShipmentOffersSocket('7', () => undefined));
      // Gives the first renewal up to 50 short pauses to reach the server; the expectation below
      // fails if it never did. The answer is held back until after the unmount, so the token comes
      // too late to be used.
      for (let tries = 0; tries < 50 && renewals().length === 0; tries++) await settle(10);
      expect(renewals()).toHaveLength(1);
      await hook.unmount();
      answer();
      await settle(100);

      expect(handshakes).toEqual([]);
      expect(connections).toHaveLength(0);
      expect(liveSocketCount()).toBe(0);
    });
  });
});
