// Each step of a trip belongs to one party: only its carrier reports positions, only its shipper
// confirms pickup and delivery or cancels. The other parties get 403 and the trip does not move;
// strangers do not find the trip at all.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  CARRIER_PHONE,
  ESCORT_PHONE,
  SHIPPER_PHONE,
  offerBody,
  seededCarrierFleet,
  shipmentBody,
  signIn,
  startServer,
  type Session,
  type TestServer,
} from './helpers';

/**
 * The whole file shares one server and one trip: before() builds them, and the tests move the trip
 * on in the order they are written.
 */
let server: TestServer;
let shipper: Session;
let carrier: Session;
let escort: Session;
let tripId = '';
let plate = '';

before(async () => {
  server = await startServer();
  shipper = await signIn(server, SHIPPER_PHONE);
  carrier = await signIn(server, CARRIER_PHONE);
  escort = await signIn(server, ESCORT_PHONE);
  const fleet = await seededCarrierFleet(carrier);
  plate = fleet.plate;
  const shipment = await shipper.post('/api/shipments/', shipmentBody({ escort_type: 'vehicular' }));
  const offer = await carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
  // The escort schedule starts 86,400,000 ms from now, which is one day ahead, and ends 21,600,000
  // ms after that, so it lasts six hours and lies in the future whenever the test runs.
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
  // The posts above are not checked for their status. A refused shipment or offer would reach this
  // body as a missing id and first show up in the 201 assertion, which prints the answer text.
  const trip = await shipper.post(`/api/offers/shipment/${shipment.body.id}/award/`, {
    offer_id: offer.body.id,
    escort_offer_id: escortOffer.body.id,
    accept_contract: true,
  });
  assert.equal(trip.status, 201, trip.text);
  tripId = trip.body.id;
  await carrier.post(`/api/trips/${tripId}/contract/`, {});
  // Payment goes through the server itself and not through a party's session. It has to succeed
  // here, because the first test expects the trip to stand at 'comision_pagada'.
  const paid = await server.request('POST', `/dev/pay/${tripId}`, { headers: { accept: 'application/json' } });
  assert.equal(paid.status, 200, paid.text);
});
after(() => server.close());

/**
 * Posts each step as the given party and wants a 403 with a text in `detail`. Since no case may
 * move the trip, the cases of one call can share it, and `name` tells in a failure message which
 * one broke.
 */
async function refusedSteps(status: string, cases: [string, () => Session, string, unknown][]) {
  for (const [name, who, step, body] of cases) {
    const answer = await who().post(`/api/trips/${tripId}/${step}/`, body);
    assert.equal(answer.status, 403, `${name}: ${answer.status} ${answer.text}`);
    assert.equal(typeof answer.body.detail, 'string', name);
  }
  // The status is read once, after the loop, so this shows that the cases together left the trip
  // alone, not which of them moved it.
  assert.equal((await shipper.get(`/api/trips/${tripId}/`)).body.status, status, 'the trip did not move');
}

// The pickup attempts carry the plate of the vehicle that was offered, so the refusal has to come
// from who is asking and not from a wrong plate.
test('before pickup, only the shipper confirms pickup or cancels and nobody reports a position but the carrier', async () => {
  await refusedSteps('comision_pagada', [
    ['carrier confirms pickup', () => carrier, 'confirm-pickup', { plate, driver_name: 'Juan' }],
    ['escort company confirms pickup', () => escort, 'confirm-pickup', { plate, driver_name: 'Juan' }],
    ['carrier cancels', () => carrier, 'cancel', { reason: 'No puedo ir' }],
    ['escort company cancels', () => escort, 'cancel', { reason: 'No podemos ir' }],
    ['shipper reports a position', () => shipper, 'location', { lat: -33.5, lng: -70.7 }],
  ]);
});

// Relies on the test above having left the trip at 'comision_pagada'. The shipper's own
// confirmation takes it to 'carga_retirada', the status that the refused steps must then leave
// unchanged.
test('on the road, only the shipper confirms delivery and only the carrier’s positions are read back', async () => {
  const picked = await shipper.post(`/api/trips/${tripId}/confirm-pickup/`, { plate, driver_name: 'Juan Pérez' });
  assert.equal(picked.status, 200, picked.text);
  await refusedSteps('carga_retirada', [
    ['carrier confirms delivery', () => carrier, 'confirm-delivery', undefined],
    ['escort company confirms delivery', () => escort, 'confirm-delivery', undefined],
    ['shipper reports a position', () => shipper, 'location', { lat: -34.9, lng: -71.2 }],
    ['escort company reports a position', () => escort, 'location', { lat: -34.9, lng: -71.2 }],
  ]);
  // The accepted point differs from the refused one (-34.9, -71.2), so the values read back tell
  // which report was stored.
  assert.equal((await carrier.post(`/api/trips/${tripId}/location/`, { lat: -34.1, lng: -70.74 })).status, 201);
  for (const who of [shipper, escort]) {
    const last = await who.get(`/api/trips/${tripId}/location/`);
    assert.deepEqual([last.body.lat, last.body.lng], [-34.1, -70.74], who.user.role);
  }
});
