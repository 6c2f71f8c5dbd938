// The developer pages: the administrator's page with its forms, and the payment page, which
// --no-payments turns off together with the trips' payment links.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { LICENCE_EXPIRY, awardedTrip, registerUser, startServer, type TestServer } from './helpers';

/**
 * The tests on default settings share this server; those that need another option start and close
 * their own.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Sends what a browser sends for a plain HTML form. Without fields the body is empty, which is all
 * an approval needs, while a rejection brings its reason along.
 */
const postForm = (path: string, fields: Record<string, string> = {}) =>
  server.request('POST', path, {
    raw: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

test('the admin page lists pending records with user text escaped, and its forms decide', async () => {
  const carrier = await registerUser(server, 'transportista');
  const profile = await carrier.post('/api/carriers/profile/', {
    account_type: 'empresa',
    business_name: '<script>alert("x")</script> & Cía',
  });
  const vehicle = await carrier.post('/api/carriers/vehicles/', {
    plate: 'HTML12',
    body_type: 'granel',
    capacity_kg: 5000,
    year: 2018,
  });

  const page = await server.request('GET', '/dev/admin');
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /text\/html/);
  assert.ok(!page.text.includes('<script>alert'), 'user text is escaped');
  // The exact escaped text is expected, quotes and ampersand included. The check above would also
  // pass if the name were dropped from the page altogether; this one would not.
  assert.ok(page.text.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Cía'));
  assert.ok(page.text.includes(`/dev/admin/carriers/${profile.body.id}/approve`));
  assert.ok(page.text.includes('HTML12'));
  assert.ok(page.text.includes('5.000 kg'), 'capacities grouped the Chilean way');

  const approved = await postForm(`/dev/admin/carriers/${profile.body.id}/approve`);
  // A 303 makes the browser fetch the target with GET, so reloading the page afterwards does not
  // send the decision again.
  assert.equal(approved.status, 303);
  assert.equal(approved.headers.get('location'), '/dev/admin');
  const rejected = await postForm(`/dev/admin/vehicles/${vehicle.body.id}/reject`, { reason: 'Patente ilegible' });
  assert.equal(rejected.status, 303);

  // The outcome is read through the API the carrier itself uses, which shows that the form changed
  // the record and not just the page.
  const me = await carrier.get('/api/carriers/profile/me/');
  assert.equal(me.body.verification_status, 'verified');
  assert.equal(me.body.vehicles[0].verification_status, 'rejected');
  assert.equal(me.body.vehicles[0].rejection_reason, 'Patente ilegible');
  const pending = await server.request('GET', '/dev/admin/api/pending');
  // Once decided, a record leaves the pending list.
  assert.ok(!pending.body.carriers.some((c: any) => c.id === profile.body.id));
  // An unknown kind of record is answered as not found, rather than accepted with the usual
  // redirect.
  assert.equal((await postForm('/dev/admin/robots/x/approve')).status, 404);
  assert.equal(
    (await postForm(`/dev/admin/vehicles/${vehicle.body.id}/reject`)).status,
    400,
    'a rejection needs its reason',
  );
});

test('the admin page keeps showing what a carrier submitted, with each review state, and decisions reach the app', async () => {
  const carrier = await registerUser(server, 'transportista');
  const profile = await carrier.post('/api/carriers/profile/', {
    account_type: 'empresa',
    business_name: 'Fletes Revisión',
  });
  const vehicle = await carrier.post('/api/carriers/vehicles/', {
    plate: 'REVI12',
    body_type: 'abierta',
    capacity_kg: 7000,
    year: 2017,
  });
  // The driver has to exist before the document, because the upload refers to it by id.
  const driver = await carrier.post('/api/carriers/drivers/', {
    full_name: 'Inés Revisada',
    rut: '16543987-2',
    license_type: 'A4',
    license_number: 'A4-77',
    license_expiry: LICENCE_EXPIRY,
  });
  const data = new FormData();
  for (const [name, value] of [
    ['content_type_label', 'carriers.driver'],
    ['object_id', driver.body.id],
    ['document_type', 'licencia_a4'],
  ])
    data.append(name, value);
  data.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }), 'lic.jpg');
  const doc = await server.request('POST', '/api/documents/', { token: carrier.access, raw: data });
  // Checked at once, with the server's own text as the message, because the id in this answer is
  // used in the approvals below.
  assert.equal(doc.status, 201, doc.text);

  for (const [kind, id] of [
    ['carriers', profile.body.id],
    ['vehicles', vehicle.body.id],
    ['documents', doc.body.id],
  ]) {
    assert.equal((await postForm(`/dev/admin/${kind}/${id}/approve`)).status, 303);
  }
  // The driver is refused while the other three records are approved, so one row has to show both
  // states and the reason.
  assert.equal(
    (await postForm(`/dev/admin/drivers/${driver.body.id}/reject`, { reason: 'Licencia ilegible' })).status,
    303,
  );

  const page = (await server.request('GET', '/dev/admin')).text;
  // Cutting the page at this heading leaves out whatever comes before it, so a match elsewhere
  // cannot stand in for one in the overview. A missing heading makes indexOf return -1, which
  // leaves just the last character, and the checks below fail.
  const overview = page.slice(page.indexOf('Transportistas: todo lo enviado'));
  // The search for the closing tag starts at the carrier's name. From the start of the table it
  // would find the end of an earlier row, and the slice would not hold this carrier.
  const row = overview.slice(
    overview.indexOf('Fletes Revisión'),
    overview.indexOf('</tr>', overview.indexOf('Fletes Revisión')),
  );
  for (const shown of [
    'REVI12',
    'Inés Revisada',
    'Licencia de conducir A4',
    'aprobado',
    'rechazado',
    'Licencia ilegible',
  ]) {
    // The whole row is in the message, since a missing word alone would not show what was rendered
    // instead.
    assert.ok(row.includes(shown), `${shown} in ${row}`);
  }
  assert.ok(row.includes(`/dev/admin/files/${doc.body.id}`), 'the image is linked');

  const me = (await carrier.get('/api/carriers/profile/me/')).body;
  // The same decisions are read back through the API, each with the state shown on the page.
  assert.deepEqual([me.verification_status, me.vehicles[0].verification_status], ['verified', 'verified']);
  const drivers = (await carrier.get('/api/carriers/drivers/')).body;
  assert.deepEqual([drivers[0].verification_status, drivers[0].rejection_reason], ['rejected', 'Licencia ilegible']);
  const documents = (await carrier.get('/api/documents/mine/')).body;
  assert.equal(documents[0].status, 'approved');
});

test('without payments, trips carry no payment link and the payment page is closed', async () => {
  // Payments are an option of the start, so this needs a server of its own.
  const unpaid = await startServer({ payments: false });
  try {
    const road = await awardedTrip(unpaid);
    assert.equal(road.trip.status, 'pendiente_pago_comision');
    // The test is on the key itself: a link sent as null or as an empty text would still fail.
    assert.equal('commission_payment_url' in road.trip, false);
    const trip = await road.carrier.get(`/api/trips/${road.trip.id}/`);
    assert.equal('commission_payment_url' in trip.body, false);
    // With the contract accepted, the 404 below cannot be put down to a missing signature.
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
    const trip = await road.carrier.get(`/api/trips/${road.trip.id}/`);
    // The link begins with the public address, although the test itself reaches the server under
    // its local one.
    assert.equal(trip.body.commission_payment_url, `https://zelbo-dev.example.net/dev/pay/${road.trip.id}`);
  } finally {
    await behindProxy.close();
  }
});
