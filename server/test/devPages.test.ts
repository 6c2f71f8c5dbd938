// The developer pages: the administrator's page with its forms, and the payment page, which
// --no-payments turns off together with the trips' payment links.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { awardedTrip, registerUser, startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const postForm = (path: string, fields: Record<string, string> = {}) =>
  server.request('POST', path, {
    raw: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

test('the admin page lists pending records with user text escaped, and its forms decide', async () => {
  const carrier = await registerUser(server, 'transportista');
  const profile = await carrier.post('/api/carriers/profile/', { account_type: 'empresa', business_name: '<script>alert("x")</script> & Cía' });
  const vehicle = await carrier.post('/api/carriers/vehicles/', { plate: 'HTML12', body_type: 'granel', capacity_kg: 5000, year: 2018 });

  const page = await server.request('GET', '/dev/admin');
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /text\/html/);
  assert.ok(!page.text.includes('<script>alert'), 'user text is escaped');
  assert.ok(page.text.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Cía'));
  assert.ok(page.text.includes(`/dev/admin/carriers/${profile.body.id}/approve`));
  assert.ok(page.text.includes('HTML12'));

  const approved = await postForm(`/dev/admin/carriers/${profile.body.id}/approve`);
  assert.equal(approved.status, 303);
  assert.equal(approved.headers.get('location'), '/dev/admin');
  const rejected = await postForm(`/dev/admin/vehicles/${vehicle.body.id}/reject`, { reason: 'Patente ilegible' });
  assert.equal(rejected.status, 303);

  const me = await carrier.get('/api/carriers/profile/me/');
  assert.equal(me.body.verification_status, 'verified');
  assert.equal(me.body.vehicles[0].verification_status, 'rejected');
  assert.equal(me.body.vehicles[0].rejection_reason, 'Patente ilegible');
  const pending = await server.request('GET', '/dev/admin/api/pending');
  assert.ok(!pending.body.carriers.some((c: any) => c.id === profile.body.id));
  assert.equal((await postForm('/dev/admin/robots/x/approve')).status, 404);
  assert.equal((await postForm(`/dev/admin/vehicles/${vehicle.body.id}/reject`)).status, 400, 'a rejection needs its reason');
});

test('without payments, trips carry no payment link and the payment page is closed', async () => {
  const unpaid = await startServer({ payments: false });
  try {
    const road = await awardedTrip(unpaid);
    assert.equal(road.trip.status, 'pendiente_pago_comision');
    assert.equal('commission_payment_url' in road.trip, false);
    const trip = await road.carrier.get(`/api/trips/${road.trip.id}/`);
    assert.equal('commission_payment_url' in trip.body, false);
    await road.carrier.post(`/api/trips/${road.trip.id}/contract/`, {});
    assert.equal((await unpaid.request('POST', `/dev/pay/${road.trip.id}`)).status, 404);
  } finally {
    await unpaid.close();
  }
});

test('the payment link follows --public-url when it is set', async () => {
  const behindProxy = await startServer({ publicUrl: 'https://zelbo-dev.example.net' });
  try {
    const road = await awardedTrip(behindProxy);
    assert.equal(road.trip.commission_payment_url, `https://zelbo-dev.example.net/dev/pay/${road.trip.id}`);
  } finally {
    await behindProxy.close();
  }
});
