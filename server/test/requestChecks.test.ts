// What a request meets before any work: a body nested too deep is refused at once, a request
// refused at its sign-in never waits for the write lock, and a path with or without its last
// slash is one route, for idempotency keys too.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  CARRIER_PHONE,
  SHIPPER_PHONE,
  shipmentBody,
  signIn,
  startServer,
  type Session,
  type TestServer,
} from './helpers';

let server: TestServer;
let shipper: Session;
let carrier: Session;
before(async () => {
  server = await startServer();
  shipper = await signIn(server, SHIPPER_PHONE);
  carrier = await signIn(server, CARRIER_PHONE);
});
after(() => server.close());

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

test('a body nested thousands of levels deep gets 400 on every JSON route, signed in or not', async () => {
  const routes = [
    '/api/shipments/',
    '/api/offers/',
    '/api/auth/login/',
    '/api/auth/otp/request/',
    '/api/carriers/vehicles/',
    '/api/trips/trp_none/cancel/',
  ];
  for (const path of routes) {
    for (const token of [null, shipper.access, carrier.access]) {
      const answer = await server.request('POST', path, {
        token,
        raw: nested(5000),
        headers: { 'content-type': 'application/json', 'idempotency-key': `deep-${path}` },
      });
      assert.equal(answer.status, 400, `${path}: ${answer.text}`);
      assert.match(answer.body.detail, /anidado/, path);
    }
  }
  // Brackets inside a text are no nesting, and a body as deep as the app's is read as usual.
  const inText = await shipper.post('/api/shipments/', shipmentBody({ observations: '['.repeat(900) }));
  assert.equal(inText.status, 201, inText.text);
  const shallow = await shipper.post('/api/shipments/', { observations: { a: [[{ b: [1] }]] } });
  assert.equal(shallow.status, 400);
  assert.doesNotMatch(shallow.text, /anidado/);
});

test('a request refused at its sign-in or role is answered while another change holds the lock', async () => {
  const release = await server.ctx.writes.acquire();
  let released = false;
  // Only a safety net: the answers below must come while the lock is held.
  const safety = setTimeout(() => {
    released = true;
    release();
  }, 20_000);
  try {
    const refused = await Promise.all([
      server.request('POST', '/api/shipments/', { json: shipmentBody() }),
      server.request('POST', '/api/shipments/', { token: 'not-a-token', json: shipmentBody() }),
      carrier.post('/api/shipments/', shipmentBody(), { headers: { 'idempotency-key': 'wrong-role' } }),
      shipper.post('/api/offers/', {}),
    ]);
    assert.deepEqual(
      refused.map((a) => a.status),
      [401, 401, 403, 403],
    );
    assert.equal(released, false, 'the refusals waited for the lock');
  } finally {
    clearTimeout(safety);
    if (!released) release();
  }
});

test('a path with and without its last slash is one route and one scope of keys', async () => {
  const headers = { 'idempotency-key': 'one-route-two-spellings' };
  const count = async () => (await shipper.get('/api/shipments/mine/')).body.count as number;
  const before = await count();
  const first = await shipper.post('/api/shipments', shipmentBody(), { headers });
  assert.equal(first.status, 201, first.text);
  const second = await shipper.post('/api/shipments/', shipmentBody(), { headers });
  assert.equal(second.status, 201);
  assert.equal(second.headers.get('idempotent-replayed'), 'true');
  assert.equal(second.body.id, first.body.id);
  assert.equal(await count(), before + 1);
  const withdraw = await shipper.post(`/api/shipments/${first.body.id}/cancel`, undefined, { headers });
  assert.equal(withdraw.status, 200, 'another route is another scope');
});
