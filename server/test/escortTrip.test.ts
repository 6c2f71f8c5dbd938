// The escort company awarded with a freight follows its trip: it finds it among its trips, reads it
// and its contract, accepts its own party, and reads the others' contacts once the commission is
// paid. It pays no commission of its own. Any other escort company finds nothing.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  CARRIER_PHONE,
  ESCORT_PHONE,
  SHIPPER_PHONE,
  offerBody,
  registerUser,
  seededCarrierFleet,
  shipmentBody,
  signIn,
  startServer,
  type Session,
  type TestServer,
} from './helpers';

/**
 * The tests share one trip and depend on their order: the contract starts unaccepted, is then
 * accepted party by party, and the commission is paid in the last test but one. Moving a test
 * changes the state it finds.
 */
let server: TestServer;
let shipper: Session;
let carrier: Session;
let escort: Session;
let stranger: Session;
let tripId = '';
/**
 * The shipper's answer to the award is kept because it is given just once, and a later test looks
 * into it.
 */
let awardAnswer: Record<string, unknown> = {};

before(async () => {
  server = await startServer();
  shipper = await signIn(server, SHIPPER_PHONE);
  carrier = await signIn(server, CARRIER_PHONE);
  escort = await signIn(server, ESCORT_PHONE);
  // The stranger has the same role as the awarded company, so any difference in what the two may
  // see comes from the award and not from the kind of account.
  stranger = await registerUser(server, 'empresa_escolta');
  const fleet = await seededCarrierFleet(carrier);
  const shipment = await shipper.post(
    '/api/shipments/',
    shipmentBody({ escort_type: 'vehicular', origin_commune: 'Quilicura', destination_commune: 'Talca' }),
  );
  const offer = await carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
  // The escort is offered from 24 hours ahead, and 21,600,000 ms later is six hours, so the period
  // lies in the future whenever the test runs.
  const start = new Date(Date.now() + 86400_000);
  const escortOffer = await escort.post('/api/offers/escort/', {
    shipment_request_id: shipment.body.id,
    escort_type: 'vehicular',
    price_clp: 300000,
    personnel_count: 2,
    vehicles_count: 1,
    schedule_start: start.toISOString(),
    schedule_end: new Date(start.getTime() + 21_600_000).toISOString(),
    includes_overnight: false,
    includes_return_trip: false,
  });
  // A single award takes the freight offer and the escort offer together, and that is what ties
  // the escort company to the trip.
  const trip = await shipper.post(`/api/offers/shipment/${shipment.body.id}/award/`, {
    offer_id: offer.body.id,
    escort_offer_id: escortOffer.body.id,
    accept_contract: true,
  });
  // Failing here, with the server's text, is clearer than having each later test fail on an
  // undefined id.
  assert.equal(trip.status, 201, trip.text);
  tripId = trip.body.id;
  awardAnswer = trip.body;
});
after(() => server.close());

/**
 * Yields undefined when the contract has no such party. The callers compare strictly with true or
 * false, so an absent party fails the test and does not pass for one that has yet to accept.
 */
const escortParty = (contract: { parties: { role: string; accepted: boolean }[] }) =>
  contract.parties.find((party) => party.role === 'empresa_escolta');

test('the awarded company finds its trip with the route and pickup date, and reads it', async () => {
  const mine = await escort.get('/api/trips/mine/');
  assert.equal(mine.status, 200, mine.text);
  // Takes the list whether it comes wrapped in "results" or bare.
  const listed = (mine.body.results ?? mine.body).find((trip: { id: string }) => trip.id === tripId);
  assert.ok(listed, 'the trip is among its trips');
  assert.equal(listed.origin_commune, 'Quilicura');
  assert.equal(listed.destination_commune, 'Talca');
  assert.equal(typeof listed.pickup_date, 'string');
  const read = await escort.get(`/api/trips/${tripId}/`);
  assert.equal(read.status, 200, read.text);
  assert.equal(read.body.status, 'pendiente_pago_comision');
});

