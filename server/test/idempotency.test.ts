// A POST sent again with the same Idempotency-Key gets its first answer instead of acting again:
// per user and route, for a day, successes and refusals alike, but never a failure of the server.

import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import {
  blockWrites,
  CARRIER_PHONE,
  SHIPPER_PHONE,
  approve,
  offerBody,
  registerUser,
  seededCarrierFleet,
  shipmentBody,
  signIn,
  startServer,
  verifiedCarrier,
  type Session,
  type TestServer,
} from './helpers';

/**
 * Sends the same request more than once to a real server, and tells a replay from a second action
 * by the answer's text and by what was stored. The seeded shipper's session is shared between
 * tests, so shipments pile up and counts are compared with one taken just before. Each test makes
 * its own keys, since an answer kept for one could be replayed to another. Where the kept answers
 * themselves matter, the tests reach into the database through server.ctx or start servers on a
 * data file.
 */
let server: TestServer;
let shipper: Session;
before(async () => {
  server = await startServer();
  shipper = await signIn(server, SHIPPER_PHONE);
});
after(() => server.close());

let keys = 0;
const freshKey = () => `clave-${process.pid}-${++keys}`;
const withKey = (key: string) => ({ headers: { 'idempotency-key': key } });
const countMine = async (session: Session) => (await session.get('/api/shipments/mine/')).body.count as number;

test('a repetition gets the first answer, status and body, and acts once', async () => {
  const key = freshKey();
  const before = await countMine(shipper);
  const first = await shipper.post('/api/shipments/', shipmentBody({ observations: 'Una vez' }), withKey(key));
  assert.equal(first.status, 201, first.text);
  const again = await shipper.post('/api/shipments/', shipmentBody({ observations: 'Una vez' }), withKey(key));
  assert.equal(again.status, 201);
  assert.equal(again.text, first.text);
  assert.equal(await countMine(shipper), before + 1);

  // The same fields in reverse order give another JSON text, so the server cannot be comparing raw
  // bodies; a client that builds its object differently still gets the replay.
  const reordered = Object.fromEntries(Object.entries(shipmentBody({ observations: 'Una vez' })).reverse());
  assert.equal((await shipper.post('/api/shipments/', reordered, withKey(key))).text, first.text, 'the same members');
  const unkeyed = await shipper.post('/api/shipments/', shipmentBody({ observations: 'Una vez' }));
  assert.equal(unkeyed.status, 201);
  assert.notEqual(unkeyed.body.id, first.body.id, 'without a key every request acts');
});

test('the same key with another body is refused with 422', async () => {
  const key = freshKey();
  assert.equal((await shipper.post('/api/shipments/', shipmentBody(), withKey(key))).status, 201);
  // Counted after the accepted request, so an equal count below means that the refused one stored
  // nothing.
  const before = await countMine(shipper);
  const other = await shipper.post('/api/shipments/', shipmentBody({ weight_kg: 999 }), withKey(key));
  assert.equal(other.status, 422);
  assert.deepEqual(other.body, { detail: 'Esta clave ya se usó con otra solicitud.' });
  assert.equal(await countMine(shipper), before);
});

test('keys belong to a user and a route', async () => {
  const key = freshKey();
  const other = await registerUser(server, 'cliente');
  const mine = await shipper.post('/api/shipments/', shipmentBody(), withKey(key));
  // The body differs on purpose: a key shared between users would answer 422 here.
  const theirs = await other.post('/api/shipments/', shipmentBody({ weight_kg: 10 }), withKey(key));
  assert.equal(theirs.status, 201, theirs.text);
  assert.notEqual(theirs.body.id, mine.body.id);
  // Same user and key on another path: it must act, neither replaying the creation nor answering
  // 422.
  const cancelled = await shipper.post(`/api/shipments/${mine.body.id}/cancel/`, undefined, withKey(key));
  assert.equal(cancelled.status, 200, cancelled.text);
  assert.equal(cancelled.body.status, 'cancelada');
});

