// An offer names its request's route and pickup day, in the carrier's own list and in the list the
// request's owner compares, and nothing of the request that only its owner may see.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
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

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Serves both as the input of the request and as the expected value in the offer, so the two
 * cannot drift apart. The pickup day in 2099 stays in the future.
 */
const REQUEST = { origin_commune: 'Quilicura', destination_commune: 'Talca', pickup_date: '2099-03-09' };

test("an offer carries its request's communes and pickup day in both lists, and no address", async () => {
  const shipper = await signIn(server, SHIPPER_PHONE);
  const carrier = await signIn(server, CARRIER_PHONE);
  const fleet = await seededCarrierFleet(carrier);
  const shipment = await shipper.post('/api/shipments/', shipmentBody(REQUEST));
  assert.equal(shipment.status, 201, shipment.text);
  const sent = await carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
  assert.equal(sent.status, 201, sent.text);

  const mine = await carrier.get('/api/offers/mine/');
  const compared = await shipper.get(`/api/offers/shipment/${shipment.body.id}/`);
  // The carrier's list comes in pages, with the offers under `results`, while the shipper's
  // comparison is a plain array.
  const lists: [string, any[]][] = [
    ['the carrier’s', mine.body.results],
    ['the shipper’s', compared.body],
  ];
  for (const [name, offers] of lists) {
    const offer = offers.find((o) => o.id === sent.body.id);
    assert.ok(offer, `${name} list holds the offer`);
    const { origin_commune, destination_commune, pickup_date } = offer;
    assert.deepEqual({ origin_commune, destination_commune, pickup_date }, REQUEST, name);
    // The pattern goes by key names, not values: `origin_lat` or `origin_address` would be caught,
    // `origin_commune` is not. The check looks at the keys of the offer itself, so a nested object
    // would need its own.
    const leaked = Object.keys(offer).filter((key) => /address|_lat$|_lng$|phone|email/.test(key));
    assert.deepEqual(leaked, [], name);
  }
});

test('every offer of the carrier names its own request, also once it is withdrawn', async () => {
  const shipper = await signIn(server, SHIPPER_PHONE);
  const carrier = await signIn(server, CARRIER_PHONE);
  const fleet = await seededCarrierFleet(carrier);
  const routes = [
    ['Lampa', 'Chillán'],
    ['Buin', 'Curicó'],
  ];
  // Maps each offer's id to the route of its request, as in "Lampa → Chillán", and is the expected
  // value at the end.
  const sent: Record<string, string> = {};
  for (const [from, to] of routes) {
    const shipment = await shipper.post(
      '/api/shipments/',
      shipmentBody({ origin_commune: from, destination_commune: to }),
    );
    const offer = await carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
    assert.equal(offer.status, 201, offer.text);
    sent[offer.body.id] = `${from} → ${to}`;
  }
  // Object keys that are not integers keep their order of insertion, so this is the offer on the
  // first route.
  const [withdrawn] = Object.keys(sent);
  assert.equal((await carrier.post(`/api/offers/${withdrawn}/withdraw/`)).status, 200);

  const mine = await carrier.get('/api/offers/mine/');
  // The account already has an offer from the test above on this server, so only the ids sent here
  // are kept. `deepEqual` ignores the order of keys, so the order of the list plays no part.
  const shown = Object.fromEntries(
    mine.body.results
      .filter((o: any) => o.id in sent)
      .map((o: any) => [o.id, `${o.origin_commune} → ${o.destination_commune}`]),
  );
  assert.deepEqual(shown, sent);
});
