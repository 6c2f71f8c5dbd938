// What every client relies on: CORS for the web app's origin, and state-changing POSTs that
// arrive with no body, with an empty JSON body or with "{}".

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  CARRIER_PHONE,
  SHIPPER_PHONE,
  awardedTrip,
  offerBody,
  registerUser,
  seededCarrierFleet,
  shipmentBody,
  signIn,
  startServer,
  type TestServer,
} from './helpers';

/**
 * This server runs with the default configuration. Tests that need other settings start a second
 * one and close it themselves.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('a preflight from the web app’s origin is allowed with the client’s headers', async () => {
  const origin = 'http://localhost:8081';
  // The preflight is written out by hand, since Node's fetch doesn't send one as a browser does.
  // It asks for PATCH and for the three headers that the client adds to its calls.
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
  // Header names are compared in lower case because their case carries no meaning. A missing
  // header becomes an empty string, so the assertion fails instead of the call on null.
  const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
  for (const header of ['authorization', 'content-type', 'ngrok-skip-browser-warning'])
    assert.ok(allowed.includes(header), allowed);
  assert.ok((answer.headers.get('access-control-allow-methods') ?? '').includes('PATCH'));
  // No token is sent, so this is answered with an error. Without the CORS header a browser would
  // hide even that status from the page.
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
  // Each variant gets its own request and offer, because withdrawing changes the offer for good.
  for (const [name, options] of variants) {
    const shipment = await shipper.post('/api/shipments/', shipmentBody());
    const offer = await carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
    // The options of the variant are spread in as they are, so the first one really goes out with
    // neither a body nor a content type.
    const withdrawn = await server.request('POST', `/api/offers/${offer.body.id}/withdraw/`, {
      token: carrier.access,
      ...options,
    });
    assert.equal(withdrawn.status, 200, `${name}: ${withdrawn.text}`);
    assert.equal(withdrawn.body.status, 'withdrawn', name);
  }
});

/**
 * This returns the origin that the server allows, or null when the header is missing, which is how
 * a browser is told to keep the answer from the page.
 */
async function allowOriginFor(base: string, path: string, origin: string, preflight: boolean): Promise<string | null> {
  const headers: Record<string, string> = { origin };
  if (preflight)
    Object.assign(headers, {
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization',
    });
  const answer = await fetch(base + path, { method: preflight ? 'OPTIONS' : 'GET', headers });
  // The body is read even though it isn't used, so that the connection is released.
  await answer.arrayBuffer();
  return answer.headers.get('access-control-allow-origin');
}

test('cross-origin answers only for loopback pages and allowed origins, never for the developer pages', async () => {
  const lan = 'http://192.168.1.20:8081';
  // The second server also allows the LAN page. The same origin is tried on both servers, so the
  // setting is the only difference between the two rows.
  const withLan = await startServer({ allowOrigins: ['http://localhost:8081', lan] });
  try {
    // Each row gives a name, the server, the path, the origin, whether to send a preflight and
    // whether the origin is allowed. The payment page is tried on the server that allows the LAN
    // origin, to show that this setting doesn't extend to the developer pages.
    const cases: [string, TestServer, string, string, boolean, boolean][] = [
      ['another site, API', server, '/api/auth/me/', 'https://evil.example', false, false],
      ['another site, API preflight', server, '/api/trips/mine/', 'https://evil.example', true, false],
      ['a look-alike of loopback', server, '/api/auth/me/', 'http://localhost.evil.example', false, false],
      ['loopback on another port', server, '/api/auth/me/', 'http://127.0.0.1:19006', false, true],
      ['a LAN page not allowed', server, '/api/auth/me/', lan, false, false],
      ['a LAN page allowed with --allow-origin', withLan, '/api/auth/me/', lan, true, true],
      ['admin JSON from the web app', server, '/dev/admin/api/pending', 'http://localhost:8081', false, false],
      ['admin decision preflight', server, '/dev/admin/api/carriers/x/approve', 'http://localhost:8081', true, false],
      ['payment page', withLan, '/dev/pay/x', lan, false, false],
    ];
    for (const [name, target, path, origin, preflight, allowed] of cases) {
      assert.equal(await allowOriginFor(target.base, path, origin, preflight), allowed ? origin : null, name);
    }
  } finally {
    await withLan.close();
  }
});

