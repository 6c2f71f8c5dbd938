/*
 * Tests the address search and the place lookup against a local HTTP server. The search skips the
 * request for blank input and otherwise unwraps the predictions from the answer, while the lookup
 * yields the answer body as it is. Both put their input in the query string, so the expected URLs
 * show its encoding.
 */
import { startApiServer, type LoopbackServer } from '@/testing/loopbackServer';

jest.mock('@/platform/secureStorage');

type PlacesModule = typeof import('../places');

let server: LoopbackServer;
let places: PlacesModule;

beforeAll(async () => {
  server = await startApiServer();
  places = require('../places');
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
});

const predictions = [{ place_id: 'p1', description: 'Av. Matta 100, Santiago' }];

describe('autocompletePlaces', () => {
  // Tabs and line breaks count as blank too. No handler is set, since the calls must end before
  // reaching the server.
  test.each(['', '   ', '\t\n '])('yields an empty list for %p without a request', async (input) => {
    await expect(places.autocompletePlaces(input)).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // [input, query sent]
  test.each([
    ['matta', '?input=matta'],
    ['  av matta ', '?input=++av+matta+'],
    ['ñuñoa & #1', '?input=%C3%B1u%C3%B1oa+%26+%231'],
  ])('sends %p as typed and yields the predictions', async (input, query) => {
    // Trimming only decides whether the input is blank. The text goes out with its outer spaces,
    // each written as a plus sign: "  av matta " becomes "++av+matta+".
    server.handle(() => ({ status: 200, json: { predictions, status: 'OK' } }));
    await expect(places.autocompletePlaces(input)).resolves.toEqual(predictions);
    expect(server.requests.map((r) => r.url)).toEqual([`/api/places/autocomplete/${query}`]);
  });

  it('fails with ApiError when the server does', async () => {
    server.handle(() => ({ status: 502, json: { detail: 'Servicio de mapas no disponible.' } }));
    await expect(places.autocompletePlaces('matta')).rejects.toMatchObject({ name: 'ApiError', status: 502 });
  });
});

describe('getPlaceDetails', () => {
  it('sends the place id as query and yields the bare body', async () => {
    const details = { lat: -33.45, lng: -70.66, address_text: 'Av. Matta 100', commune: 'Santiago', region: 'RM' };
    server.handle(() => ({ status: 200, json: details }));
    // The slash and question mark in the id are encoded, so they stay part of the value and cannot
    // alter the URL.
    await expect(places.getPlaceDetails('ChI/j?x')).resolves.toEqual(details);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/places/details/?place_id=ChI%2Fj%3Fx',
    ]);
  });
});
