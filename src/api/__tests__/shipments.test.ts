/*
 * Runs the shipment calls against a local HTTP server and compares each logged request with a
 * literal method, path and body. Creating and reading a shipment yield the answer body, the three
 * lists yield the results of one page, and cancelling yields nothing. A refused creation shows
 * that the server's status and field errors reach the caller in the ApiError.
 */
import { startApiServer, type LoopbackServer } from '@/testing/loopbackServer';

jest.mock('@/platform/secureStorage');

type ShipmentsModule = typeof import('../shipments');

let server: LoopbackServer;
let shipments: ShipmentsModule;

beforeAll(async () => {
  server = await startApiServer();
  // Loaded only after startApiServer has resolved, which an import at the top of the file could
  // not ensure.
  shipments = require('../shipments');
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
});

/**
 * Holds a slash, a question mark and a hash, each of which would end the path segment if sent raw.
 * SEG is the same id percent-encoded.
 */
const ID = 'r/9?a#b';
const SEG = 'r%2F9%3Fa%23b';
const record = { id: ID, status: 'publicada' };

/**
 * A complete record except for escort_observations, whose absence the last test of this file
 * relies on.
 */
const creation = {
  origin_lat: -33.45,
  origin_lng: -70.66,
  origin_address_text: 'Av. Matta 100, Santiago',
  origin_commune: 'Santiago',
  origin_region: 'Metropolitana',
  destination_lat: -33.04,
  destination_lng: -71.62,
  destination_address_text: 'Blanco 1, Valparaíso',
  destination_commune: 'Valparaíso',
  destination_region: 'Valparaíso',
  cargo_body_type: 'cerrada',
  weight_kg: 1200.5,
  declared_value_clp: 3500000,
  pickup_date: '2027-01-05',
  pickup_window_start: '09:00',
  pickup_window_end: '12:00',
  observations: 'Frágil; Otro texto',
  loading_help_required: true,
  escort_type: 'none',
};

describe('shipment operations', () => {
  // [name, call, method, path, body sent]
  test.each<[string, (s: ShipmentsModule) => Promise<unknown>, string, string, string]>([
    ['createShipment', (s) => s.createShipment(creation), 'POST', '/api/shipments/', JSON.stringify(creation)],
    ['getShipment', (s) => s.getShipment(ID), 'GET', `/api/shipments/${SEG}/`, ''],
  ])('%s sends its request and yields the answer body', async (_name, call, method, path, body) => {
    // The same 201 serves the GET row as well, so reading the body must not depend on one
    // particular success status.
    server.handle(() => ({ status: 201, json: record }));
    await expect(call(shipments)).resolves.toEqual(record);
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([[method, path, body]]);
  });

  test.each<[string, (s: ShipmentsModule) => Promise<unknown>, string]>([
    ['listMyShipments', (s) => s.listMyShipments(), '/api/shipments/mine/'],
    ['listNearbyShipments', (s) => s.listNearbyShipments(), '/api/shipments/nearby/'],
    ['listNearbyEscortShipments', (s) => s.listNearbyEscortShipments(), '/api/shipments/nearby-escort/'],
  ])('%s yields the results of the first page only', async (_name, call, path) => {
    const two = [{ id: '1' }, { id: '2' }];
    // count and next announce more results than the two given, and the log check below proves that
    // no further page is fetched.
    server.handle(() => ({ status: 200, json: { count: 40, next: `${server.origin}${path}?page=2`, results: two } }));
    await expect(call(shipments)).resolves.toEqual(two);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${path}`]);
  });

  it('cancelShipment posts no body under its key and yields nothing whatever the answer', async () => {
    server.handle(() => ({ status: 200, json: { id: ID, status: 'cancelada' } }));
    await expect(shipments.cancelShipment(ID, 'clave-1')).resolves.toBeUndefined();
    // With no body there is no content type either, hence the undefined. The key is the one passed
    // as the second argument.
    expect(
      server.requests.map((r) => [r.method, r.url, r.body, r.headers['content-type'], r.headers['idempotency-key']]),
    ).toEqual([['POST', `/api/shipments/${SEG}/cancel/`, '', undefined, 'clave-1']]);
  });

  it('leaves escort_observations out when absent and passes failures through', async () => {
    server.handle(() => ({ status: 400, json: { weight_kg: ['Debe ser un número.'] } }));
    // NaN is what an unreadable typed weight is parsed to. It is not stopped on the client: JSON
    // writes it as null and the refusal comes from the server.
    await expect(shipments.createShipment({ ...creation, weight_kg: Number.NaN })).rejects.toMatchObject({
      name: 'ApiError',
      status: 400,
      body: { weight_kg: ['Debe ser un número.'] },
    });
    // The request was logged before the refusal, so its body can still be read after the call has
    // failed.
    const sent = JSON.parse(server.requests[0].body);
    expect(sent.weight_kg).toBeNull();
    expect('escort_observations' in sent).toBe(false);
  });
});
