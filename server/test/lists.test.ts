// The long lists come a page at a time and follow the marketplace: the nearby list re-sorts when
// the carrier moves, takes new requests in and lets closed ones go; pages continue each other.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { SHIPPER_PHONE, shipmentBody, signIn, startServer, verifiedCarrier, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const SANTIAGO = { lat: -33.4378, lng: -70.6505 };
const TALCA = { lat: -35.4264, lng: -71.6554 };

/** Every page of a list, in order. */
async function allPages(get: (path: string) => Promise<{ body: any }>, path: string) {
  // The page bodies are kept whole, so a caller can read `count` as well as `results`. The loop
  // ends only when a body has no `next`, and an empty list still yields one page.
  const pages: any[] = [];
  for (let n = 1; ; n++) {
    const { body } = await get(`${path}?page=${n}`);
    pages.push(body);
    if (!body.next) return pages;
  }
}

test('the nearby list and the shipper’s list, page by page, follow the marketplace', async () => {
  const shipper = await signIn(server, SHIPPER_PHONE);
  const carrier = await verifiedCarrier(server, 'LIST12', SANTIAGO);
  // Each step of n moves the origin 0.001 degrees north: n = 39 gives latitude -33.3988 instead of
  // -33.4378. Requests of one place thus lie at growing distances from it.
  const at = (place: typeof SANTIAGO, n: number) =>
    shipmentBody({ origin_lat: place.lat + n / 1000, origin_lng: place.lng, cargo_description: `Carga ${n}` });
  const created: string[] = [];
  // The posts are awaited one by one, because the last check relies on `created` being in order of
  // creation.
  for (let n = 0; n < 40; n++) created.push((await shipper.post('/api/shipments/', at(SANTIAGO, n))).body.id);
  for (let n = 0; n < 30; n++) created.push((await shipper.post('/api/shipments/', at(TALCA, n))).body.id);
  const get = (path: string) => carrier.session.get(path);

  const pages = await allPages(get, '/api/shipments/nearby/');
  const listed = pages.flatMap((p) => p.results);
  // The 70 requests made above are more than one page of 50 holds, so the checks below do cross a
  // page boundary.
  assert.equal(pages[0].results.length, 50);
  assert.equal(listed.length, pages[0].count);
  assert.equal(new Set(listed.map((s) => s.id)).size, listed.length, 'no request on two pages');
  for (const id of created)
    assert.ok(
      listed.some((s) => s.id === id),
      id,
    );
  const distances = listed.map((s) => s.distance_to_origin_km);
  // `sort` works in place, so a copy is sorted. The comparator is needed because the default order
  // compares numbers as text, with 10 before 9.
  assert.deepEqual(
    distances,
    [...distances].sort((a, b) => a - b),
    'nearest first across pages',
  );
  assert.equal(listed[0].origin_commune, 'Maipú');

  const moved = await carrier.session.patch('/api/carriers/profile/me/', {
    current_location_lat: TALCA.lat,
    current_location_lng: TALCA.lng,
  });
  assert.equal(moved.status, 200);
  const fromTalca = (await get('/api/shipments/nearby/')).body.results;
  // The first 40 ids belong to Santiago, so `slice(40)` leaves the 30 made near Talca.
  assert.ok(created.slice(40).includes(fromTalca[0].id), 'after moving, the requests near Talca come first');

  const nearest = fromTalca[0].id;
  assert.equal((await shipper.post(`/api/shipments/${nearest}/cancel/`)).status, 200);
  const added = await shipper.post('/api/shipments/', at(TALCA, 0));
  const after = (await get('/api/shipments/nearby/')).body;
  assert.equal(after.count, pages[0].count, 'one request left and one came');
  assert.ok(!after.results.some((s: any) => s.id === nearest), 'the cancelled request is gone');
  // With n = 0 the new request starts exactly where the carrier now stands, so its distance is
  // zero and none can be nearer.
  assert.equal(after.results[0].id, added.body.id, 'the new request, at the same spot, is listed first');

  const mine = (await allPages((path) => shipper.get(path), '/api/shipments/mine/')).flatMap((p) => p.results);
  assert.equal(mine[0].id, added.body.id, 'newest first');
  // Index 0 is the request added last, so 1 to 70 are those in `created`. The cancelled one is
  // among them: it leaves the nearby list but stays in its owner's.
  assert.deepEqual(
    mine.slice(1, 71).map((s) => s.id),
    [...created].reverse(),
    'the shipper’s requests, newest first across pages',
  );
});