test('the commission’s payment link is the carrier’s alone: neither the shipper nor the escort company is sent it', async () => {
  assert.equal('commission_payment_url' in awardAnswer, false, 'the shipper’s award answer');
  // All three parties go through the same two reads, so the single trip and the list cannot differ
  // in whom they give the link to.
  for (const [who, session] of [
    ['shipper', shipper],
    ['escort company', escort],
    ['carrier', carrier],
  ] as const) {
    const read = (await session.get(`/api/trips/${tripId}/`)).body;
    const listed = (await session.get('/api/trips/mine/')).body.results.find((t: { id: string }) => t.id === tripId);
    // For the shipper and the escort company undefined is expected, so a null in that place would
    // fail under the strict comparison.
    const expected = who === 'carrier' ? `${server.base}/dev/pay/${tripId}` : undefined;
    assert.equal(read.commission_payment_url, expected, `${who} reading the trip`);
    assert.equal(listed.commission_payment_url, expected, `${who} listing its trips`);
  }
});

test('the awarded company accepts its own party of the contract, once', async () => {
  const before = await escort.get(`/api/trips/${tripId}/contract/`);
  assert.equal(before.status, 200, before.text);
  assert.equal(escortParty(before.body)?.accepted, false);
  // The second round repeats the same request: it is answered with 200 again and the party stays
  // accepted, so a client may safely send it twice.
  for (let round = 0; round < 2; round += 1) {
    const accepted = await escort.post(`/api/trips/${tripId}/contract/`, {});
    assert.equal(accepted.status, 200, accepted.text);
    assert.equal(escortParty(accepted.body)?.accepted, true);
  }
  // Read in another party's session, which shows that the acceptance is stored with the contract
  // and not just echoed to the one who sent it.
  const carrierView = await carrier.get(`/api/trips/${tripId}/contract/`);
  assert.equal(escortParty(carrierView.body)?.accepted, true, 'the other parties see it');
});

test('contacts are released with the carrier’s commission; the company and the others see each other', async () => {
  // Before the payment the company gets an empty object, so a client can tell "not yet" from "not
  // yours", which is a 404 in the last test.
  assert.deepEqual((await escort.get(`/api/trips/${tripId}/contacts/`)).body, {});
  // The carrier accepts its own party before paying; the shipper did so with the award and the
  // escort company in the test before.
  await carrier.post(`/api/trips/${tripId}/contract/`, {});
  const paid = await server.request('POST', `/dev/pay/${tripId}`, { headers: { accept: 'application/json' } });
  assert.equal(paid.status, 200, paid.text);

  // Each side is sent the contacts of the others: the company gets the shipper and the carrier,
  // and both of those get the company.
  const forEscort = (await escort.get(`/api/trips/${tripId}/contacts/`)).body;
  assert.equal(forEscort.client_contact?.phone, SHIPPER_PHONE);
  assert.equal(forEscort.carrier_contact?.phone, CARRIER_PHONE);
  assert.equal(typeof forEscort.carrier_contact?.driver_name, 'string');
  assert.equal(forEscort.escort_company_contact, undefined, 'never itself');
  for (const other of [shipper, carrier]) {
    const contacts = (await other.get(`/api/trips/${tripId}/contacts/`)).body;
    assert.equal(contacts.escort_company_contact?.phone, ESCORT_PHONE, other.user.role);
  }
  // The trip is read in the escort's session, so the payment made for the carrier has to be
  // visible there too.
  const trip = (await escort.get(`/api/trips/${tripId}/`)).body;
  assert.equal(trip.status, 'comision_pagada');
  assert.equal(trip.commission_paid_at !== null, true);
});

test('another escort company finds nothing of the trip and cannot accept', async () => {
  // The empty entry is the trip itself. By now the contacts are released, so the 404 for them
  // cannot come from an unpaid commission.
  for (const path of ['', 'contract/', 'contacts/', 'location/']) {
    const answer = await stranger.get(`/api/trips/${tripId}/${path}`);
    assert.equal(answer.status, 404, `${path}: ${answer.text}`);
  }
  // Writing is refused the same way as reading, with an answer that does not reveal whether such a
  // trip exists.
  assert.equal((await stranger.post(`/api/trips/${tripId}/contract/`, {})).status, 404);
  const mine = await stranger.get('/api/trips/mine/');
  // The list itself still works for the stranger; it is merely empty.
  assert.equal((mine.body.results ?? mine.body).length, 0);
});
