/*
 * Checks that seven POST calls of the carriers, escorts and trips modules pass the key they are
 * given on as the idempotency-key header. Each row pairs an expected path with a closure over one
 * call, and the shared test body runs it with a single key and compares method, path and header.
 * The closures look the modules up only when run, because the table is built before beforeAll has
 * loaded them.
 */
import { startApiServer, type LoopbackServer } from '@/testing/loopbackServer';
import type { createMemorySecureStorage } from '@/testing/memorySecureStorage';

jest.mock('@/platform/secureStorage');

type Carriers = typeof import('../carriers');
type Escorts = typeof import('../escorts');
type Trips = typeof import('../trips');

let server: LoopbackServer;
let carriers: Carriers;
let escorts: Escorts;
let trips: Trips;

beforeAll(async () => {
  server = await startApiServer();
  // Read after the build setting points at the loopback server.
  carriers = require('../carriers');
  escorts = require('../escorts');
  trips = require('../trips');
  // The mocked storage exposes its in-memory store. One access token put here serves every row, as
  // nothing in this file clears it.
  const storage: ReturnType<typeof createMemorySecureStorage> = jest.requireMock('@/platform/secureStorage').memory;
  storage.entries.set('zelbo_access_token', 'a');
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  // Set again before each row, so the different answer of the trip row cannot carry over to
  // another.
  server.handle(() => ({ status: 201, json: { id: 'new-1' } }));
});

const DRIVER = {
  full_name: 'Rosa Díaz',
  rut: '16543987-2',
  license_type: 'A5' as const,
  license_number: 'X-1',
  license_expiry: '2027-03-09',
};

// The forms' writes beyond requests, offers, reports and uploads: each goes with the form's key.
it.each([
  ['/api/carriers/profile/', (key: string) => carriers.createCarrierProfile({ account_type: 'empresa' }, key)],
  [
    '/api/carriers/vehicles/',
    (key: string) => carriers.createVehicle({ plate: 'AB1234', body_type: 'granel', capacity_kg: 1, year: 2020 }, key),
  ],
  ['/api/carriers/drivers/', (key: string) => carriers.createDriver(DRIVER, key)],
  [
    '/api/escorts/profile/',
    (key: string) => escorts.createEscortCompanyProfile({ company_name: 'Andes', company_rut: '76.123.456-7' }, key),
  ],
  ['/api/escorts/personnel/', (key: string) => escorts.addEscortPersonnel({ full_name: 'Ana Soto' }, key)],
  ['/api/escorts/vehicles/', (key: string) => escorts.addEscortVehicle({ plate: 'GH4321' }, key)],
  ['/api/trips/t1/confirm-pickup/', (key: string) => trips.confirmPickup('t1', 'AB1234', 'Rosa', key)],
])('POST %s carries the form key', async (path, send) => {
  // Only the confirm-pickup path matches. It changes an existing trip, so it gets a 200 with a
  // trip record in place of the creation answer.
  if (path.includes('/trips/')) server.handle(() => ({ status: 200, json: { id: 't1', status: 'carga_retirada' } }));
  await send('k-7');
  expect(server.requests.map((r) => [r.method, r.url, r.headers['idempotency-key']])).toEqual([['POST', path, 'k-7']]);
});
