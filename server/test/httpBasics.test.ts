// What every client relies on: CORS for the web app's origin, and state-changing POSTs that
// arrive with no body, with an empty JSON body or with "{}".

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { CARRIER_PHONE, SHIPPER_PHONE, offerBody, seededCarrierFleet, shipmentBody, signIn, startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('a preflight from the web app’s origin is allowed with the client’s headers', async () => {
  const origin = 'http://localhost:8081';
  const answer = await fetch(`${server.base}/api/trips/mine/`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'PATCH',
      'access-control-request-headers': 'authorization,content-type,ngrok-skip-browser-warning',
    },
  });
  assert.equal(answer.status, 204);
  assert.equal(answer.headers.get('access-control-allow-origin'), origin);
  const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
  for (const header of ['authorization', 'content-type', 'ngrok-skip-browser-warning']) assert.ok(allowed.includes(header), allowed);
  assert.ok((answer.headers.get('access-control-allow-methods') ?? '').includes('PATCH'));
  const simple = await fetch(`${server.base}/api/auth/me/`, { headers: { origin } });
  assert.equal(simple.headers.get('access-control-allow-origin'), origin, 'also on answers with an error');
});

test('withdrawing works with no body, an empty JSON body and "{}"', async () => {
  const variants: [string, { headers?: Record<string, string>; raw?: string }][] = [
    ['no body, no content type', {}],
    ['JSON content type, empty body', { headers: { 'content-type': 'application/json' }, raw: '' }],
    ['"{}"', { headers: { 'content-type': 'application/json' }, raw: '{}' }],
  ];
  const shipper = await signIn(server, SHIPPER_PHONE);
  const carrier = await signIn(server, CARRIER_PHONE);
  const fleet = await seededCarrierFleet(carrier);
  for (const [name, options] of variants) {
    const shipment = await shipper.post('/api/shipments/', shipmentBody());
    const offer = await carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
    const withdrawn = await server.request('POST', `/api/offers/${offer.body.id}/withdraw/`, { token: carrier.access, ...options });
    assert.equal(withdrawn.status, 200, `${name}: ${withdrawn.text}`);
    assert.equal(withdrawn.body.status, 'withdrawn', name);
  }
});
