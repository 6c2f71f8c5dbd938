// Escort offers on a request that asks for an escort, heard live by the owner, and an award of a
// freight offer together with an escort offer.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  CARRIER_PHONE,
  ESCORT_PHONE,
  LiveListener,
  SHIPPER_PHONE,
  offerBody,
  registerUser,
  seededCarrierFleet,
  shipmentBody,
  signIn,
  startServer,
  verifiedCarrier,
  type TestServer,
} from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * The schedule is worked out at each call, from now to six hours later (6 * 3600000 ms), so it
 * doesn't go stale during a run. Overrides are spread last and so win over the defaults.
 */
const escortBody = (shipmentId: string, overrides: Record<string, unknown> = {}) => ({
  shipment_request_id: shipmentId,
  escort_type: 'armada',
  price_clp: 300000,
  personnel_count: 2,
  vehicles_count: 1,
  schedule_start: new Date().toISOString(),
  schedule_end: new Date(Date.now() + 6 * 3600_000).toISOString(),
  includes_overnight: false,
  includes_return_trip: true,
  ...overrides,
});

test('freight and escort offers awarded together; the other offers are rejected', async () => {
  const shipper = await signIn(server, SHIPPER_PHONE);
  const carrier = await signIn(server, CARRIER_PHONE);
  const escort = await signIn(server, ESCORT_PHONE);
  // A second carrier with its own fleet is needed, as the award can reject an offer only if there
  // is one that loses.
  const rival = await verifiedCarrier(server, 'RIVA12');
  const shipment = (
    await shipper.post(
      '/api/shipments/',
      shipmentBody({ escort_type: 'armada', escort_observations: 'Tramo nocturno' }),
    )
  ).body;
  // The listener opens before the first offer is made, so that no event is missed.
  const live = await LiveListener.open(server, shipment.id, shipper.access);

  const nearbyEscort = await escort.get('/api/shipments/nearby-escort/');
  // This check also gives the next one its meaning, because every is true for an empty list.
  assert.ok(nearbyEscort.body.results.some((s: any) => s.id === shipment.id));
  assert.ok(
    nearbyEscort.body.results.every((s: any) => s.escort_type !== 'none'),
    'only requests that ask for an escort',
  );

  // An offer has to be of the kind the request asks for: vehicular against armada is an error on
  // the escort_type field, not a refusal of the company.
  const mismatch = await escort.post('/api/offers/escort/', escortBody(shipment.id, { escort_type: 'vehicular' }));
  assert.equal(mismatch.status, 400);
  assert.ok(Array.isArray(mismatch.body.escort_type));

  const first = await escort.post('/api/offers/escort/', escortBody(shipment.id));
  assert.equal(first.status, 201, first.text);
  assert.equal((await live.next('escort_offer_created')).escort_offer.id, first.body.id);
  // Withdrawing makes room for a new offer from the same company on the same request; the cheaper
  // one below is the one awarded.
  const withdrawn = await escort.post(`/api/offers/escort/${first.body.id}/withdraw/`);
  assert.equal(withdrawn.body.status, 'withdrawn');
  assert.equal((await live.next('escort_offer_withdrawn')).escort_offer.id, first.body.id);
  const escortOffer = (await escort.post('/api/offers/escort/', escortBody(shipment.id, { price_clp: 280000 }))).body;

  const fleet = await seededCarrierFleet(carrier);
  const offer = (
    await carrier.post('/api/offers/', offerBody(shipment.id, fleet.vehicleId, fleet.driverId, { price_clp: 900000 }))
  ).body;
  const rivalOffer = (
    await rival.session.post(
      '/api/offers/',
      offerBody(shipment.id, rival.vehicleId, rival.driverId, { price_clp: 950000 }),
    )
  ).body;
  // The seeded carrier is both cheaper (900000 against 950000) and earlier, so sorting by price
  // and sorting by newest give opposite orders and can't be mistaken for each other.
  const cheapestFirst = await shipper.get(`/api/offers/shipment/${shipment.id}/?ordering=price_clp`);
  assert.deepEqual(
    cheapestFirst.body.map((o: any) => o.id),
    [offer.id, rivalOffer.id],
  );
  const newestFirst = await shipper.get(`/api/offers/shipment/${shipment.id}/?ordering=-created_at`);
  assert.deepEqual(
    newestFirst.body.map((o: any) => o.id),
    [rivalOffer.id, offer.id],
  );
  const badOrdering = await shipper.get(`/api/offers/shipment/${shipment.id}/?ordering=color`);
  assert.equal(badOrdering.status, 400);

  const listedEscorts = await shipper.get(`/api/offers/escort/shipment/${shipment.id}/`);
  assert.deepEqual(
    listedEscorts.body.map((o: any) => o.id),
    [escortOffer.id],
    'withdrawn offers are not listed',
  );

  // Both offers are awarded in one call, and accept_contract records the shipper's consent, so the
  // shipper makes no separate contract call later.
  const trip = await shipper.post(`/api/offers/shipment/${shipment.id}/award/`, {
    offer_id: offer.id,
    escort_offer_id: escortOffer.id,
    accept_contract: true,
  });
  assert.equal(trip.status, 201, trip.text);
  // The commission is 10% of the freight price alone: 900000 gives 90000, whereas counting the
  // escort's 280000 as well would give 118000.
  assert.equal(trip.body.commission_amount_clp, 90000);

  const rivalAfter = (await rival.session.get('/api/offers/mine/')).body.results[0];
  assert.equal(rivalAfter.status, 'rejected');
  const rejectedNews = await live.next('offer_updated');
  // The winner and the loser both change state, and the test leaves open which event arrives
  // first, so either id will do.
  assert.ok([offer.id, rivalOffer.id].includes(rejectedNews.offer.id));
  const escortMine = (await escort.get('/api/offers/escort/mine/')).body.results;
  // The company has made two offers on this request, so the awarded one is picked by id.
  assert.equal(escortMine.find((o: any) => o.id === escortOffer.id).status, 'awarded');

  const contract = await escort.get(`/api/trips/${trip.body.id}/contract/`);
  // The escort company is a party to the contract because its offer was part of the award.
  assert.deepEqual(
    contract.body.parties.map((p: any) => p.role),
    ['cliente', 'transportista', 'empresa_escolta'],
  );
  // The order matters: the carrier accepts the contract, then the commission is paid, and only
  // then are the contacts read.
  await carrier.post(`/api/trips/${trip.body.id}/contract/`, {});
  const paid = await server.request('POST', `/dev/pay/${trip.body.id}`, { headers: { accept: 'application/json' } });
  assert.equal(paid.status, 200, paid.text);
  const contacts = await shipper.get(`/api/trips/${trip.body.id}/contacts/`);
  assert.deepEqual(contacts.body.escort_company_contact, { company_name: 'Escoltas Andes SpA', phone: ESCORT_PHONE });
  assert.equal(contacts.body.carrier_contact.phone, CARRIER_PHONE);
  live.close();
});