test('a PATCH repeated with the same key gets its first answer and acts once', async () => {
  const carrier = await verifiedCarrier(server, 'IDEM78');
  const path = '/api/carriers/profile/me/';
  const key = freshKey();
  const first = await carrier.session.patch(
    path,
    { current_location_lat: -33.45, current_location_lng: -70.66 },
    withKey(key),
  );
  assert.equal(first.status, 200, first.text);
  // Moves the carrier without a key in between. A repetition that acted would put it back at
  // -33.45, -70.66, which the profile read below would show.
  const moved = await carrier.session.patch(path, { current_location_lat: -36.82, current_location_lng: -73.05 });
  assert.equal(moved.status, 200, moved.text);
  const again = await carrier.session.patch(
    path,
    { current_location_lat: -33.45, current_location_lng: -70.66 },
    withKey(key),
  );
  assert.deepEqual([again.status, again.text, again.headers.get('idempotent-replayed')], [200, first.text, 'true']);
  const profile = (await carrier.session.get(path)).body;
  assert.deepEqual([profile.current_location_lat, profile.current_location_lng].map(Number), [-36.82, -73.05]);
  const other = await carrier.session.patch(
    path,
    { current_location_lat: -20.21, current_location_lng: -70.15 },
    withKey(key),
  );
  assert.deepEqual([other.status, other.body], [422, { detail: 'Esta clave ya se usó con otra solicitud.' }]);
});

test('a refusal is kept too: the repetition is refused the same way after the obstacle is gone', async () => {
  const carrier = await verifiedCarrier(server, 'IDEM12');
  // Left unapproved; the carrier's profile and driver are approved, so this truck is the only
  // obstacle to the offer.
  const added = await carrier.session.post('/api/carriers/vehicles/', {
    plate: 'IDEM34',
    body_type: 'cerrada',
    capacity_kg: 9000,
    year: 2021,
  });
  const shipment = await shipper.post('/api/shipments/', shipmentBody());
  const body = offerBody(shipment.body.id, added.body.id, carrier.driverId);
  const key = freshKey();
  const refused = await carrier.session.post('/api/offers/', body, withKey(key));
  assert.equal(refused.status, 400, 'the truck is not verified yet');
  await approve(server, 'vehicles', added.body.id);
  const again = await carrier.session.post('/api/offers/', body, withKey(key));
  assert.deepEqual([again.status, again.text], [400, refused.text]);
  // The same body under a new key is accepted, which proves that the obstacle is gone and that the
  // 400 above was the kept answer.
  assert.equal((await carrier.session.post('/api/offers/', body, withKey(freshKey()))).status, 201);
});

test('a failure of the server is not kept: the retry acts, once', async () => {
  const dataFile = join(mkdtempSync(join(tmpdir(), 'zelbo-idem-')), 'state.json');
  const saving = await startServer({ dataFile });
  try {
    const owner = await signIn(saving, SHIPPER_PHONE);
    const key = freshKey();
    // Triggers abort every write to shipments, so the request fails inside the server and ends in
    // 500; unblock has to run before the retry.
    const unblock = blockWrites(saving, 'shipments');
    const failed = await owner.post('/api/shipments/', shipmentBody(), withKey(key));
    assert.equal(failed.status, 500);
    unblock();
    const before = await countMine(owner);
    const retried = await owner.post('/api/shipments/', shipmentBody(), withKey(key));
    assert.equal(retried.status, 201, retried.text);
    const again = await owner.post('/api/shipments/', shipmentBody(), withKey(key));
    assert.equal(again.text, retried.text);
    assert.equal(await countMine(owner), before + 1);
    await saving.close();

    const restarted = await startServer({ dataFile });
    try {
      // Goes through restarted.request because the owner's session is bound to the first server.
      // Its access token has to be accepted after the restart as well.
      const after = await restarted.request('POST', '/api/shipments/', {
        token: owner.access,
        json: shipmentBody(),
        ...withKey(key),
      });
      assert.equal(after.text, retried.text, 'the first answer survives a restart');
    } finally {
      await restarted.close();
    }
  } catch (err) {
    // The first server may be closed already when the error comes from the second one. A failure
    // to close is ignored so that the original error is the one reported.
    await saving.close().catch(() => undefined);
    throw err;
  }
});

