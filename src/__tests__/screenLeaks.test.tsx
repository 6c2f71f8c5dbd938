import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { startApiServer, type LoopbackServer } from '@/testing/loopbackServer';
import type { openScreenAs as OpenScreenAs } from '@/testing/openScreen';

// The offer comparison screen, entered and left many times, holding its live channel to a real
// WebSocket server each time (the token renewed through a loopback REST server first): once back home no socket is open and no timer runs, counted through
// the platform layer that every socket and timer of the app goes through.

jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/shipments', () => ({ ...jest.requireActual('@/api/shipments'), getShipment: jest.fn() }));
jest.mock('@/api/offers', () => ({
  ...jest.requireActual('@/api/offers'),
  listOffersForShipment: jest.fn(),
  listEscortOffersForShipment: jest.fn(),
}));

const VISITS = 50;

let api: LoopbackServer;
let wss: WebSocketServer;
let openScreenAs: typeof OpenScreenAs;
let liveTimerCount: () => number;
let liveSocketCount: () => number;

beforeAll(async () => {
  // The channel opens with a token just renewed through the REST API.
  api = await startApiServer();
  api.handle(({ url }) =>
    url === '/api/auth/login/refresh/' ? { status: 200, json: { access: 'access-2' } } : { status: 404, json: {} },
  );
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  process.env.EXPO_PUBLIC_WS_BASE_URL = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  Object.assign(globalThis, { WebSocket: NodeWebSocket });
  // Read after the build setting points at the server.
  const fixtures: typeof import('@/testing/fixtures') = require('@/testing/fixtures');
  jest.mocked(require('@/api/shipments').getShipment).mockResolvedValue(fixtures.SHIPMENT);
  jest.mocked(require('@/api/offers').listOffersForShipment).mockResolvedValue([fixtures.OFFER]);
  jest.mocked(require('@/api/offers').listEscortOffersForShipment).mockResolvedValue([fixtures.ESCORT_OFFER]);
  ({ openScreenAs } = require('@/testing/openScreen'));
  ({ liveTimerCount } = require('@/platform/timers'));
  ({ liveSocketCount } = require('@/platform/webSocket'));
});

afterAll(async () => {
  for (const client of wss.clients) client.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
  await api.close();
});

test(`the offer comparison, entered and left ${VISITS} times, leaves no socket open`, async () => {
  // A home that loads nothing: the offer screen is the one entered and left.
  await openScreenAs('cliente', '/(client)', { routes: { '(client)/index': () => <Text>inicio</Text> } });
  // Sockets need the event loop's own ticks; the router's test renderer fakes them with the clock.
  jest.useRealTimers();
  try {
    let opened = 0;
    wss.on('connection', () => {
      opened += 1;
    });
    for (let visit = 0; visit < VISITS; visit += 1) {
      await act(async () => router.push('/(client)/shipment/sh-1/offers'));
      await waitFor(() => expect(screen.getByText('$850.000')).toBeOnTheScreen());
      await waitFor(() => expect(wss.clients.size).toBe(1));
      expect(liveSocketCount()).toBe(1);
      await act(async () => router.back());
      await waitFor(() => expect(screen.getByText('inicio')).toBeOnTheScreen());
      expect(liveSocketCount()).toBe(0);
      await waitFor(() => expect(wss.clients.size).toBe(0));
    }
    expect([opened, liveSocketCount(), liveTimerCount()]).toEqual([VISITS, 0, 0]);
  } finally {
    // The unmount after the test runs on the router's fake clock; with the real one it never ends.
    jest.useFakeTimers();
  }
}, 120_000);
