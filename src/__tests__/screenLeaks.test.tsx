import { Stack, router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { startApiServer, type LoopbackServer } from '../testing/loopbackServer';

// The offer comparison screen, entered and left many times, holding its live channel to a real
// WebSocket server each time (the token renewed through a loopback REST server first): once back home no socket is open and no timer runs, counted through
// the platform layer that every socket and timer of the app goes through.

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/secureStorage', () => {
  const memory = jest.requireActual('../testing/memorySecureStorage').createMemorySecureStorage();
  memory.entries.set('zelbo_access_token', 'access-1');
  memory.entries.set('zelbo_refresh_token', 'refresh-1');
  return { secureStorage: memory.secureStorage, memory };
});
jest.mock('../api/shipments', () => ({ ...jest.requireActual('../api/shipments'), getShipment: jest.fn() }));
jest.mock('../api/offers', () => ({
  ...jest.requireActual('../api/offers'),
  listOffersForShipment: jest.fn(),
  listEscortOffersForShipment: jest.fn(),
}));

const VISITS = 50;

let api: LoopbackServer;
let wss: WebSocketServer;
let routes: Record<string, ComponentType>;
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
  const fixtures: typeof import('../testing/fixtures') = require('../testing/fixtures');
  jest.mocked(require('../api/shipments').getShipment).mockResolvedValue(fixtures.SHIPMENT);
  jest.mocked(require('../api/offers').listOffersForShipment).mockResolvedValue([fixtures.OFFER]);
  jest.mocked(require('../api/offers').listEscortOffersForShipment).mockResolvedValue([fixtures.ESCORT_OFFER]);
  routes = {
    _layout: () => <Stack />,
    index: () => <Text>inicio</Text>,
    '(client)/shipment/[id]/offers': require('../screens/client/OffersScreen').default,
  };
  ({ liveTimerCount } = require('../platform/timers'));
  ({ liveSocketCount } = require('../platform/webSocket'));
});

afterAll(async () => {
  for (const client of wss.clients) client.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
  await api.close();
});

test(`the offer comparison, entered and left ${VISITS} times, leaves no socket open`, async () => {
  await renderRouter(routes, { initialUrl: '/' });
  // Sockets need the event loop's own ticks; the router's test renderer fakes them with the clock.
  jest.useRealTimers();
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
}, 120_000);