test('an upload repeated with the same key is stored once; other file bytes are refused', async () => {
  const carrier = await verifiedCarrier(server, 'IDEM56');
  // Builds the form anew for each upload, with only the last byte of the file varying. fetch picks
  // a new multipart boundary for each form, so the raw bodies differ even between equal uploads
  // and the server has to compare the contents.
  const form = (last: number) => {
    const data = new FormData();
    data.append('content_type_label', 'carriers.vehicle');
    data.append('object_id', carrier.vehicleId);
    data.append('document_type', 'soap');
    data.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, last])], { type: 'image/jpeg' }),
      'a.jpg',
    );
    return data;
  };
  const upload = (last: number, key: string) =>
    server.request('POST', '/api/documents/', { token: carrier.session.access, raw: form(last), ...withKey(key) });
  const key = freshKey();
  const first = await upload(3, key);
  assert.equal(first.status, 201, first.text);
  assert.equal((await upload(3, key)).text, first.text);
  const other = await upload(4, key);
  assert.deepEqual([other.status, other.body], [422, { detail: 'Esta clave ya se usó con otra solicitud.' }]);
  const documents = (await carrier.session.get('/api/documents/mine/')).body;
  assert.deepEqual(
    documents.map((d: any) => d.id),
    [first.body.id],
  );
});

test('an answer is kept for a day', async () => {
  const carrier = await signIn(server, CARRIER_PHONE);
  const fleet = await seededCarrierFleet(carrier);
  const shipment = await shipper.post('/api/shipments/', shipmentBody());
  const key = freshKey();
  const first = await carrier.post(
    '/api/offers/',
    offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId),
    withKey(key),
  );
  assert.equal(first.status, 201);
  const withdraw = `/api/offers/${first.body.id}/withdraw/`;
  // The key already used for the offer acts here, since withdrawing is another route; this answer
  // is then kept too.
  const withdrawn = await carrier.post(withdraw, undefined, withKey(key));
  assert.equal(withdrawn.body.status, 'withdrawn');
  // Moves every kept answer 25 hours back, one hour past the day, instead of waiting. Answers of
  // other tests on this server age as well, which changes nothing for them as they make their own
  // keys.
  server.ctx.store.db.sql.prepare('UPDATE idempotent_answers SET created_at = ?').run(Date.now() - 25 * 3600_000);
  // A replay would repeat the withdrawn offer; the 400 shows that the request was carried out
  // anew.
  const dayAfter = await carrier.post(withdraw, undefined, withKey(key));
  assert.equal(dayAfter.status, 400, 'a day later the key acts again: the offer is no longer active');
});

test('the sign-in routes ignore the key: their answers carry tokens, never kept', async () => {
  const key = freshKey();
  const first = await shipper.post('/api/auth/login/refresh/', { refresh: shipper.refresh }, withKey(key));
  // The same key and body twice: a replay would give the same access token.
  const second = await shipper.post('/api/auth/login/refresh/', { refresh: shipper.refresh }, withKey(key));
  assert.deepEqual([first.status, second.status], [200, 200]);
  assert.notEqual(first.body.access, second.body.access);
  // Searches the whole store of kept answers, since a token could be kept without ever being
  // replayed.
  const kept = JSON.stringify(server.ctx.store.db.answers());
  assert.ok(!kept.includes(first.body.access), 'no token among the kept answers');
});

test('the web app may send the key, and a key that is no key is refused', async () => {
  // Asks as a browser would before a cross-origin POST; if the header were not allowed, the
  // browser would not send the real request.
  const preflight = await fetch(`${server.base}/api/shipments/`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type,idempotency-key',
    },
  });
  assert.equal(preflight.status, 204);
  assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /idempotency-key/i);
  // Empty, with a space, and 256 characters long. An empty key is refused too, not treated as if
  // none were sent.
  for (const key of ['', 'con espacio', 'x'.repeat(256)]) {
    const answer = await shipper.post('/api/shipments/', shipmentBody(), withKey(key));
    assert.equal(answer.status, 400, JSON.stringify(key));
    assert.equal(typeof answer.body.detail, 'string');
  }
});