test('an unverified company or one without the firearms permit cannot offer armed escort', async () => {
  const shipper = await signIn(server, SHIPPER_PHONE);
  const shipment = (await shipper.post('/api/shipments/', shipmentBody({ escort_type: 'armada' }))).body;
  const company = await registerUser(server, 'empresa_escolta');
  // The three refusals follow the company's progress: without a profile the request is invalid
  // (400), with one awaiting review it is forbidden (403), and once approved it is still forbidden
  // for armed escort until it has the permit.
  const none = await company.post('/api/offers/escort/', escortBody(shipment.id));
  assert.equal(none.status, 400, 'no company yet');
  const profile = (
    await company.post('/api/escorts/profile/', { company_name: 'Nueva Seguridad', company_rut: '76111222-8' })
  ).body;
  const pending = await company.post('/api/offers/escort/', escortBody(shipment.id));
  assert.equal(pending.status, 403);
  await server.request('POST', `/dev/admin/api/escort-companies/${profile.id}/approve`);
  const unarmed = await company.post('/api/offers/escort/', escortBody(shipment.id));
  assert.equal(unarmed.status, 403);
  assert.equal(typeof unarmed.body.detail, 'string');
  const plain = (await shipper.post('/api/shipments/', shipmentBody())).body;
  // The type none matches what the request holds, and the company is approved by now, so neither a
  // mismatch nor the review explains the refusal.
  const onPlain = await company.post('/api/offers/escort/', escortBody(plain.id, { escort_type: 'none' }));
  assert.equal(onPlain.status, 400, 'a request without escort takes no escort offers');
});
