// The developer pages hold the payment and the approvals without a sign-in, so they are guarded by
// where a request comes from: another site's page cannot post to them, however the path is
// written, and they answer only under the host names of this machine.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { awardedTrip, registerUser, startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

async function pendingCarrier(target: TestServer): Promise<{ id: string; status: () => Promise<string> }> {
  const carrier = await registerUser(target, 'transportista');
  const profile = await carrier.post('/api/carriers/profile/', { account_type: 'persona_natural' });
  return {
    id: profile.body.id,
    status: async () => (await carrier.get('/api/carriers/profile/me/')).body.verification_status,
  };
}

test('a percent-encoded path to a developer page is guarded like the plain one', async () => {
  const carrier = await pendingCarrier(server);
  const road = await awardedTrip(server);
  await road.carrier.post(`/api/trips/${road.trip.id}/contract/`, {});
  const evil = { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' };
  for (const path of [
    `/%64ev/admin/api/carriers/${carrier.id}/approve`,
    `/d%65v/admin/carriers/${carrier.id}/approve`,
    `/%64%65%76/admin/api/carriers/${carrier.id}/approve`,
  ]) {
    const answer = await server.request('POST', path, { raw: '', headers: evil });
    assert.equal(answer.status, 403, `${path}: ${answer.status} ${answer.text}`);
  }
  assert.equal(await carrier.status(), 'pending');
  const paid = await server.request('POST', `/%64ev/pay/${road.trip.id}`, { raw: '', headers: evil });
  assert.equal(paid.status, 403, paid.text);
  assert.equal((await road.carrier.get(`/api/trips/${road.trip.id}/`)).body.status, 'pendiente_pago_comision');

  for (const [method, path] of [
    ['GET', '/%64ev/admin/api/pending'],
    ['OPTIONS', `/%64ev/admin/api/carriers/${carrier.id}/approve`],
  ]) {
    const answer = await fetch(server.base + path, {
      method,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    await answer.arrayBuffer();
    assert.equal(answer.headers.get('access-control-allow-origin'), null, `${method} ${path}`);
  }
});
