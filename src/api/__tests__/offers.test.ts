/*
 * Sends the offer and report calls to a local HTTP server and compares the logged requests with
 * literal paths and bodies, then the answers with what each call yields. The calls fall into
 * groups with different rules for the answer: creations and awards hand the body on, withdrawals
 * drop it, the lists of one's own offers unwrap a page, and the lists for a shipment take a bare
 * array. The request log is emptied before each test, so the comparisons of the whole log also
 * catch extra requests.
 */
import { startApiServer, type LoopbackServer } from '@/testing/loopbackServer';

jest.mock('@/platform/secureStorage');

type OffersModule = typeof import('../offers');
type ReportsModule = typeof import('../reports');

let server: LoopbackServer;
let offers: OffersModule;
let reports: ReportsModule;

// The modules are required here and not imported, so that they are first evaluated after the
// server has started.
beforeAll(async () => {
  server = await startApiServer();
  offers = require('../offers');
  reports = require('../reports');
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
});

/**
 * This id would break a path if pasted in raw: the slash adds a segment, the question mark starts
 * a query and the hash cuts off the rest. SEG is the encoded form, written out so that the
 * expected paths do not depend on the code under test.
 */
const ID = 's/5?q#f';
const SEG = 's%2F5%3Fq%23f';

const offerCreation = {
  shipment_request_id: ID,
  vehicle_id: 'v1',
  driver_id: 'd1',
  price_clp: 450000,
  payment_method: 'plazo_dias',
  payment_term_days: 30,
  estimated_arrival_at: '2027-01-05T12:00:00.000Z',
};
const escortCreation = {
  shipment_request_id: ID,
  escort_type: 'armada',
  price_clp: 200000,
  personnel_count: 2,
  vehicles_count: 1,
  schedule_start: '2027-01-05T09:00:00.000Z',
  schedule_end: '2027-01-05T18:00:00.000Z',
  includes_overnight: false,
  includes_return_trip: true,
};

// The expected bodies show what the calls add or rename. awardOffer puts in accept_contract itself
// and leaves escort_offer_id out when no escort offer is given, and createReport turns reportedId
// and reportType into reported_id and report_type.
describe('offer operations', () => {
  // [name, call, path, body sent]
  test.each<[string, () => Promise<unknown>, string, string]>([
    ['createOffer', () => offers.createOffer(offerCreation), '/api/offers/', JSON.stringify(offerCreation)],
    [
      'createEscortOffer',
      () => offers.createEscortOffer(escortCreation),
      '/api/offers/escort/',
      JSON.stringify(escortCreation),
    ],
    [
      'awardOffer with an escort offer',
      () => offers.awardOffer(ID, 'o/1', 'e1'),
      `/api/offers/shipment/${SEG}/award/`,
      '{"offer_id":"o/1","escort_offer_id":"e1","accept_contract":true}',
    ],
    [
      'awardOffer without an escort offer',
      () => offers.awardOffer(ID, 'o/1'),
      `/api/offers/shipment/${SEG}/award/`,
      '{"offer_id":"o/1","accept_contract":true}',
    ],
    [
      'createReport',
      () => reports.createReport({ trip: 't1', reportedId: 'u2', reportType: 'impago', description: 'No pagó' }),
      '/api/reports/',
      '{"trip":"t1","reported_id":"u2","report_type":"impago","description":"No pagó"}',
    ],
  ])('%s posts its JSON body and yields the answer', async (_name, call, path, body) => {
    const answer = { id: 'new', status: 'pendiente_pago_comision' };
    server.handle(() => ({ status: 201, json: answer }));
    await expect(call()).resolves.toEqual(answer);
    // The body is compared as text, so for the two creations it must equal JSON.stringify of the
    // record, with the same keys in the same order.
    expect(server.requests.map((r) => [r.method, r.url, r.body, r.headers['content-type']])).toEqual([
      ['POST', path, body, 'application/json'],
    ]);
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['withdrawOffer', () => offers.withdrawOffer(ID), `/api/offers/${SEG}/withdraw/`],
    ['withdrawEscortOffer', () => offers.withdrawEscortOffer(ID), `/api/offers/escort/${SEG}/withdraw/`],
  ])('%s posts no body and yields nothing even when answered with one', async (_name, call, path) => {
    // The server answers with a record on purpose: an empty answer could not show that the call
    // discards what it receives.
    server.handle(() => ({ status: 200, json: { id: ID, status: 'withdrawn' } }));
    await expect(call()).resolves.toBeUndefined();
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', path, '']]);
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['listMyOffers', () => offers.listMyOffers(), '/api/offers/mine/'],
    ['listMyEscortOffers', () => offers.listMyEscortOffers(), '/api/offers/escort/mine/'],
  ])('%s yields the results of the first page only', async (_name, call, path) => {
    const two = [{ id: 'a' }, { id: 'b' }];
    // The next link leads back to this same server, so a call that followed it would show up as a
    // second logged request.
    server.handle(() => ({ status: 200, json: { count: 30, next: `${server.origin}${path}?page=2`, results: two } }));
    await expect(call()).resolves.toEqual(two);
    expect(server.requests.map((r) => r.url)).toEqual([path]);
  });

  // [ordering given, requested path and query]
  test.each<[string | undefined, string]>([
    [undefined, `/api/offers/shipment/${SEG}/`],
    ['', `/api/offers/shipment/${SEG}/`],
    ['price_clp', `/api/offers/shipment/${SEG}/?ordering=price_clp`],
    ['-created_at', `/api/offers/shipment/${SEG}/?ordering=-created_at`],
  ])('listOffersForShipment with ordering %p requests %s and keeps the order received', async (ordering, url) => {
    // The ids are out of order, so any sorting on the client would change the result. An undefined
    // and an empty ordering both send the path without a query.
    const three = [{ id: '3' }, { id: '1' }, { id: '2' }];
    server.handle(() => ({ status: 200, json: three }));
    await expect(offers.listOffersForShipment(ID, ordering)).resolves.toEqual(three);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${url}`]);
  });

  it('listEscortOffersForShipment yields the bare array', async () => {
    const one = [{ id: 'e1', escort_type: 'armada' }];
    // This answer is the array itself, with no results wrapper as in the lists of one's own
    // offers.
    server.handle(() => ({ status: 200, json: one }));
    await expect(offers.listEscortOffersForShipment(ID)).resolves.toEqual(one);
    expect(server.requests.map((r) => r.url)).toEqual([`/api/offers/escort/shipment/${SEG}/`]);
  });

  it('fails with the server answer and sends nothing for an id that is no path segment', async () => {
    server.handle(() => ({ status: 400, json: { detail: 'La solicitud ya fue adjudicada.' } }));
    // toMatchObject compares only the named fields, so name stands in for an instanceof check and
    // the ApiError class need not be loaded.
    await expect(offers.awardOffer(ID, 'o1')).rejects.toMatchObject({
      name: 'ApiError',
      status: 400,
      body: { detail: 'La solicitud ya fue adjudicada.' },
    });
    // Removes the award request, so that the last check counts only the two calls that follow.
    server.requests.length = 0;
    // Encoding does not alter "..", and a URL parser would resolve it to the parent path. An empty
    // id would leave no segment at all. Both are refused before a request goes out.
    await expect(offers.withdrawOffer('..')).rejects.toMatchObject({ name: 'ApiError' });
    await expect(offers.listOffersForShipment('')).rejects.toMatchObject({ name: 'ApiError' });
    expect(server.requests).toHaveLength(0);
  });
});
