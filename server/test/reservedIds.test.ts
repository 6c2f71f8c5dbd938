// Ids are looked up as a table's own entries only: names of object members ("__proto__",
// "constructor", "prototype") are unknown ids everywhere, also in a state read from a data file,
// and deciding on them changes nothing shared.

import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import {
  CARRIER_PHONE,
  ESCORT_PHONE,
  SHIPPER_PHONE,
  signIn,
  startServer,
  type Session,
  type TestServer,
} from './helpers';

/**
 * Runs the server's routes with ids that every plain JavaScript object answers to through its
 * prototype, and checks that they behave like ids nobody has. One server and three signed-in
 * sessions, one per role, are set up once and shared by the first test, which tries each name on
 * admin, payment, shipper, carrier and escort paths. The second test starts its own server on a
 * hand-written data file, because there the names arrive as table keys instead of in a request.
 * Both look for side effects as well as status codes, since a wrongly resolved id could be written
 * to.
 */
const RESERVED = ['__proto__', 'constructor', 'prototype'];
const KINDS = ['carriers', 'vehicles', 'drivers', 'escort-companies', 'documents'];

let server: TestServer;
let shipper: Session;
let carrier: Session;
let escort: Session;
// The server has to be listening before the sign-ins, which are requests to it.
before(async () => {
  server = await startServer();
  shipper = await signIn(server, SHIPPER_PHONE);
  carrier = await signIn(server, CARRIER_PHONE);
  escort = await signIn(server, ESCORT_PHONE);
});
after(() => server.close());

test('member names as ids are not found on any path', async () => {
  for (const id of RESERVED) {
    // Each case pairs a label for the failure message with a function, so no request goes out
    // until the loop below calls it. The requests then run one after another, and a failure names
    // the path and the id that caused it.
    const cases: [string, () => Promise<{ status: number; text: string }>][] = [
      ['admin file', () => server.request('GET', `/dev/admin/files/${id}`)],
      ...KINDS.map((kind): [string, () => Promise<{ status: number; text: string }>] => [
        `admin approves ${kind}`,
        () => server.request('POST', `/dev/admin/api/${kind}/${id}/approve`),
      ]),
      [
        'admin form rejects a document',
        () => server.request('POST', `/dev/admin/documents/${id}/reject`, { json: { reason: 'x' } }),
      ],
      ['payment page', () => server.request('GET', `/dev/pay/${id}`)],
      ['payment', () => server.request('POST', `/dev/pay/${id}`, { headers: { accept: 'application/json' } })],
      ['request', () => shipper.get(`/api/shipments/${id}/`)],
      ['request cancel', () => shipper.post(`/api/shipments/${id}/cancel/`)],
      ['offers of a request', () => shipper.get(`/api/offers/shipment/${id}/`)],
      ['escort offers of a request', () => shipper.get(`/api/offers/escort/shipment/${id}/`)],
      ['trip', () => shipper.get(`/api/trips/${id}/`)],
      ['trip contract', () => shipper.get(`/api/trips/${id}/contract/`)],
      ['trip location', () => carrier.post(`/api/trips/${id}/location/`, { lat: -33, lng: -70 })],
      ['offer withdrawal', () => carrier.post(`/api/offers/${id}/withdraw/`)],
      ['truck change', () => carrier.patch(`/api/carriers/vehicles/${id}/`, { capacity_kg: 1 })],
      ['driver change', () => carrier.patch(`/api/carriers/drivers/${id}/`, { phone: null })],
      ['escort offer withdrawal', () => escort.post(`/api/offers/escort/${id}/withdraw/`)],
    ];
    for (const [name, send] of cases) {
      const answer = await send();
      assert.equal(answer.status, 404, `${name} "${id}": ${answer.status} ${answer.text}`);
    }
    // Here the ids travel in the JSON body, not in the path, so the expected answer is a
    // validation error: 400, with a list of messages under the offending field.
    const offer = await carrier.post('/api/offers/', { shipment_request_id: id, vehicle_id: id, driver_id: id });
    assert.equal(offer.status, 400, offer.text);
    assert.ok(Array.isArray(offer.body.shipment_request_id), offer.text);
  }
  // Had an approval taken the result of looking up "__proto__" for a record, it would have set its
  // status on Object.prototype, and every plain object in the process would inherit it.
  assert.equal((Object.prototype as any).verification_status, undefined, 'nothing was set on Object.prototype');
  assert.equal((Object.prototype as any).status, undefined);
  // A second probe for the same leak: with this property on the prototype, a plain lookup by that
  // key would yield a value instead of undefined, and the page would no longer answer 404.
  assert.equal((await server.request('GET', '/dev/pay/verification_status')).status, 404);
});

test('member names as ids in a data file are dropped at start', async () => {
  const dataFile = join(mkdtempSync(join(tmpdir(), 'zelbo-reserved-')), 'state.json');
  // The records are pending so that any that survived loading would show up in the review list
  // asked for below.
  const carrierRecord = (id: string) => ({
    id,
    user_id: 'usr_x',
    account_type: 'empresa',
    business_name: 'Trampa',
    verification_status: 'pending',
    rejection_reason: null,
    available: false,
    current_location_lat: null,
    current_location_lng: null,
    location_updated_at: null,
    created_at: '2026-01-01T00:00:00.000Z',
  });
  // The carriers' account, so that the file is whole but for the reserved names.
  const owner = {
    id: 'usr_x',
    phone: '+56977777777',
    email: 'x@example.cl',
    rut: '12345678-5',
    full_name: 'X',
    role: 'transportista',
    password_hash: 'scrypt$1$1$1$x$x',
    rating_avg: null,
    rating_count: 0,
    created_at: '2026-01-01T00:00:00.000Z',
  };
  // The JSON is put together as text because an object literal with a "__proto__" key sets the
  // object's prototype and JSON.stringify would then leave it out. JSON.parse, in contrast, makes
  // it an ordinary own property, which is the case under test.
  writeFileSync(
    dataFile,
    `{"version":1,"users":{"usr_x":${JSON.stringify(owner)}},"carriers":{"__proto__":${JSON.stringify(carrierRecord('__proto__'))},` +
      `"constructor":${JSON.stringify(carrierRecord('constructor'))},"car_ok":${JSON.stringify(carrierRecord('car_ok'))}}}`,
  );
  const loaded = await startServer({ dataFile });
  try {
    const pending = await loaded.request('GET', '/dev/admin/api/pending');
    assert.deepEqual(
      pending.body.carriers.map((c: any) => c.id),
      ['car_ok'],
    );
    for (const id of ['__proto__', 'constructor']) {
      assert.equal((await loaded.request('POST', `/dev/admin/api/carriers/${id}/approve`)).status, 404, id);
    }
    // The ordinary id is the control: its 200 shows that the 404s above come from the names and
    // not from the route or the file.
    assert.equal((await loaded.request('POST', '/dev/admin/api/carriers/car_ok/approve')).status, 200);
  } finally {
    await loaded.close();
  }
});
