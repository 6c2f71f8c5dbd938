// Who may reach what: each role only its own endpoints (403 with a detail), each user only their
// own records (404), nobody without a valid token (401), and the live channel only the owner.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  CARRIER_PHONE,
  ESCORT_PHONE,
  SHIPPER_PHONE,
  awardedTrip,
  refusedHandshake,
  registerUser,
  shipmentBody,
  signIn,
  startServer,
  verifiedCarrier,
  type Session,
  type TestServer,
} from './helpers';

/**
 * Filled once by the hook below and shared by the tests of this file, which run one after another.
 * A test that paid the commission or cancelled the trip in `road` would change what later tests
 * expect of it.
 */
let server: TestServer;
let shipper: Session;
let carrier: Session;
let escort: Session;
let road: Awaited<ReturnType<typeof awardedTrip>>;

// The server has to run first, since the sign-ins and the awarded trip are made through it.
before(async () => {
  server = await startServer();
  shipper = await signIn(server, SHIPPER_PHONE);
  carrier = await signIn(server, CARRIER_PHONE);
  escort = await signIn(server, ESCORT_PHONE);
  road = await awardedTrip(server);
});
after(() => server.close());

test('each role is refused the endpoints of the others with a detail', async () => {
  // The table is built inside the test because its paths need `road`, which is still undefined
  // while the module loads.
  const cases: [string, () => Session, string, string, unknown?][] = [
    ['carrier publishes a request', () => carrier, 'POST', '/api/shipments/', shipmentBody()],
    ['carrier lists a shipper’s requests', () => carrier, 'GET', '/api/shipments/mine/'],
    ['carrier reads the offers of a request', () => carrier, 'GET', `/api/offers/shipment/${road.shipmentId}/`],
    [
      'carrier awards',
      () => carrier,
      'POST',
      `/api/offers/shipment/${road.shipmentId}/award/`,
      { offer_id: road.offerId, accept_contract: true },
    ],
    ['shipper lists nearby requests', () => shipper, 'GET', '/api/shipments/nearby/'],
    ['shipper sends a freight offer', () => shipper, 'POST', '/api/offers/', {}],
    ['shipper adds a truck', () => shipper, 'POST', '/api/carriers/vehicles/', {}],
    ['shipper lists documents', () => shipper, 'GET', '/api/documents/mine/'],
    ['shipper uploads a document', () => shipper, 'POST', '/api/documents/', {}],
    ['escort company sends a freight offer', () => escort, 'POST', '/api/offers/', {}],
    ['escort company reads a carrier profile', () => escort, 'GET', '/api/carriers/profile/me/'],
    ['carrier sends an escort offer', () => carrier, 'POST', '/api/offers/escort/', {}],
    ['carrier lists escort requests', () => carrier, 'GET', '/api/shipments/nearby-escort/'],
  ];
  // Several bodies are an empty object, which would fail field checks with 400. Expecting 403
  // therefore also fixes the order: the role is checked before the body.
  for (const [name, who, method, path, json] of cases) {
    const answer = await server.request(method, path, { token: who().access, json });
    assert.equal(answer.status, 403, `${name}: ${answer.status} ${answer.text}`);
    assert.equal(typeof answer.body.detail, 'string', name);
  }
});

test('the steps of a trip belong to one side each', async () => {
  // The plate is that of the trip's own truck, so the refusal comes from the side that asks and
  // not from a plate that fails to match.
  const byCarrier = await road.carrier.post(`/api/trips/${road.trip.id}/confirm-pickup/`, {
    plate: road.fleet.plate,
    driver_name: 'X',
  });
  assert.equal(byCarrier.status, 403);
  const byShipper = await road.shipper.post(`/api/trips/${road.trip.id}/location/`, { lat: -33, lng: -70 });
  assert.equal(byShipper.status, 403);
  // Reading the trip back shows that the refused calls left it in the status it had before them.
  const trip = await road.shipper.get(`/api/trips/${road.trip.id}/`);
  assert.equal(trip.body.status, 'pendiente_pago_comision', 'nothing moved');
});

