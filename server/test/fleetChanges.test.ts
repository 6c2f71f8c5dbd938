// A carrier changes its own trucks and drivers: anyone else's is not found, a plate may be no
// other truck's, a change sends a reviewed record back to review, and a refused change changes
// nothing.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { addDays, todayInChile } from '../chileanDates';
import {
  SHIPPER_PHONE,
  approve,
  signIn,
  startServer,
  verifiedCarrier,
  type CarrierSetup,
  type Session,
  type TestServer,
} from './helpers';

/**
 * One server serves the whole run, and its data carries over from test to test. These two carriers
 * are shared by the tests on plates, on other people's records and on bad input, which leave their
 * first truck and driver unchanged. A test whose change is accepted on a first truck or driver
 * makes its own carrier with a plate of its own.
 */
let server: TestServer;
let carrier: CarrierSetup;
let rival: CarrierSetup;
before(async () => {
  server = await startServer();
  carrier = await verifiedCarrier(server, 'FLTA11');
  rival = await verifiedCarrier(server, 'FLTB22');
});
after(() => server.close());

const vehiclePath = (id: string) => `/api/carriers/vehicles/${id}/`;
const driverPath = (id: string) => `/api/carriers/drivers/${id}/`;

/**
 * Counts the idempotency keys made so far; together with the process id it gives each round of the
 * last test its own key, such as one ending in -1 and then one ending in -2.
 */
let keys = 0;
const withKey = (key: string) => ({ headers: { 'idempotency-key': key } });

/**
 * Reads the record back through the carrier's own list instead of trusting the answer to the
 * change, so a comparison shows what the server now holds. It gives undefined when the list has no
 * such id.
 */
async function listed(session: Session, kind: 'vehicles' | 'drivers', id: string) {
  const answer = await session.get(`/api/carriers/${kind}/`);
  return answer.body.find((record: { id: string }) => record.id === id);
}

test('a change to a verified truck is kept and sends the truck back to review', async () => {
  const { session, vehicleId } = await verifiedCarrier(server, 'FLTC33');
  const answer = await session.patch(vehiclePath(vehicleId), { capacity_kg: 12500, year: 2021 });
  assert.equal(answer.status, 200, answer.text);
  assert.equal(answer.body.capacity_kg, 12500);
  assert.equal(answer.body.year, 2021);
  assert.equal(answer.body.plate, 'FLTC33', 'what the change leaves out stays');
  assert.equal(answer.body.verification_status, 'pending');
  // The list has to agree with the answer in each field, the new status included.
  assert.deepEqual(await listed(session, 'vehicles', vehicleId), answer.body);
});

test('a change that changes nothing leaves the review as it was', async () => {
  const { session, vehicleId, driverId } = await verifiedCarrier(server, 'FLTD44');
  // The values must be the ones verifiedCarrier registers, or this would be a real change. The
  // plate is spelled another way on purpose: 'fl-td 44' becomes FLTD44 before it is compared, so
  // it counts as the same plate.
  const truck = await session.patch(vehiclePath(vehicleId), {
    plate: 'fl-td 44',
    body_type: 'cerrada',
    capacity_kg: 10000,
    year: 2020,
  });
  assert.equal(truck.status, 200, truck.text);
  assert.equal(truck.body.verification_status, 'verified');
  // The spaces around the name are trimmed before the comparison, so they do not count as a change
  // either.
  const driver = await session.patch(driverPath(driverId), { full_name: ' Rosa Díaz Fuentes ', license_type: 'A5' });
  assert.equal(driver.status, 200, driver.text);
  assert.equal(driver.body.verification_status, 'verified');
  // An empty object is accepted too and gives back the record, still verified.
  assert.equal((await session.patch(vehiclePath(vehicleId), {})).body.verification_status, 'verified');
});

test('a rejected truck, once changed, waits for review again without the old reason', async () => {
  const { session, vehicleId } = await verifiedCarrier(server, 'FLTE55');
  // The truck needs a real rejection with a reason first; the status is asserted because a null
  // reason further down would prove nothing if none had ever been set.
  const rejected = await server.request('POST', `/dev/admin/api/vehicles/${vehicleId}/reject`, {
    json: { reason: 'Foto ilegible' },
  });
  assert.equal(rejected.status, 200, rejected.text);
  const answer = await session.patch(vehiclePath(vehicleId), { capacity_kg: 9000 });
  assert.equal(answer.body.verification_status, 'pending');
  assert.equal(answer.body.rejection_reason, null);
});

