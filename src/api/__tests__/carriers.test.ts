/*
 * Exercises the carriers module over real HTTP: each test sets the loopback server's reply, calls
 * a function, then checks both what was sent and what the caller got. The recorded requests are
 * emptied before each test, while a reply handler stays until the next one replaces it. Lists,
 * writes, idempotency keys and failures are covered, with failures expected as ApiError.
 */
import { startApiServer, type LoopbackServer } from '@/testing/loopbackServer';

jest.mock('@/platform/secureStorage');

type Carriers = typeof import('../carriers');

let server: LoopbackServer;
let carriers: Carriers;
let ApiError: typeof import('@/access/api').ApiError;

beforeAll(async () => {
  server = await startApiServer();
  carriers = require('../carriers');
  // Taken from the same module registry as carriers, because instanceof compares class identity: a
  // second copy of the class would fail the checks below.
  ApiError = require('@/access/api').ApiError;
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The body is compared as raw text, so the order of members, a dropped member and an explicit null
 * all matter. Parsing it first would hide the order.
 */
const sent = () => server.requests.map((r) => [r.method, r.url, r.body]);

const vehicles = [
  { id: 'v1', plate: 'AB1234' },
  { id: 'v2', plate: 'CD5678' },
];
const drivers = [
  { id: 'd1', full_name: 'Rosa' },
  { id: 'd2', full_name: 'Luis' },
];

describe('carrier lists', () => {
  // The const assertion keeps each name a literal type, which lets carriers[name] type-check as
  // one of the two list functions.
  it.each([
    ['listMyVehicles', '/api/carriers/vehicles/', vehicles],
    ['listMyDrivers', '/api/carriers/drivers/', drivers],
  ] as const)('%s reads a bare array and the first page of a page answer', async (name, path, records) => {
    server.handle(() => ({ status: 200, json: records }));
    await expect(carriers[name]()).resolves.toEqual(records);

    // The page claims nine records and names a second page but carries two, so the expected result
    // shows that the list is neither completed nor checked against the count.
    server.handle(() => ({ status: 200, json: { count: 9, next: `${path}?page=2`, results: records } }));
    await expect(carriers[name]()).resolves.toEqual(records);

    // Two calls leave two requests: a reader that followed the next link would add one ending in
    // ?page=2.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', path],
      ['GET', path],
    ]);
  });
});

