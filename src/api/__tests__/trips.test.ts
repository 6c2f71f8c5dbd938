/*
 * Exercises the trip calls against a local HTTP server, with an in-memory store standing behind
 * the mocked secure storage. A table checks the request and the answer of ten operations, and
 * separate tests cover the list, a refused id and the special reading of a 404 by getTripLocation.
 * Both the request log and the stored tokens are emptied before each test, so a test runs without
 * a session unless it stores tokens itself.
 */
import { startApiServer, type LoopbackServer } from '@/testing/loopbackServer';
import type { createMemorySecureStorage } from '@/testing/memorySecureStorage';

jest.mock('@/platform/secureStorage');

type TripsModule = typeof import('../trips');

let server: LoopbackServer;
let trips: TripsModule;
let storage: ReturnType<typeof createMemorySecureStorage>;

beforeAll(async () => {
  server = await startApiServer();
  trips = require('../trips');
  // The store behind the mock, which the renewal test fills with tokens directly.
  storage = jest.requireMock('@/platform/secureStorage').memory;
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  storage.entries.clear();
});

/**
 * An id with characters that have a meaning in URLs, and its encoded form as it must appear in the
 * paths.
 */
const ID = 'v/1?x#y';
const SEG = 'v%2F1%3Fx%23y';
const updated = { id: ID, status: 'carga_retirada' };

// The POST rows differ in what they send. confirmPickup keeps the plate as typed, blanks included.
// acceptTripContract sends an empty JSON object with its content type, while confirmDelivery and
// confirmBalancePayment send no body and no content type.
describe('trip operations', () => {
  // [name, call, method, path, body sent, content type]
  test.each<[string, (t: TripsModule) => Promise<unknown>, string, string, string, string | undefined]>([
    ['getTrip', (t) => t.getTrip(ID), 'GET', `/api/trips/${SEG}/`, '', undefined],
    ['getTripContacts', (t) => t.getTripContacts(ID), 'GET', `/api/trips/${SEG}/contacts/`, '', undefined],
    [
      'confirmPickup',
      (t) => t.confirmPickup(ID, ' AB-CD 12 ', 'Juan Pérez'),
      'POST',
      `/api/trips/${SEG}/confirm-pickup/`,
      '{"plate":" AB-CD 12 ","driver_name":"Juan Pérez"}',
      'application/json',
    ],
    ['confirmDelivery', (t) => t.confirmDelivery(ID), 'POST', `/api/trips/${SEG}/confirm-delivery/`, '', undefined],
    [
      'confirmBalancePayment',
      (t) => t.confirmBalancePayment(ID),
      'POST',
      `/api/trips/${SEG}/confirm-balance-payment/`,
      '',
      undefined,
    ],
    [
      'cancelTrip',
      (t) => t.cancelTrip(ID, 'Ya no'),
      'POST',
      `/api/trips/${SEG}/cancel/`,
      '{"reason":"Ya no"}',
      'application/json',
    ],
    [
      'reportTripLocation',
      (t) => t.reportTripLocation(ID, -33.45, -70.66),
      'POST',
      `/api/trips/${SEG}/location/`,
      '{"lat":-33.45,"lng":-70.66}',
      'application/json',
    ],
    ['getTripContract', (t) => t.getTripContract(ID), 'GET', `/api/trips/${SEG}/contract/`, '', undefined],
    [
      'acceptTripContract',
      (t) => t.acceptTripContract(ID),
      'POST',
      `/api/trips/${SEG}/contract/`,
      '{}',
      'application/json',
    ],
    ['getTripLocation', (t) => t.getTripLocation(ID), 'GET', `/api/trips/${SEG}/location/`, '', undefined],
  ])('%s sends its request and yields the answer body', async (_name, call, method, path, body, contentType) => {
    // One answer serves every row, since the calls hand the body on without checking that it fits
    // the operation.
    server.handle(() => ({ status: 200, json: updated }));
    await expect(call(trips)).resolves.toEqual(updated);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url, request.body]).toEqual([method, path, body]);
    expect(request.headers['content-type']).toBe(contentType);
  });

  it('listMyTrips yields the results of the first page only', async () => {
    const three = [{ id: '1' }, { id: '2' }, { id: '3' }];
    // count says 9 while results holds three, so the call must neither fetch the rest nor complain
    // about the gap.
    server.handle(() => ({
      status: 200,
      json: { count: 9, next: `${server.origin}/api/trips/mine/?page=2`, results: three },
    }));
    await expect(trips.listMyTrips()).resolves.toEqual(three);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/trips/mine/']);
  });

  it('refuses an id that cannot stay one path segment, without a request', async () => {
    // Percent-encoding leaves dots alone, so ".." would still climb to the parent path. The call
    // rejects with an ApiError instead.
    await expect(trips.getTrip('..')).rejects.toMatchObject({ name: 'ApiError' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('getTripLocation failures', () => {
  it('yields null for a 404, also on the replay after a renewal', async () => {
    server.handle(() => ({ status: 404, json: { detail: 'Sin ubicación.' } }));
    // No tokens are stored at this point, so this 404 answers the first and only attempt.
    await expect(trips.getTripLocation('7')).resolves.toBeNull();

    storage.entries.set('zelbo_access_token', 'old');
    storage.entries.set('zelbo_refresh_token', 'r');
    // The first request carries the token "old" and gets a 401. The refresh call then yields
    // "new", and the replay with it gets the 404. That late 404 must give null just as a direct
    // one does.
    server.handle((request) => {
      if (request.url === '/api/auth/login/refresh/') return { status: 200, json: { access: 'new' } };
      if (request.headers.authorization !== 'Bearer new') return { status: 401, json: { detail: 'expirado' } };
      return { status: 404, json: { detail: 'Sin ubicación.' } };
    });
    // Drops the request of the first half, so that the sequence below starts with the attempt
    // under the old token.
    server.requests.length = 0;
    await expect(trips.getTripLocation('7')).resolves.toBeNull();
    // The order proves a single renewal between two tries of the same path, with no further
    // attempt after the 404.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/trips/7/location/',
      '/api/auth/login/refresh/',
      '/api/trips/7/location/',
    ]);
  });

  it('passes any other failure through, and a 404 of other operations too', async () => {
    // Only a 404 means that there is no location. A 500 must reject, or a server fault would look
    // like a trip without a position.
    server.handle(() => ({ status: 500, json: { detail: 'boom' } }));
    await expect(trips.getTripLocation('7')).rejects.toMatchObject({ name: 'ApiError', status: 500 });
    // The null for a 404 belongs to getTripLocation alone. For the trip itself and its contacts
    // the same status stays an error the caller has to handle.
    server.handle(() => ({ status: 404, json: { detail: 'No encontrado.' } }));
    await expect(trips.getTrip('7')).rejects.toMatchObject({ name: 'ApiError', status: 404 });
    await expect(trips.getTripContacts('7')).rejects.toMatchObject({ status: 404 });
  });
});