test('a plate may be the truck’s own but no other truck’s', async () => {
  const session = carrier.session;
  // A second truck of the same carrier is needed to show that a plate is also refused when the
  // truck that has it belongs to the same fleet.
  const second = await session.post('/api/carriers/vehicles/', {
    plate: 'FLTF66',
    body_type: 'abierta',
    capacity_kg: 20000,
    year: 2019,
  });
  assert.equal(second.status, 201, second.text);
  // The first plate belongs to another carrier, the second is this carrier's own FLTA11 spelled
  // differently. Both are refused, so the check spans all carriers and runs on the normalised
  // plate.
  for (const taken of [rival.plate, 'fl-ta 11']) {
    // The capacity of 1 is acceptable in itself, which is why the answer names the plate alone.
    const answer = await session.patch(vehiclePath(second.body.id), { plate: taken, capacity_kg: 1 });
    assert.equal(answer.status, 400, `${taken}: ${answer.text}`);
    assert.deepEqual(answer.body, { plate: ['Esta patente ya está registrada.'] });
  }
  const renamed = await session.patch(vehiclePath(second.body.id), { plate: 'fltg77' });
  assert.equal(renamed.status, 200, renamed.text);
  assert.equal(renamed.body.plate, 'FLTG77');
  // The old plate is free again, the new one is taken.
  assert.equal((await session.post('/api/carriers/vehicles/', { ...second.body, plate: 'FLTF66' })).status, 201);
  // The spread sends along everything the server answered for the second truck and replaces just
  // the plate. The rival meets the same message as a change does, because creating and changing
  // share the rule.
  const taken = await rival.session.post('/api/carriers/vehicles/', { ...second.body, plate: 'FLTG77' });
  assert.deepEqual(taken.body, { plate: ['Esta patente ya está registrada.'] });
});

test('another carrier’s truck or driver is not found, and other roles are refused', async () => {
  // Both records are read before the attempts and compared after the last one. The name hides the
  // imported before hook inside this test.
  const before = await listed(carrier.session, 'vehicles', carrier.vehicleId);
  const beforeDriver = await listed(carrier.session, 'drivers', carrier.driverId);
  // The last row uses an id that no truck has. It gets the same 404 as a truck of another carrier,
  // so the status does not tell whether an id exists.
  for (const [path, body] of [
    [vehiclePath(carrier.vehicleId), { capacity_kg: 1 }],
    [driverPath(carrier.driverId), { phone: '+56977777777' }],
    [vehiclePath('veh_none'), { capacity_kg: 1 }],
  ] as const) {
    const answer = await rival.session.patch(path, body);
    assert.equal(answer.status, 404, `${path}: ${answer.text}`);
    assert.equal(typeof answer.body.detail, 'string');
  }
  const shipper = await signIn(server, SHIPPER_PHONE);
  // A signed-in shipper is refused for the role with 403, not 404, and a request without a token
  // gets 401.
  assert.equal((await shipper.patch(vehiclePath(carrier.vehicleId), { capacity_kg: 1 })).status, 403);
  assert.equal((await server.request('PATCH', vehiclePath(carrier.vehicleId), { json: {} })).status, 401);
  assert.deepEqual(await listed(carrier.session, 'vehicles', carrier.vehicleId), before);
  assert.deepEqual(await listed(carrier.session, 'drivers', carrier.driverId), beforeDriver);
});

test('bad input is refused with each field’s message and changes nothing', async () => {
  // Counted from today's date in Chile, so the day is past there whatever time zone the machine
  // runs in.
  const yesterday = addDays(todayInChile(), -1);
  // Each row holds the kind, the id, the change and the fields that must be refused. Some rows mix
  // good and bad values: capacity_kg 5 and a null phone are acceptable and so are missing from the
  // expected fields, yet they must not be stored when a neighbour is refused. 2099-02-30 has the
  // right form but is no calendar day.
  const cases: [string, string, Record<string, unknown>, string[]][] = [
    ['vehicles', carrier.vehicleId, { capacity_kg: 0 }, ['capacity_kg']],
    ['vehicles', carrier.vehicleId, { capacity_kg: 'mucho', year: 1900 }, ['capacity_kg', 'year']],
    ['vehicles', carrier.vehicleId, { plate: 'XX', body_type: 'nave', capacity_kg: 5 }, ['plate', 'body_type']],
    ['vehicles', carrier.vehicleId, { year: 2020.5, plate: null }, ['year', 'plate']],
    ['drivers', carrier.driverId, { rut: '12345678-9', phone: '+56955555555' }, ['rut']],
    ['drivers', carrier.driverId, { phone: '221234567', license_type: 'B' }, ['phone', 'license_type']],
    ['drivers', carrier.driverId, { full_name: '', license_number: 'N-1' }, ['full_name']],
    ['drivers', carrier.driverId, { license_expiry: yesterday, phone: null }, ['license_expiry']],
    ['drivers', carrier.driverId, { license_expiry: '2099-02-30' }, ['license_expiry']],
    ['drivers', carrier.driverId, { full_name: 'Llamar al +56 9 1234 5678' }, ['full_name']],
  ];
  for (const [kind, id, body, fields] of cases) {
    // Read anew for each row, so a failure points at the row that caused it. The cast only
    // satisfies the type; at run time kind may also be 'drivers'.
    const before = await listed(carrier.session, kind as 'vehicles', id);
    const answer = await carrier.session.patch(`/api/carriers/${kind}/${id}/`, body);
    const name = `${kind} ${JSON.stringify(body)}`;
    assert.equal(answer.status, 400, `${name}: ${answer.text}`);
    // Sorting both sides makes the order of the fields irrelevant while still failing on a missing
    // or an extra one.
    assert.deepEqual(Object.keys(answer.body).sort(), [...fields].sort(), name);
    for (const field of fields) assert.equal(typeof answer.body[field][0], 'string', name);
    assert.deepEqual(await listed(carrier.session, kind as 'vehicles', id), before, `${name} changed nothing`);
  }
  // An array is valid JSON but not a set of fields, so it is refused as a whole.
  const notObject = await carrier.session.patch(vehiclePath(carrier.vehicleId), ['capacity_kg', 5]);
  assert.equal(notObject.status, 400);
});