describe('carrier writes', () => {
  // The expected texts follow JSON.stringify: an undefined phone vanishes from the body, a null
  // phone stays and so can clear the stored one, and NaN becomes null while a year of 0 remains 0.
  // The plate ab1234 goes out in lower case, as given. In the path, "v 1/ñ" becomes
  // v%201%2F%C3%B1, so its slash cannot split the segment.
  it.each([
    [
      'a profile without business name',
      () => carriers.createCarrierProfile({ account_type: 'empresa' }),
      'POST',
      '/api/carriers/profile/',
      '{"account_type":"empresa"}',
    ],
    [
      'a profile with business name',
      () => carriers.createCarrierProfile({ account_type: 'persona_natural', business_name: 'Fletes Sur' }),
      'POST',
      '/api/carriers/profile/',
      '{"account_type":"persona_natural","business_name":"Fletes Sur"}',
    ],
    [
      'a vehicle with an unreadable capacity',
      () => carriers.createVehicle({ plate: 'ab1234', body_type: 'granel', capacity_kg: NaN, year: 0 }),
      'POST',
      '/api/carriers/vehicles/',
      '{"plate":"ab1234","body_type":"granel","capacity_kg":null,"year":0}',
    ],
    [
      'a driver without phone',
      () =>
        carriers.createDriver({
          full_name: 'Rosa Díaz',
          rut: '16543987-2',
          phone: undefined,
          license_type: 'A5',
          license_number: 'X-1',
          license_expiry: '2027-03-09',
        }),
      'POST',
      '/api/carriers/drivers/',
      '{"full_name":"Rosa Díaz","rut":"16543987-2","license_type":"A5","license_number":"X-1","license_expiry":"2027-03-09"}',
    ],
    [
      'availability',
      () => carriers.setAvailability(true),
      'POST',
      '/api/carriers/profile/availability/',
      '{"available":true}',
    ],
    [
      'a change of a truck, its id as one path segment',
      () => carriers.updateVehicle('v 1/ñ', { plate: 'AB1234', body_type: 'granel', capacity_kg: 12500, year: 2021 }),
      'PATCH',
      '/api/carriers/vehicles/v%201%2F%C3%B1/',
      '{"plate":"AB1234","body_type":"granel","capacity_kg":12500,"year":2021}',
    ],
    [
      'a change of a driver that removes the phone',
      () =>
        carriers.updateDriver('d1', {
          full_name: 'Rosa Díaz',
          rut: '16543987-2',
          phone: null,
          license_type: 'A4',
          license_number: 'X-1',
          license_expiry: '2027-03-09',
        }),
      'PATCH',
      '/api/carriers/drivers/d1/',
      '{"full_name":"Rosa Díaz","rut":"16543987-2","phone":null,"license_type":"A4","license_number":"X-1","license_expiry":"2027-03-09"}',
    ],
    [
      'the position',
      () => carriers.updateMyLocation(-33.45, -70.66),
      'PATCH',
      '/api/carriers/profile/me/',
      '{"current_location_lat":-33.45,"current_location_lng":-70.66}',
    ],
  ])('sends %s as JSON', async (_name, call, method, path, body) => {
    // One body with both id and available serves all the rows, whichever function is called.
    server.handle(() => ({ status: 201, json: { id: 'x1', available: true } }));
    await call();
    expect(sent()).toEqual([[method, path, body]]);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it.each([
    [
      'updateVehicle',
      () => carriers.updateVehicle('v1', { plate: 'AB1234', body_type: 'granel', capacity_kg: 1, year: 2021 }, 'k-7'),
    ],
    [
      'updateDriver',
      () =>
        carriers.updateDriver(
          'd1',
          {
            full_name: 'R',
            rut: '1-9',
            phone: '+56912345678',
            license_type: 'A5',
            license_number: 'X',
            license_expiry: '2030-01-01',
          },
          'k-7',
        ),
    ],
  ])('%s carries the form’s idempotency key', async (_name, call) => {
    server.handle(() => ({ status: 200, json: { id: 'x1' } }));
    await call();
    // The single-element list checks the key and also that the update is one request.
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['k-7']);
  });

  // Percent-encoding leaves dots as they are, and URL resolution would fold ".." into the parent
  // path, so the PATCH would reach another address. The refusal must come as a rejected promise,
  // before anything is sent.
  it('refuses an id that is no path segment without sending anything', async () => {
    await expect(
      carriers.updateVehicle('..', { plate: 'A', body_type: 'b', capacity_kg: 1, year: 1 }),
    ).rejects.toBeInstanceOf(ApiError);
    expect(server.requests).toHaveLength(0);
  });

  it('yields the availability answer and nothing for the position, whatever its body', async () => {
    // The reply says false although true is requested below, which proves that the caller gets the
    // server's state and not an echo of its own argument.
    server.handle(() => ({ status: 200, json: { available: false, current_location_lat: 1 } }));
    await expect(carriers.setAvailability(true)).resolves.toEqual({ available: false, current_location_lat: 1 });
    await expect(carriers.updateMyLocation(1, 2)).resolves.toBeUndefined();
  });
});

describe('getMyCarrierProfile', () => {
  it('yields the profile', async () => {
    const profile = { verification_status: 'pending', available: false, vehicles };
    server.handle(() => ({ status: 200, json: profile }));
    await expect(carriers.getMyCarrierProfile()).resolves.toEqual(profile);
    expect(sent()).toEqual([['GET', '/api/carriers/profile/me/', '']]);
  });

  // The first two rows keep the HTTP status, even when the 500 body is plain text. With a dropped
  // connection there is no answer, so the status is undefined and the 200 in that row must not
  // show up.
  it.each([
    ['a missing profile', { status: 404, json: { detail: 'No encontrado.' } }, 404],
    ['a server fault', { status: 500, text: 'boom' }, 500],
    ['no answer', { status: 200, hangUp: true }, undefined],
  ])('fails with ApiError on %s', async (_name, reply, status) => {
    server.handle(() => reply);
    // The catch turns the rejection into a value. Should the call succeed, the profile lands in
    // error and the instance check fails, so a missing failure cannot pass unnoticed.
    const error = await carriers.getMyCarrierProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as InstanceType<typeof ApiError>).status).toBe(status);
  });
});
