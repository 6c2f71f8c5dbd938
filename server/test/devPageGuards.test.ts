// The developer pages hold the payment and the approvals without a sign-in, so they are guarded by
// where a request comes from: another site's page cannot post to them, however the path is
// written, and they answer only under the host names of this machine.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { request as undiciRequest } from 'undici';
import { awardedTrip, registerUser, startServer, type TestServer } from './helpers';

/**
 * One server serves the whole file, so each test registers its own carrier and does not depend on
 * what another test decided.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * The status is asked anew on each call, through the carrier's own session. An approval that
 * slipped through would therefore show, whatever the guarded request had answered.
 */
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
  // The contract is accepted first, so that the unsigned contract is not what holds the payment
  // back.
  await road.carrier.post(`/api/trips/${road.trip.id}/contract/`, {});
  const evil = { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' };
  // %64, %65 and %76 are the letters d, e and v, so all three paths name a page under /dev/admin
  // once decoded. A guard that compared the raw path with "/dev" would let them by.
  for (const path of [
    `/%64ev/admin/api/carriers/${carrier.id}/approve`,
    `/d%65v/admin/carriers/${carrier.id}/approve`,
    `/%64%65%76/admin/api/carriers/${carrier.id}/approve`,
  ]) {
    const answer = await server.request('POST', path, { raw: '', headers: evil });
    assert.equal(answer.status, 403, `${path}: ${answer.status} ${answer.text}`);
  }
  // A 403 alone does not prove that nothing happened, so the record itself is read back; the trip
  // gets the same treatment below.
  assert.equal(await carrier.status(), 'pending');
  const paid = await server.request('POST', `/%64ev/pay/${road.trip.id}`, { raw: '', headers: evil });
  assert.equal(paid.status, 403, paid.text);
  assert.equal((await road.carrier.get(`/api/trips/${road.trip.id}/`)).body.status, 'pendiente_pago_comision');

  // Here the origin is a page on this machine, and what matters is the missing header: without it
  // a browser does not let that page read the answer, nor send the request after the preflight.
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
/** A request with a Host header of its own choosing (fetch does not let a caller set it). */
async function withHost(method: string, path: string, host: string, origin?: string) {
  // The connection still goes to the test server; only the header names another host, as with a
  // foreign name that resolves to this machine.
  const answer = await undiciRequest(server.base + path, {
    method: method as 'GET' | 'POST',
    headers: { host, ...(origin ? { origin } : {}), 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? '' : undefined,
  });
  // The body is read to its end so that the connection is released.
  await answer.body.text();
  return answer.statusCode;
}

test('the developer pages answer only loopback host names and the ones given with --dev-host', async () => {
  const port = new URL(server.base).port;
  const carrier = await pendingCarrier(server);
  const approve = `/dev/admin/api/carriers/${carrier.id}/approve`;
  // A page of rebind.example whose name now points at this machine: its Origin equals the Host.
  const rebound = `rebind.example:${port}`;
  // A check that merely compared Origin with Host would accept this request, so the refusal has to
  // rest on the host name itself.
  assert.equal(await withHost('POST', approve, rebound, `http://${rebound}`), 403);
  assert.equal(await withHost('GET', '/dev/admin/api/pending', rebound), 403);
  assert.equal(await withHost('GET', '/dev/admin', rebound), 403);
  assert.equal(await carrier.status(), 'pending');
  // The name counts with or without a port, and the IPv6 address comes in brackets.
  for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`, 'localhost'])
    assert.equal(await withHost('GET', '/dev/admin/api/pending', host), 200, host);
  // The 401 asks for a sign-in, which means the request got past the host check to the API.
  assert.equal(await withHost('GET', '/api/places/autocomplete/?input=x', rebound), 401, 'the API is not affected');

  const lan = await startServer({ devHosts: ['192.168.1.20', 'zelbo.local'] });
  try {
    const lanPort = new URL(lan.base).port;
    const ask = (host: string) =>
      undiciRequest(`${lan.base}/dev/admin/api/pending`, { headers: { host } }).then(async (a) => {
        await a.body.text();
        return a.statusCode;
      });
    // The extra hosts were given without a port, yet match a Host header that carries one.
    assert.equal(await ask(`192.168.1.20:${lanPort}`), 200);
    assert.equal(await ask(`zelbo.local:${lanPort}`), 200);
    // Naming extra hosts opens the pages to those names and to no others.
    assert.equal(await ask(`rebind.example:${lanPort}`), 403);
  } finally {
    await lan.close();
  }
});
