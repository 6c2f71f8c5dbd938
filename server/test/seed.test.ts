// What a fresh server shows each role: the shipper's requests in every state up to the trip, the
// offers on them, the carrier's trip and the escort company's request and offer.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  CARRIER_PHONE,
  ESCORT_PHONE,
  SHIPPER_PHONE,
  signIn,
  startServer,
  type Session,
  type TestServer,
} from './helpers';

/**
 * The tests share this server and their order matters: the second one accepts the contract and
 * pays for the seeded trip, while the first expects it still unpaid.
 */
let server: TestServer;
let shipper: Session;
before(async () => {
  server = await startServer();
  shipper = await signIn(server, SHIPPER_PHONE);
});
after(() => server.close());

test('the seeded shipper has two published requests on top, one with offers and one with a trip', async () => {
  const mine = (await shipper.get('/api/shipments/mine/')).body.results;
  // Each row reads status, whether an escort is wanted, and whether there is a trip. The order of
  // the rows is checked too, and the indexes 2 and 3 used below rely on it.
  assert.deepEqual(
    mine.map((s: any) => [s.status, s.escort_type !== 'none', s.trip_id !== null]),
    [
      ['publicada', true, false],
      ['publicada', false, false],
      ['con_ofertas', true, false],
      ['pendiente_pago_comision', false, true],
    ],
  );

  const offered = mine[2];
  const offers = await shipper.get(`/api/offers/shipment/${offered.id}/?ordering=price_clp`);
  assert.equal(offers.body.length, 3);
  assert.deepEqual(
    offers.body.map((o: any) => o.status),
    ['active', 'active', 'active'],
  );
  const prices = offers.body.map((o: any) => o.price_clp);
  // The expected list is a sorted copy. Sorting `prices` itself would reorder it in place and
  // compare it with itself.
  assert.deepEqual(
    prices,
    [...prices].sort((a, b) => a - b),
  );
  assert.equal(new Set(offers.body.map((o: any) => o.carrier.id)).size, 3, 'three different carriers');
  const escortOffers = await shipper.get(`/api/offers/escort/shipment/${offered.id}/`);
  assert.equal(escortOffers.body.length, 1);
  // The escort offer must be for the kind of escort that the request asks for.
  assert.equal(escortOffers.body[0].escort_type, offered.escort_type);

  const trip = await shipper.get(`/api/trips/${mine[3].trip_id}/`);
  assert.equal(trip.status, 200);
  assert.equal(trip.body.status, 'pendiente_pago_comision');
  // Contacts stay withheld while the commission is unpaid.
  assert.equal(trip.body.contacts_released, false);
});

test('the seeded carrier sees its trip and can walk it; the escort company sees both escort requests and its offer', async () => {
  const carrier = await signIn(server, CARRIER_PHONE);
  const trips = (await carrier.get('/api/trips/mine/')).body.results;
  assert.equal(trips.length, 1);
  // The contract is accepted before the payment, and the payment must then move the trip on to
  // `comision_pagada`.
  const accepted = await carrier.post(`/api/trips/${trips[0].id}/contract/`, {});
  assert.equal(accepted.status, 200);
  // The accept header asks for JSON, so the new status can be read from the body.
  const paid = await server.request('POST', `/dev/pay/${trips[0].id}`, { headers: { accept: 'application/json' } });
  assert.equal(paid.status, 200, paid.text);
  assert.equal(paid.body.status, 'comision_pagada');
  const nearby = (await carrier.get('/api/shipments/nearby/')).body.results;
  // Three is the two published requests plus the one with offers from the first test's list; the
  // fourth has a trip.
  assert.equal(nearby.length, 3, 'the open requests, not the awarded one');

  const escort = await signIn(server, ESCORT_PHONE);
  const requests = (await escort.get('/api/shipments/nearby-escort/')).body.results;
  // Two of those three want an escort: one published and the one with offers.
  assert.equal(requests.length, 2);
  const offers = (await escort.get('/api/offers/escort/mine/')).body.results;
  assert.deepEqual(
    offers.map((o: any) => o.status),
    ['active'],
  );
  // A request stays in the escort company's list after the company has made an offer on it.
  assert.ok(requests.some((r: any) => r.id === offers[0].shipment_request_id));
});
