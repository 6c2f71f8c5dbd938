/*
 * Calls the trips, offers and carriers modules against a loopback HTTP server and inspects the
 * headers that arrive there. A table of actions passes one fixed key through each call and expects
 * it back unchanged in the recorded request. The last test calls an action that takes no key and
 * expects a new one for each report.
 */
import { startApiServer, type LoopbackServer } from '@/testing/loopbackServer';
import { UUID_V4 } from '@/testing/uuid';

jest.mock('@/platform/secureStorage');

// Every action that changes the server sends the caller's idempotency key, so that its retry after
// a lost answer gets the first answer instead of acting again.

let server: LoopbackServer;
let trips: typeof import('../trips');
let offers: typeof import('../offers');
let carriers: typeof import('../carriers');

// The access config computes its base address once, when it is first loaded. An ordinary import
// would run before the server starts and fix the address too early, so the modules are required
// here.
beforeAll(async () => {
  server = await startApiServer();
  // Read after the build setting points at the loopback server.
  trips = require('../trips');
  offers = require('../offers');
  carriers = require('../carriers');
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // The handler ignores the path, so this one combined body answers all the different calls.
  server.handle(() => ({ status: 200, json: { id: 't1', available: true, parties: [] } }));
});

const KEY = 'clave-de-la-accion';

describe('action keys', () => {
  test.each<[string, (key: string) => Promise<unknown>, string, string]>([
    ['awardOffer', (key) => offers.awardOffer('s1', 'o1', undefined, key), 'POST', '/api/offers/shipment/s1/award/'],
    ['withdrawOffer', (key) => offers.withdrawOffer('o1', key), 'POST', '/api/offers/o1/withdraw/'],
    ['withdrawEscortOffer', (key) => offers.withdrawEscortOffer('e1', key), 'POST', '/api/offers/escort/e1/withdraw/'],
    ['acceptTripContract', (key) => trips.acceptTripContract('t1', key), 'POST', '/api/trips/t1/contract/'],
    [
      'confirmPickup',
      (key) => trips.confirmPickup('t1', 'KDJT42', 'Rosa', key),
      'POST',
      '/api/trips/t1/confirm-pickup/',
    ],
    ['confirmDelivery', (key) => trips.confirmDelivery('t1', key), 'POST', '/api/trips/t1/confirm-delivery/'],
    [
      'confirmBalancePayment',
      (key) => trips.confirmBalancePayment('t1', key),
      'POST',
      '/api/trips/t1/confirm-balance-payment/',
    ],
    ['cancelTrip', (key) => trips.cancelTrip('t1', 'Ya no', key), 'POST', '/api/trips/t1/cancel/'],
    ['setAvailability', (key) => carriers.setAvailability(true, key), 'POST', '/api/carriers/profile/availability/'],
    ['updateMyLocation', (key) => carriers.updateMyLocation(-33.45, -70.66, key), 'PATCH', '/api/carriers/profile/me/'],
  ])('%s sends the key it is given', async (_name, send, method, path) => {
    await send(KEY);
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(server.requests.map((r) => [r.method, r.url, r.headers['idempotency-key']])).toEqual([[method, path, KEY]]);
  });

  it('gives each position report a key of its own', async () => {
    await trips.reportTripLocation('t1', -33.45, -70.66);
    await trips.reportTripLocation('t1', -33.46, -70.67);
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    expect(keys.map((key) => UUID_V4.test(String(key)))).toEqual([true, true]);
    // A shared key would make the second position look like a retry of the first.
    expect(keys[0]).not.toBe(keys[1]);
  });
});