test('a driver’s change is kept, a phone may be removed and the driver goes back to review', async () => {
  const { session, driverId } = await verifiedCarrier(server, 'FLTH88');
  // A null phone removes the number, while a field left out would stay as it was. The licence
  // number is stored without its outer spaces.
  const answer = await session.patch(driverPath(driverId), {
    full_name: 'Rosa Díaz Fuentes',
    phone: null,
    license_type: 'A4',
    license_number: ' A4-999 ',
    license_expiry: '2099-01-31',
  });
  assert.equal(answer.status, 200, answer.text);
  assert.equal(answer.body.phone, null);
  assert.equal(answer.body.license_type, 'A4');
  assert.equal(answer.body.license_number, 'A4-999');
  assert.equal(answer.body.license_expiry, '2099-01-31');
  assert.equal(answer.body.verification_status, 'pending');
  assert.deepEqual(await listed(session, 'drivers', driverId), answer.body);
  // A phone is stored without spaces, so this one comes back as +56987654321.
  const phone = await session.patch(driverPath(driverId), { phone: '+56 9 8765 4321' });
  assert.equal(phone.body.phone, '+56987654321');
});

test('a driver whose licence has expired can still be changed with the expiry left as it was', async () => {
  const { session, driverId } = await verifiedCarrier(server, 'FLTJ99');
  const lapsed = addDays(todayInChile(), -10);
  // Written straight into the store, because the API refuses an expiry in the past.
  server.ctx.store.driver(driverId)!.license_expiry = lapsed;
  // The past date is sent again unchanged beside a new phone. It passes because the expiry is
  // checked against today only when it differs from the stored one.
  const answer = await session.patch(driverPath(driverId), { phone: '+56912340000', license_expiry: lapsed });
  assert.equal(answer.status, 200, answer.text);
  assert.equal(answer.body.phone, '+56912340000');
  // One day after a date ten days ago is nine days ago: still past, but now a different value, so
  // it is refused.
  const other = await session.patch(driverPath(driverId), { license_expiry: addDays(lapsed, 1) });
  assert.deepEqual(other.body, { license_expiry: ['La licencia está vencida.'] });
});

test('a change sent again with its key acts once; the key with another change is refused', async () => {
  const { session, vehicleId, driverId } = await verifiedCarrier(server, 'FLTK10');
  // Each row has a change and a different one to be sent later under the same key.
  for (const [path, kind, body, other] of [
    [vehiclePath(vehicleId), 'vehicles', { capacity_kg: 11000 }, { capacity_kg: 11500 }],
    [driverPath(driverId), 'drivers', { phone: '+56911112222' }, { phone: '+56911113333' }],
  ] as const) {
    const key = `cambio-${process.pid}-${++keys}`;
    const first = await session.patch(path, body, withKey(key));
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.verification_status, 'pending');
    // Approval between the two sends makes the stored record differ from the first answer: that
    // answer says pending, the record now says verified. An identical text the second time
    // therefore shows that the first answer is repeated rather than built anew.
    await approve(server, kind, first.body.id);
    const again = await session.patch(path, body, withKey(key));
    assert.equal(again.status, 200);
    assert.equal(again.text, first.text, 'the first answer');
    assert.equal((await listed(session, kind, first.body.id)).verification_status, 'verified', 'not changed again');
    // The other value would be a real change and put the record back to pending, so the verified
    // status afterwards shows that the refusal stored nothing.
    const reused = await session.patch(path, other, withKey(key));
    assert.equal(reused.status, 422, reused.text);
    assert.equal((await listed(session, kind, first.body.id)).verification_status, 'verified');
  }
});
