import { act, renderHook } from '@testing-library/react-native';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';

import { startApiServer, type LoopbackServer } from '@/testing/loopbackServer';
import type { createMemorySecureStorage } from '@/testing/memorySecureStorage';

jest.mock('@/platform/secureStorage', () => {
  const memory = jest.requireActual('@/testing/memorySecureStorage').createMemorySecureStorage();
  return { secureStorage: memory.secureStorage, memory };
});

type Hook = typeof import('../useShipmentOffersSocket').useShipmentOffersSocket;

const memory: ReturnType<typeof createMemorySecureStorage> = jest.requireMock('@/platform/secureStorage').memory;

let wss: WebSocketServer;
/** Answers the token renewal the hook asks the API client for. */
let api: LoopbackServer;
/** Tokens whose handshake the server refuses, as it refuses an expired one. */
let refused: Set<string>;
/** The token of every handshake the server received, refused or not. */
let handshakes: string[];
let useShipmentOffersSocket: Hook;
let liveSocketCount: () => number;
/** Each connection the server accepted, with the handshake request that opened it. */
let connections: { socket: ServerSocket; request: IncomingMessage; closed: Promise<void> }[];
let arrivals: (() => void)[];

beforeAll(async () => {
  api = await startApiServer();
  wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: ({ req }, done) => {
      const token = new URL(req.url ?? '', 'ws://h').searchParams.get('token') ?? '';
      handshakes.push(token);
      if (refused.has(token)) done(false, 401);
      else done(true);
    },
  });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (socket, request) => {
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    connections.push({ socket, request, closed });
    arrivals.splice(0).forEach((arrived) => arrived());
  });
  process.env.EXPO_PUBLIC_WS_BASE_URL = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/`;
  Object.assign(globalThis, { WebSocket: NodeWebSocket });
  ({ useShipmentOffersSocket } = require('../useShipmentOffersSocket'));
  ({ liveSocketCount } = require('@/platform/webSocket'));
});

afterAll(async () => {
  for (const client of wss.clients) client.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
  await api.close();
});

beforeEach(() => {
  connections = [];
  arrivals = [];
  refused = new Set();
  handshakes = [];
  api.requests.length = 0;
  // The renewal answers with a token that needs encoding in the query.
  api.handle((request) =>
    request.url === '/api/auth/login/refresh/' ? { status: 200, json: { access: 'tok en+/=&x' } } : { status: 404 },
  );
  memory.entries.clear();
  memory.entries.set('zelbo_access_token', 'stored');
  memory.entries.set('zelbo_refresh_token', 'r0');
});

function nextConnection() {
  return new Promise<void>((resolve) => arrivals.push(resolve));
}

/** Lets the token read, socket events and the server's side run. */
function settle(ms = 30) {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

async function subscribe(id: string, handler: (message: unknown) => void) {
  const arrived = nextConnection();
  const hook = await renderHook(
    ({ id: shipmentId, onMessage }: { id: string; onMessage: (message: unknown) => void }) =>
      useShipmentOffersSocket(shipmentId, onMessage),
    { initialProps: { id, onMessage: handler } },
  );
  await act(() => arrived);
  await settle();
  return hook;
}

describe('useShipmentOffersSocket', () => {
  it('opens one connection with the id as one path segment, the token query-encoded and the header', async () => {
    const hook = await subscribe('s/1?x', () => undefined);

    expect(connections).toHaveLength(1);
    const { request } = connections[0];
    expect(request.url).toBe('/ws/shipments/s%2F1%3Fx/offers/?token=tok%20en%2B%2F%3D%26x');
    expect(new URL(request.url!, 'ws://h').searchParams.get('token')).toBe('tok en+/=&x');
    expect(request.headers['ngrok-skip-browser-warning']).toBe('true');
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
    expect(first.mock.calls).toEqual([[{ type: 'offer_created', id: 'o1' }]]);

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
    socket.send('"escort_offer_created"');
    await settle();

    expect(first).toHaveBeenCalledTimes(1);
    expect(failing.mock.calls).toEqual([[{ type: 'a' }]]);
    expect(rejecting.mock.calls).toEqual([[[1, 2]]]);
    expect(last.mock.calls).toEqual([['escort_offer_created']]);
    expect(connections).toHaveLength(1);
    await hook.unmount();
  });

  it('closes and opens again when the shipment id changes', async () => {
    const hook = await subscribe('a', () => undefined);
    const arrived = nextConnection();
    await hook.rerender({ id: 'b', onMessage: () => undefined });
    await act(() => arrived);
    await act(() => connections[0].closed);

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

  it.each([
    ['no token is stored', () => memory.entries.clear(), '7'],
    ['the token store fails', () => memory.fail(true), '7'],
    ['the id cannot be one path segment', () => undefined, '..'],
  ])('opens nothing when %s', async (_case, prepare, id) => {
    prepare();
    const hook = await renderHook(() => useShipmentOffersSocket(id, () => undefined));
    await settle(100);
    memory.fail(false);
    expect(connections).toHaveLength(0);
    expect(liveSocketCount()).toBe(0);
    await hook.unmount();
  });

  it('opens nothing when the screen goes away while the token is still being read', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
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

  it('stays off without reconnecting when the server ends the connection', async () => {
    const hook = await subscribe('7', () => undefined);
    connections[0].socket.close();
    await settle(100);

    expect(liveSocketCount()).toBe(0);
    expect(connections).toHaveLength(1);
    await hook.unmount();
  });

  describe('the token of the handshake', () => {
    const renewals = () => api.requests.filter((r) => r.url === '/api/auth/login/refresh/');
    /** Renewals answer with these tokens in turn. */
    const renewTo = (...tokens: string[]) =>
      api.handle(() => ({ status: 200, json: { access: tokens.shift() ?? 'none left' } }));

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
      expect(memory.entries.get('zelbo_access_token')).toBe('fresh');
      expect(connections).toHaveLength(1);
      await hook.unmount();
      await act(() => connections[0].closed);
      expect(liveSocketCount()).toBe(0);
    });

    it('is renewed once more when the server refuses it, and the channel opened again', async () => {
      refused.add('refused');
      renewTo('refused', 'fresh');
      const message = jest.fn();
      const hook = await subscribe('7', message);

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

    it.each([
      ['both renewed tokens are refused', () => renewTo('refused', 'refused again'), ['refused', 'refused again'], 2],
      [
        'the renewal fails',
        () => api.handle(() => ({ status: 401, json: { detail: 'Token de renovación inválido.' } })),
        [],
        1,
      ],
      ['the renewal gets no answer', () => api.handle(() => ({ status: 0, hangUp: true })), [], 1],
    ])('leaves the screen without a channel when %s', async (_case, prepare, tokens, renewalCount) => {
      refused.add('refused').add('refused again');
      prepare();
      const hook = await renderHook(() => useShipmentOffersSocket('7', () => undefined));
      await settle(300);

      expect(handshakes).toEqual(tokens);
      expect(renewals()).toHaveLength(renewalCount);
      expect(connections).toHaveLength(0);
      expect(liveSocketCount()).toBe(0);
      // Dropping the sign-in is left to the requests of the screen.
      expect(memory.entries.get('zelbo_refresh_token')).toBe('r1');
      await hook.unmount();
    });

    it('opens nothing when the screen goes away while the token is being renewed', async () => {
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      api.handle(async () => {
        await answered;
        return { status: 200, json: { access: 'fresh' } };
      });
      const hook = await renderHook(() => useShipmentOffersSocket('7', () => undefined));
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