test('another user’s request and trip are not found', async () => {
  const otherShipper = await registerUser(server, 'cliente');
  const otherCarrier = await verifiedCarrier(server, 'WXYZ98');
  // The empty suffix yields the trip itself, `/api/trips/<id>/`; the others yield its
  // sub-resources, such as `/api/trips/<id>/contacts/`.
  const tripPaths = ['', 'contacts/', 'contract/', 'location/'].map((p) => `/api/trips/${road.trip.id}/${p}`);
  // Both strangers hold a role that takes part in trips, so ownership alone can refuse them. The
  // answer is 404 rather than 403, which would confirm that the trip exists.
  for (const who of [otherShipper, otherCarrier.session]) {
    for (const path of tripPaths) {
      const answer = await who.get(path);
      assert.equal(answer.status, 404, `${who.user.role} GET ${path}`);
      assert.equal(typeof answer.body.detail, 'string');
    }
    const accept = await who.post(`/api/trips/${road.trip.id}/contract/`, {});
    assert.equal(accept.status, 404);
    const listed = await who.get('/api/trips/mine/');
    assert.ok(!listed.body.results.some((t: any) => t.id === road.trip.id), 'not among their trips');
  }
  const shipment = await otherShipper.get(`/api/shipments/${road.shipmentId}/`);
  assert.equal(shipment.status, 404);
  const offers = await otherShipper.get(`/api/offers/shipment/${road.shipmentId}/`);
  assert.equal(offers.status, 404);
  // A verified carrier may withdraw offers in general; this one fails because the offer belongs to
  // another carrier.
  const withdraw = await otherCarrier.session.post(`/api/offers/${road.offerId}/withdraw/`);
  assert.equal(withdraw.status, 404, 'another carrier’s offer');
  // This shipper was registered a moment ago and has published nothing, so an entry here would be
  // somebody else's request.
  const mine = await otherShipper.get('/api/shipments/mine/');
  assert.deepEqual(mine.body.results, []);
});

test('contacts stay closed until the commission is paid', async () => {
  // A party to the trip gets 200 with an empty object, not an error. This relies on no earlier
  // test having paid the commission of the shared trip.
  const before = await road.shipper.get(`/api/trips/${road.trip.id}/contacts/`);
  assert.equal(before.status, 200);
  assert.deepEqual(before.body, {});
  const contract = await road.carrier.get(`/api/trips/${road.trip.id}/contract/`);
  assert.ok(!contract.body.identification_text.includes(SHIPPER_PHONE));
  assert.ok(!contract.body.identification_text.includes('Camila'), 'no names before the commission');
});

test('requests without a valid token get 401', async () => {
  const missing = await server.request('GET', '/api/auth/me/');
  assert.equal(missing.status, 401);
  const garbage = await server.request('GET', '/api/trips/mine/', { token: 'not-a-token' });
  assert.equal(garbage.status, 401);
  // The server did issue this token, so finding it is not enough: its kind has to be compared too.
  const refreshAsAccess = await server.request('GET', '/api/auth/me/', { token: shipper.refresh });
  assert.equal(refreshAsAccess.status, 401, 'a refresh token is no access token');
  assert.equal(typeof garbage.body.detail, 'string');
});

test('only the request’s owner may listen on its live channel', async () => {
  // The token travels in the query string of the handshake address, so each case differs in that
  // part alone.
  const url = (token: string) => `${server.wsBase}/ws/shipments/${road.shipmentId}/offers/?token=${token}`;
  assert.equal(await refusedHandshake(url('bad-token')), 401);
  // A valid token of someone who does not own the request gives 404, while a bad or absent one
  // gives 401: identity is settled before ownership.
  assert.equal(await refusedHandshake(url(carrier.access)), 404);
  const otherShipper = await registerUser(server, 'cliente');
  assert.equal(await refusedHandshake(url(otherShipper.access)), 404);
  assert.equal(await refusedHandshake(`${server.wsBase}/ws/shipments/${road.shipmentId}/offers/`), 401);
});
