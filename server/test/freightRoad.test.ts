// The road of one freight, end to end over HTTP and the live channel: a shipper publishes, a new
// carrier sees the request nearby and offers, the shipper hears of it live and awards, the carrier
// accepts the contract and pays the commission, contacts are released, and the trip runs through
// pickup, position reports, delivery and the balance confirmation.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  LiveListener,
  SHIPPER_PHONE,
  offerBody,
  shipmentBody,
  signIn,
  startServer,
  verifiedCarrier,
  type CarrierSetup,
  type Session,
  type TestServer,
} from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('one freight from request to confirmed balance', async (t) => {
  // Each step fills some of these and later steps read them, so the steps are awaited one by one
  // and cannot be reordered or run alone. When an early step fails, the later ones fail with it.
  let shipper: Session;
  let carrier: CarrierSetup;
  let live: LiveListener;
  let shipmentId = '';
  let offerId = '';
  let trip: any;
  let origin: any;
  let destination: any;

  await t.test('the shipper picks both addresses from suggestions and publishes', async () => {
    shipper = await signIn(server, SHIPPER_PHONE);
    const suggestions = await shipper.get('/api/places/autocomplete/?input=maipu');
    assert.equal(suggestions.status, 200);
    // Searched by description, as the place of Maipú among the suggestions is not promised; for
    // Rancagua the first one is taken and its commune checked below.
    const maipu = suggestions.body.predictions.find((p: any) => p.description.includes('Maipú'));
    assert.ok(maipu, 'an unaccented "maipu" finds Maipú');
    // The details give the coordinates, address, commune and region that the request is then
    // filled with, and the address is needed again when the contacts are released.
    origin = (await shipper.get(`/api/places/details/?place_id=${maipu.place_id}`)).body;
    const rancagua = (await shipper.get('/api/places/autocomplete/?input=Rancagua')).body.predictions[0];
    destination = (await shipper.get(`/api/places/details/?place_id=${rancagua.place_id}`)).body;
    assert.equal(destination.commune, 'Rancagua');

    const created = await shipper.post(
      '/api/shipments/',
      shipmentBody({
        origin_lat: origin.lat,
        origin_lng: origin.lng,
        origin_address_text: origin.address_text,
        origin_commune: origin.commune,
        origin_region: origin.region,
        destination_lat: destination.lat,
        destination_lng: destination.lng,
        destination_address_text: destination.address_text,
        destination_commune: destination.commune,
        destination_region: destination.region,
      }),
    );
    assert.equal(created.status, 201, created.text);
    assert.equal(created.body.status, 'publicada');
    assert.equal(created.body.origin_commune, 'Maipú');
    shipmentId = created.body.id;

    const mine = await shipper.get('/api/shipments/mine/');
    // The shipper's own requests come wrapped in a page with a count and links, unlike the offers
    // of a request, which come as a plain array.
    assert.deepEqual(Object.keys(mine.body).sort(), ['count', 'next', 'previous', 'results']);
    assert.equal(mine.body.results[0].id, shipmentId, 'newest request first');
    // Opened before any offer exists, so the listener is already there when the next step makes
    // one.
    live = await LiveListener.open(server, shipmentId, shipper.access);
  });

  await t.test('a new carrier, once approved, sees it nearby with its distance and offers', async () => {
    // Standing at Santiago's Plaza de Armas, about 12.7 km from Maipú's square.
    carrier = await verifiedCarrier(server, 'ABCD12', { lat: -33.4378, lng: -70.6505 });
    // No position is sent here: the distance comes from the one given to verifiedCarrier above.
    const nearby = await carrier.session.get('/api/shipments/nearby/');
    assert.equal(nearby.status, 200);
    const listed = nearby.body.results.find((s: any) => s.id === shipmentId);
    assert.ok(listed, 'the new request is listed');
    // A band around the expected 12.7 km, so that a slightly different way of measuring does not
    // fail the test while swapped or missing coordinates do.
    assert.ok(
      listed.distance_to_origin_km > 11 && listed.distance_to_origin_km < 15,
      `distance ${listed.distance_to_origin_km}`,
    );
    assert.equal(listed.origin_address_text, undefined, 'the exact address stays hidden before the commission');
    const distances = nearby.body.results.map((s: any) => s.distance_to_origin_km);
    // The copy matters: sort works in place, so sorting distances itself would compare the list
    // with itself.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
      'nearest request first',
    );

    // The price is set here because the commission is checked against it after the award.
    const offer = await carrier.session.post(
      '/api/offers/',
      offerBody(shipmentId, carrier.vehicleId, carrier.driverId, { price_clp: 850000 }),
    );
    assert.equal(offer.status, 201, offer.text);
    offerId = offer.body.id;
    assert.equal(offer.body.status, 'active');
  });

  await t.test('the shipper hears of the offer live and reads what the comparison shows', async () => {
    // The event names both the offer and its request, and the offer's id must be the one the
    // carrier was given over HTTP.
    const message = await live.next('offer_created');
    assert.equal(message.offer.id, offerId);
    assert.equal(message.shipment_id, shipmentId);

    const offers = await shipper.get(`/api/offers/shipment/${shipmentId}/?ordering=distance_to_origin_km`);
    assert.equal(offers.status, 200);
    assert.ok(Array.isArray(offers.body), 'a bare array');
    // The request has a single offer, so the first entry is the whole list.
    const [offer] = offers.body;
    assert.equal(offer.id, offerId);
    assert.equal(offer.price_clp, 850000);
    assert.equal(offer.vehicle.body_type, 'cerrada');
    assert.equal(offer.vehicle.capacity_kg, 10000);
    assert.equal(offer.carrier.verification_status, 'verified');
    // Only the presence of the two keys is checked, as a new carrier may have no rating yet and
    // the value may then be null.
    assert.ok('rating_avg' in offer.carrier.user && 'rating_count' in offer.carrier.user);
    assert.equal(offer.driver_name, 'Rosa Díaz Fuentes');
    assert.ok(offer.distance_to_origin_km > 11 && offer.distance_to_origin_km < 15);
    assert.equal(offer.vehicle.plate, undefined, 'the plate is checked at pickup, not shown beforehand');

    // The offer alone moved the request on from publicada; the shipper did nothing for it.
    const shipment = await shipper.get(`/api/shipments/${shipmentId}/`);
    assert.equal(shipment.body.status, 'con_ofertas');
  });

  await t.test('the award needs the accepted contract and creates the trip', async () => {
    // The refusal comes first, so the award that follows also shows that a refused attempt leaves
    // the offer open to be awarded.
    const refused = await shipper.post(`/api/offers/shipment/${shipmentId}/award/`, {
      offer_id: offerId,
      accept_contract: false,
    });
    assert.equal(refused.status, 400);
    assert.equal(typeof refused.body.detail, 'string');

    const awarded = await shipper.post(`/api/offers/shipment/${shipmentId}/award/`, {
      offer_id: offerId,
      accept_contract: true,
    });
    assert.equal(awarded.status, 201, awarded.text);
    trip = awarded.body;
    assert.equal(trip.status, 'pendiente_pago_comision');
    // A tenth of the offered price: 850000 gives 85000.
    assert.equal(trip.commission_amount_clp, 85000);
    assert.equal(trip.contacts_released, false);
    assert.equal(trip.client.id, shipper.user.id);
    assert.equal(trip.commission_payment_url, undefined, 'the payment link is the carrier’s');
    // From here on trip holds the carrier's view, read again because the shipper's answer lacks
    // the payment link that the payment step needs.
    trip = (await carrier.session.get(`/api/trips/${trip.id}/`)).body;
    assert.equal(trip.commission_payment_url, `${server.base}/dev/pay/${trip.id}`);

    // The award reaches the live channel as an update of the same offer, now awarded.
    const updated = await live.next('offer_updated');
    assert.equal(updated.offer.id, offerId);
    assert.equal(updated.offer.status, 'awarded');

    const shipment = await shipper.get(`/api/shipments/${shipmentId}/`);
    assert.equal(shipment.body.trip_id, trip.id);
    assert.equal(shipment.body.status, 'pendiente_pago_comision', 'the request follows its trip');
    // The same offer and the same acceptance as before, so the refusal can only come from the
    // request having been awarded already.
    const again = await shipper.post(`/api/offers/shipment/${shipmentId}/award/`, {
      offer_id: offerId,
      accept_contract: true,
    });
    assert.equal(again.status, 400, 'a request is awarded once');
  });

  await t.test('no contacts before the commission is paid', async () => {
    // Before payment both sides get 200 with an empty object, not an error, so a client can ask at
    // any time and show what is there.
    const forCarrier = await carrier.session.get(`/api/trips/${trip.id}/contacts/`);
    const forShipper = await shipper.get(`/api/trips/${trip.id}/contacts/`);
    assert.equal(forCarrier.status, 200);
    assert.deepEqual(forCarrier.body, {});
    assert.deepEqual(forShipper.body, {});
  });

  await t.test('the carrier accepts the contract, then pays on the payment page', async () => {
    // Asking for JSON gives a plain status to check. The trip has the shipper's acceptance from
    // the award but not yet the carrier's, and both are needed before the payment is taken.
    const early = await server.request('POST', `/dev/pay/${trip.id}`, { headers: { accept: 'application/json' } });
    assert.equal(early.status, 400, 'no payment before the carrier accepts the contract');

    const contract = await carrier.session.get(`/api/trips/${trip.id}/contract/`);
    assert.equal(contract.status, 200);
    assert.ok(contract.body.terms_text.includes('Maipú'));
    // Keyed by role, so the checks do not depend on the order in which the parties are listed.
    const parties = Object.fromEntries(contract.body.parties.map((p: any) => [p.role, p]));
    assert.equal(parties.cliente.accepted, true, 'the award carried the shipper’s acceptance');
    assert.ok(parties.cliente.accepted_at);
    assert.equal(parties.transportista.accepted, false);

    const accepted = await carrier.session.post(`/api/trips/${trip.id}/contract/`, {});
    assert.equal(accepted.status, 200);
    assert.equal(accepted.body.parties.find((p: any) => p.role === 'transportista').accepted, true);

    // The link is a full URL while request takes a path on the test server, so only the path is
    // passed on.
    const page = await server.request('GET', new URL(trip.commission_payment_url).pathname);
    assert.equal(page.status, 200);
    assert.match(page.text, /Pagar<\/button>/);
    // The same address takes the payment as a POST. Without the JSON header used above it answers
    // with a page, whose text is checked.
    const paid = await server.request('POST', new URL(trip.commission_payment_url).pathname);
    assert.equal(paid.status, 200);
    assert.match(paid.text, /Pago registrado/);

    // Read again from the API, since the payment page does not return the trip. One payment both
    // moves the status on and releases the contacts. The name hides the imported after hook in
    // this step.
    const after = await carrier.session.get(`/api/trips/${trip.id}/`);
    assert.equal(after.body.status, 'comision_pagada');
    assert.equal(after.body.contacts_released, true);
  });

  await t.test('contacts are released to both sides', async () => {
    const forShipper = await shipper.get(`/api/trips/${trip.id}/contacts/`);
    assert.equal(forShipper.body.carrier_contact.phone, carrier.session.user.phone);
    assert.equal(forShipper.body.carrier_contact.driver_name, 'Rosa Díaz Fuentes');
    assert.equal(forShipper.body.carrier_contact.driver_phone, '+56955555555');
    assert.equal(forShipper.body.client_contact, undefined, 'nobody is shown their own contact');

    const forCarrier = await carrier.session.get(`/api/trips/${trip.id}/contacts/`);
    assert.equal(forCarrier.body.client_contact.phone, SHIPPER_PHONE);
    // Checked with includes, which leaves room for more text around the address chosen in the
    // first step.
    assert.ok(forCarrier.body.client_contact.origin_address.includes(origin.address_text));
    assert.ok(forCarrier.body.client_contact.destination_address.includes(destination.address_text));
  });

  await t.test('pickup needs the offered truck’s plate', async () => {
    // Before a first report the position is a 404, not an empty answer.
    assert.equal(
      (await shipper.get(`/api/trips/${trip.id}/location/`)).status,
      404,
      'no position before the first report',
    );
    // The commission is paid but the load is not picked up, so the trip is not on the road yet.
    // The same call succeeds in the next step.
    const tooEarly = await carrier.session.post(`/api/trips/${trip.id}/location/`, { lat: -33.5, lng: -70.7 });
    assert.equal(tooEarly.status, 400, 'positions are reported only on the road');

    // A wrong plate is reported under its own field as a list of messages, and the trip stays
    // where it was: the confirmation right after it still goes through.
    const wrong = await shipper.post(`/api/trips/${trip.id}/confirm-pickup/`, {
      plate: 'ZZZZ99',
      driver_name: 'Rosa Díaz',
    });
    assert.equal(wrong.status, 400);
    assert.ok(Array.isArray(wrong.body.plate));
    // The plate matches ABCD12 once case, dash and space are ignored. The shorter driver name is
    // accepted too, though the offer names Rosa Díaz Fuentes.
    const picked = await shipper.post(`/api/trips/${trip.id}/confirm-pickup/`, {
      plate: 'ab-cd 12',
      driver_name: 'Rosa Díaz',
    });
    assert.equal(picked.status, 200, picked.text);
    assert.equal(picked.body.status, 'carga_retirada');
  });

  await t.test('the carrier reports its position and the shipper reads the last one', async () => {
    const first = await carrier.session.post(`/api/trips/${trip.id}/location/`, { lat: -33.6, lng: -70.72 });
    assert.equal(first.status, 201);
    // Both coordinates differ from the first report, so the answer below can only be the second
    // one.
    await carrier.session.post(`/api/trips/${trip.id}/location/`, { lat: -33.9, lng: -70.73 });
    const last = await shipper.get(`/api/trips/${trip.id}/location/`);
    assert.equal(last.status, 200);
    assert.equal(last.body.lat, -33.9);
    assert.equal(last.body.lng, -70.73);
    // Date.parse gives NaN for a missing or unreadable time.
    assert.ok(!Number.isNaN(Date.parse(last.body.recorded_at)));
  });

  await t.test('delivery (a POST without a body) and the balance confirmation close the road', async () => {
    // Sent through server.request with the token given by hand, so that the request has no body at
    // all.
    const delivered = await server.request('POST', `/api/trips/${trip.id}/confirm-delivery/`, {
      token: shipper.access,
    });
    assert.equal(delivered.status, 200, delivered.text);
    assert.equal(delivered.body.status, 'entregada');

    // The other form of an empty request: the header announces JSON but the body is an empty text,
    // which is not valid JSON. It must count as no body instead of being refused.
    const balance = await server.request('POST', `/api/trips/${trip.id}/confirm-balance-payment/`, {
      token: carrier.session.access,
      headers: { 'content-type': 'application/json' },
      raw: '',
    });
    assert.equal(balance.status, 200, balance.text);
    assert.equal(balance.body.status, 'pago_saldo_confirmado');

    // The request has followed the trip to its last status, as it did after the award.
    const mine = await shipper.get('/api/shipments/mine/');
    const shipment = mine.body.results.find((s: any) => s.id === shipmentId);
    assert.equal(shipment.status, 'pago_saldo_confirmado');
    // This carrier was made for this test and has made one offer, so the first entry of each list
    // must belong to this freight.
    const trips = await carrier.session.get('/api/trips/mine/');
    assert.equal(trips.body.results[0].id, trip.id);
    const offers = await carrier.session.get('/api/offers/mine/');
    assert.equal(offers.body.results[0].status, 'awarded');
    // Opened in the first step and closed in the last one, before the after hook closes the
    // server.
    live.close();
  });
});
