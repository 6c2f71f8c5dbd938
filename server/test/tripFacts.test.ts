// What a trip and its contract say about the freight: the route, the pickup day and window, the
// prices, and the parties' names once the commission is paid; the contract's numbers and dates the
// Chilean way; a credit offer's days back with the offer.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { chileanCount, chileanDate, chileanNumber, chileanPesos } from '../chileanFormats';
import {
  CARRIER_PHONE,
  SHIPPER_PHONE,
  offerBody,
  seededCarrierFleet,
  shipmentBody,
  signIn,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Checks the formatting helpers directly, then takes one freight through the API from request to
 * paid commission. The second test is a chain: the request's id goes into the offer, the offer's
 * id into the award, and the award's trip id into the contract, trip and payment calls. Each step
 * asserts its status first, so a break shows where it happens. The trip is read by both parties
 * before and after the payment, because the payment is what changes the names they see.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('numbers, money and dates are written the Chilean way', () => {
  // Points group thousands and a comma marks decimals. Pesos are rounded to whole amounts before
  // grouping, so 999.5 gives "$1.000", and a text that is not a date comes back unchanged.
  const cases: [string, string][] = [
    [chileanNumber(12000), '12.000'],
    [chileanNumber(12.5), '12,5'],
    [chileanNumber(1234567.25), '1.234.567,25'],
    [chileanNumber(0), '0'],
    [chileanNumber(-1500), '-1.500'],
    [chileanPesos(650000), '$650.000'],
    [chileanPesos(999.5), '$1.000'],
    [chileanPesos(1234), '$1.234'],
    [chileanDate('2027-01-15'), '15-01-2027'],
    [chileanDate('mañana'), 'mañana'],
    [chileanCount(1, 'persona', 'personas'), '1 persona'],
    [chileanCount(2, 'vehículo', 'vehículos'), '2 vehículos'],
  ];
  for (const [text, expected] of cases) assert.equal(text, expected);
});

test('a credit offer and its trip say their terms, route, day and prices', async () => {
  const shipper = await signIn(server, SHIPPER_PHONE);
  const carrier = await signIn(server, CARRIER_PHONE);
  const fleet = await seededCarrierFleet(carrier);
  // These three values return in the contract text below in their written form, for example 12000
  // as "12.000 kg", so they must be changed together with the expected parts.
  const shipment = await shipper.post(
    '/api/shipments/',
    shipmentBody({ weight_kg: 12000, declared_value_clp: 650000, pickup_date: '2099-01-15' }),
  );
  assert.equal(shipment.status, 201, shipment.text);
  const offer = await carrier.post(
    '/api/offers/',
    offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId, {
      price_clp: 1250000,
      payment_method: 'plazo_dias',
      payment_term_days: 30,
    }),
  );
  assert.equal(offer.status, 201, offer.text);
  assert.equal(offer.body.payment_term_days, 30);
  // The shipper's list is checked as well as the carrier's own answer, since the shipper chooses
  // by these terms.
  const listed = await shipper.get(`/api/offers/shipment/${shipment.body.id}/`);
  const seen = listed.body.find((o: { id: string }) => o.id === offer.body.id);
  assert.equal(seen.payment_method, 'plazo_dias');
  assert.equal(seen.payment_term_days, 30);

  // The award carries the shipper's acceptance of the contract; the carrier's step comes later, as
  // a post to the contract just before the payment.
  const awarded = await shipper.post(`/api/offers/shipment/${shipment.body.id}/award/`, {
    offer_id: offer.body.id,
    accept_contract: true,
  });
  assert.equal(awarded.status, 201, awarded.text);
  const tripId = awarded.body.id;

  const contract = await carrier.get(`/api/trips/${tripId}/contract/`);
  const terms: string = contract.body.terms_text;
  for (const part of [
    '12.000 kg',
    'valor declarado $650.000',
    'con retiro el 15-01-2099',
    '$1.250.000',
    'a plazo de 30 días',
  ]) {
    assert.ok(terms.includes(part), `the contract says "${part}": ${terms}`);
  }
  // Finding the formatted parts does not rule out a raw value elsewhere in the text, so the
  // unformatted weight and date are excluded separately.
  assert.ok(!terms.includes('12000 kg') && !terms.includes('2099-01-15'), terms);

  for (const session of [shipper, carrier]) {
    const trip = (await session.get(`/api/trips/${tripId}/`)).body;
    assert.deepEqual(
      [
        trip.origin_commune,
        trip.destination_commune,
        trip.pickup_date,
        trip.pickup_window_start,
        trip.pickup_window_end,
      ],
      ['Maipú', 'Rancagua', '2099-01-15', '09:00', '12:00'],
    );
    assert.equal(trip.price_clp, 1250000);
    // No escort was requested or awarded here, so its price stays null.
    assert.equal(trip.escort_price_clp, null);
    assert.equal(trip.commission_paid_at, null);
    // No names before the commission is paid.
    assert.equal(trip.client.full_name, undefined);
    // The expected value is undefined, not null: before the payment the name key is left out of
    // the answer altogether.
    assert.equal(trip.carrier.full_name, undefined);
  }

  await carrier.post(`/api/trips/${tripId}/contract/`, {});
  const paid = await server.request('POST', `/dev/pay/${tripId}`, { headers: { accept: 'application/json' } });
  assert.equal(paid.status, 200, paid.text);
  for (const session of [shipper, carrier]) {
    const trip = (await session.get(`/api/trips/${tripId}/`)).body;
    assert.equal(trip.status, 'comision_pagada');
    assert.notEqual(trip.commission_paid_at, null);
    assert.equal(trip.client.full_name, 'Camila Rojas');
    // The carrier appears under its business name, which the trip view prefers to the account
    // holder's full name.
    assert.equal(trip.carrier.full_name, 'Transportes Muñoz Ltda.');
  }
});