test('developer pages refuse posts sent by another site’s page', async () => {
  const newcomer = await registerUser(server, 'transportista');
  // The new profile is waiting for approval, so a post that slipped through would leave a visible
  // change.
  const profile = await newcomer.post('/api/carriers/profile/', { account_type: 'persona_natural' });
  const path = `/dev/admin/api/carriers/${profile.body.id}/approve`;
  // Browsers send the origin "null" for pages without a usable one, such as sandboxed frames. The
  // last entry has no origin at all, so there the refusal must rest on sec-fetch-site.
  const crossSite: Record<string, string>[] = [
    { origin: 'https://evil.example' },
    { origin: 'null' },
    { 'sec-fetch-site': 'cross-site' },
  ];
  for (const headers of crossSite) {
    const answer = await server.request('POST', path, { headers });
    assert.equal(answer.status, 403, JSON.stringify(headers));
  }
  // The status is read back to show that the refused posts changed nothing, not just that they
  // were answered with 403.
  assert.equal((await newcomer.get('/api/carriers/profile/me/')).body.verification_status, 'pending');
  // This has to come last: the same path now goes through and approves the profile, after which
  // "pending" could no longer be checked.
  const own = await server.request('POST', path, { headers: { origin: server.base, 'sec-fetch-site': 'same-origin' } });
  assert.equal(own.status, 200, 'the page’s own forms still work');
});

test('forwarded headers are ignored unless the proxy is trusted', async () => {
  const forwarded = { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
  const road = await awardedTrip(server);
  // The headers are sent when the trip is read, because the payment link depends on the host of
  // the request that asks for it.
  const trip = await road.carrier.get(`/api/trips/${road.trip.id}/`, { headers: forwarded });
  assert.equal(trip.body.commission_payment_url, `${server.base}/dev/pay/${road.trip.id}`);
  const proxied = await startServer({ trustProxy: true });
  try {
    const behind = await awardedTrip(proxied);
    const seen = await behind.carrier.get(`/api/trips/${behind.trip.id}/`, { headers: forwarded });
    // The trip was awarded without these headers and the link still shows the forwarded host and
    // scheme, so it is built anew for each answer and not stored with the trip.
    assert.equal(seen.body.commission_payment_url, `https://evil.example/dev/pay/${behind.trip.id}`);
  } finally {
    await proxied.close();
  }
});

test('the request log can be kept without the one-time codes', async () => {
  // Each pair holds the setting and whether the code should then appear in the log.
  const cases: [boolean, boolean][] = [
    [true, true],
    [false, false],
  ];
  for (const [printOtpCodes, codeShown] of cases) {
    // The helpers start servers in quiet mode, so logging has to be switched on for this test.
    const logged = await startServer({ quiet: false, printOtpCodes });
    const lines: string[] = [];
    const original = console.log;
    // The server runs in this same process, so replacing console.log catches its output. The parts
    // are joined with spaces, much as console.log would print them.
    console.log = (...parts: unknown[]) => void lines.push(parts.join(' '));
    try {
      const otp = await logged.request('POST', '/api/auth/otp/request/', {
        json: { phone: '+56912340000', purpose: 'registro' },
      });
      assert.equal(otp.status, 200);
      // The log line may be written only after the answer has reached the client, so the test
      // waits a moment before looking.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.ok(
        lines.some((l) => l.startsWith('POST /api/auth/otp/request/ 200')),
        `the request is logged: ${lines.join(' | ')}`,
      );
      // Comparing with the expected value covers both directions: the code must appear when
      // printing is on and must be absent when it is off. The answer itself contains the code in
      // both cases.
      assert.equal(
        lines.some((l) => l.includes(otp.body.debug_code)),
        codeShown,
        `printOtpCodes ${printOtpCodes}: ${lines.join(' | ')}`,
      );
    } finally {
      // The original function is put back even after a failed assertion, so that later output,
      // including that of the next round, isn't swallowed.
      console.log = original;
      await logged.close();
    }
  }
});
