// Bad input is answered with 400 and messages the app can show, never with a 500: malformed JSON,
// missing and invalid fields, contact data in free text, refused registrations.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  CARRIER_PHONE,
  ESCORT_PHONE,
  LICENCE_EXPIRY,
  SHIPPER_PHONE,
  awardedTrip,
  freshPhone,
  registerUser,
  offerBody,
  seededCarrierFleet,
  shipmentBody,
  signIn,
  startServer,
  type Session,
  type TestServer,
} from './helpers';

/**
 * One server and two signed-in sessions are shared by the tests below, so shipments, offers and
 * drivers that one test creates are still there when a later one runs.
 */
let server: TestServer;
let shipper: Session;
let carrier: Session;

before(async () => {
  // The server has to be up before the two sign-ins, since signIn takes it as an argument.
  server = await startServer();
  shipper = await signIn(server, SHIPPER_PHONE);
  carrier = await signIn(server, CARRIER_PHONE);
});
// The arrow function reads server when the hook runs. At load time, when this line registers the
// hook, the variable is still unassigned.
after(() => server.close());

test('malformed JSON and non-object bodies get 400 with a detail', async () => {
  // The first two bodies do not parse. The other three are valid JSON but an array, a string and a
  // number, so a handler that reads fields without checking the type would go wrong on them.
  const bodies = ['{"phone": ', 'not json', '[1,2]', '"text"', '42'];
  for (const raw of bodies) {
    // Each body goes to one path without a token and to one with a valid token, which makes ten
    // requests. With the token, the 400 from shipments is about the body and not about a missing
    // login.
    for (const [path, token] of [
      ['/api/auth/login/', null],
      ['/api/shipments/', shipper.access],
    ] as const) {
      // The text goes out through raw because JSON.stringify cannot produce a broken body such as
      // an object cut off after a colon. The content type is therefore set by hand.
      const answer = await server.request('POST', path, {
        raw,
        token,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(answer.status, 400, `${path} with ${raw}: ${answer.text}`);
      assert.equal(typeof answer.body.detail, 'string');
    }
  }
});

test('a request without fields names every missing field', async () => {
  const answer = await shipper.post('/api/shipments/', {});
  assert.equal(answer.status, 400);
  // Looking up single names lets the answer hold further keys. The list is a minimum, and a newly
  // required field does not break this test.
  for (const field of [
    'origin_lat',
    'origin_lng',
    'origin_address_text',
    'origin_commune',
    'destination_lat',
    'destination_address_text',
    'cargo_body_type',
    'weight_kg',
    'declared_value_clp',
    'pickup_date',
  ]) {
    // A field error is an array whose first entry is a message, unlike detail, which is a plain
    // string.
    assert.ok(
      Array.isArray(answer.body[field]) && typeof answer.body[field][0] === 'string',
      `${field}: ${answer.text}`,
    );
  }
});

test('invalid values are refused field by field', async () => {
  // Each change spoils one field of an otherwise valid body. The string '3200' shows that numbers
  // in quotes are not converted, and 2099-02-30 has the right format and lies in the future, yet
  // names a day that does not exist.
  const cases: [string, Record<string, unknown>][] = [
    ['weight_kg', { weight_kg: null }],
    ['weight_kg', { weight_kg: '3200' }],
    ['weight_kg', { weight_kg: 0 }],
    ['declared_value_clp', { declared_value_clp: -1 }],
    ['pickup_date', { pickup_date: '2020-01-01' }],
    ['pickup_date', { pickup_date: '2099-02-30' }],
    ['cargo_body_type', { cargo_body_type: 'furgon' }],
    ['escort_type', { escort_type: 'ninja' }],
    ['origin_lat', { origin_lat: 200 }],
    ['loading_help_required', { loading_help_required: 'yes' }],
  ];
  for (const [field, change] of cases) {
    const answer = await shipper.post('/api/shipments/', shipmentBody(change));
    assert.equal(answer.status, 400, `${JSON.stringify(change)} was accepted`);
    // Comparing the whole key list proves that no other field is blamed. It relies on shipmentBody
    // being valid by itself: a default that goes stale would add its own key and fail every case
    // here.
    assert.deepEqual(Object.keys(answer.body), [field], `${JSON.stringify(change)}: ${answer.text}`);
  }
});

test('impossible dates, values out of sane ranges and control characters are refused field by field', async () => {
  const fleet = await seededCarrierFleet(carrier);
  const escort = await signIn(server, ESCORT_PHONE);
  // The request asks for the same escort type that escortBody offers below, so a mismatch between
  // the two cannot be the cause of a refusal.
  const open = await shipper.post('/api/shipments/', shipmentBody({ escort_type: 'armada' }));
  const hour = 3600_000;
  // Times are counted from the moment of the call, so the default schedule stays in the future
  // whenever the suite runs.
  const later = (ms: number) => new Date(Date.now() + ms).toISOString();
  // The spread comes last so that a change overrides the default. Unchanged, the schedule starts
  // in one hour and ends in seven, a window of six hours.
  const escortBody = (change: Record<string, unknown>) => ({
    shipment_request_id: open.body.id,
    escort_type: 'armada',
    price_clp: 300000,
    personnel_count: 2,
    vehicles_count: 1,
    schedule_start: later(hour),
    schedule_end: later(7 * hour),
    includes_overnight: false,
    includes_return_trip: false,
    ...change,
  });
  const driver = (change: Record<string, unknown>) => ({
    full_name: 'Rosa Díaz',
    rut: '16543987-2',
    license_type: 'A5',
    license_number: 'A5-9',
    license_expiry: LICENCE_EXPIRY,
    ...change,
  });
  const vehicle = (change: Record<string, unknown>) => ({
    plate: 'LAXV12',
    body_type: 'cerrada',
    capacity_kg: 10000,
    year: 2020,
    ...change,
  });
  // A body may be ready-made text because one case needs a number that a JavaScript value cannot
  // hold.
  type Case = [who: Session, path: string, body: Record<string, unknown> | string, field: string];
  // The value 9007199254740993 is 2^53 + 1 and would round to ...992 as a number, so it is swapped
  // into the serialized body; this needs 4500000 to stay the default declared value. 30 February
  // could roll over to 2 March in a lenient date parser, and 24:30 is past the last hour ISO 8601
  // allows. In the 9999 schedule both ends move together, so the end still follows the start and
  // schedule_start alone is reported. A pickup window that ends before it starts is blamed on its
  // end.
  const cases: Case[] = [
    [
      carrier,
      '/api/offers/',
      offerBody(open.body.id, fleet.vehicleId, fleet.driverId, { estimated_arrival_at: '2031-02-30T10:00:00.000Z' }),
      'estimated_arrival_at',
    ],
    [
      carrier,
      '/api/offers/',
      offerBody(open.body.id, fleet.vehicleId, fleet.driverId, { estimated_arrival_at: '2031-04-31T10:00:00Z' }),
      'estimated_arrival_at',
    ],
    [
      carrier,
      '/api/offers/',
      offerBody(open.body.id, fleet.vehicleId, fleet.driverId, { estimated_arrival_at: '2031-01-01T24:30:00Z' }),
      'estimated_arrival_at',
    ],
    [
      carrier,
      '/api/offers/',
      offerBody(open.body.id, fleet.vehicleId, fleet.driverId, { estimated_arrival_at: '2001-06-01T10:00:00.000Z' }),
      'estimated_arrival_at',
    ],
    [
      carrier,
      '/api/offers/',
      offerBody(open.body.id, fleet.vehicleId, fleet.driverId, { estimated_arrival_at: '9999-06-01T10:00:00.000Z' }),
      'estimated_arrival_at',
    ],
    [
      carrier,
      '/api/offers/',
      offerBody(open.body.id, fleet.vehicleId, fleet.driverId, { price_clp: 1e308 }),
      'price_clp',
    ],
    [escort, '/api/offers/escort/', escortBody({ schedule_start: '2001-06-01T10:00:00.000Z' }), 'schedule_start'],
    [
      escort,
      '/api/offers/escort/',
      escortBody({ schedule_start: '9999-06-01T10:00:00.000Z', schedule_end: '9999-06-02T10:00:00.000Z' }),
      'schedule_start',
    ],
    [escort, '/api/offers/escort/', escortBody({ schedule_end: '2031-02-30T10:00:00.000Z' }), 'schedule_end'],
    [escort, '/api/offers/escort/', escortBody({ schedule_end: later(400 * 24 * hour) }), 'schedule_end'],
    [escort, '/api/offers/escort/', escortBody({ price_clp: 1e308 }), 'price_clp'],
    [shipper, '/api/shipments/', shipmentBody({ pickup_date: '9999-01-01' }), 'pickup_date'],
    [shipper, '/api/shipments/', shipmentBody({ weight_kg: 1e308 }), 'weight_kg'],
    [shipper, '/api/shipments/', shipmentBody({ weight_kg: 1.2345678901234568e29 }), 'weight_kg'],
    [
      shipper,
      '/api/shipments/',
      JSON.stringify(shipmentBody()).replace('4500000', '9007199254740993'),
      'declared_value_clp',
    ],
    [shipper, '/api/shipments/', shipmentBody({ pickup_window_start: '' }), 'pickup_window_start'],
    [shipper, '/api/shipments/', shipmentBody({ pickup_window_start: 'mañana temprano' }), 'pickup_window_start'],
    [shipper, '/api/shipments/', shipmentBody({ pickup_window_end: '25:00' }), 'pickup_window_end'],
    [
      shipper,
      '/api/shipments/',
      shipmentBody({ pickup_window_start: '14:00', pickup_window_end: '12:00' }),
      'pickup_window_end',
    ],
    [shipper, '/api/shipments/', shipmentBody({ cargo_description: 'Cajas\u0000' }), 'cargo_description'],
    [carrier, '/api/carriers/drivers/', driver({ license_expiry: '9999-12-31' }), 'license_expiry'],
    [carrier, '/api/carriers/drivers/', driver({ full_name: 'Rosa\u0000Díaz' }), 'full_name'],
    [carrier, '/api/carriers/vehicles/', vehicle({ capacity_kg: 1e308 }), 'capacity_kg'],
    [escort, '/api/escorts/personnel/', { full_name: 'Ana\u0007Soto', rut: '16543987-2' }, 'full_name'],
  ];
  for (const [who, path, body, field] of cases) {
    // Text bodies go through server.request with the session's token passed explicitly; object
    // bodies use the session's own post.
    const answer =
      typeof body === 'string'
        ? await server.request('POST', path, {
            token: who.access,
            raw: body,
            headers: { 'content-type': 'application/json' },
          })
        : await who.post(path, body);
    // The label for a failure shows the offending value, or the first 60 characters when the body
    // is text and has no fields to look up.
    const name = `${path} ${typeof body === 'string' ? body.slice(0, 60) : JSON.stringify(body[field])}`;
    assert.equal(answer.status, 400, `${name} was accepted: ${answer.text}`);
    assert.deepEqual(Object.keys(answer.body), [field], `${name}: ${answer.text}`);
    assert.equal(typeof answer.body[field][0], 'string');
  }
  // The accepted counterpart to the window cases: '9:00' is padded to '09:00' and the spaces
  // around 13:30 are trimmed, so stored times share one HH:MM form.
  const windowed = await shipper.post(
    '/api/shipments/',
    shipmentBody({ pickup_window_start: '9:00', pickup_window_end: ' 13:30 ' }),
  );
  assert.equal(windowed.status, 201, windowed.text);
  assert.deepEqual([windowed.body.pickup_window_start, windowed.body.pickup_window_end], ['09:00', '13:30']);
});

test('free text with a phone, an e-mail or a link is refused; plain text passes', async () => {
  // The samples cover a phone with spaces and prefix, a bare nine-digit phone, an e-mail, and
  // links with a scheme, with only www, and with neither.
  const refused = [
    'Llámame al +56 9 8765 4321',
    'whatsapp 987654321',
    'escribe a juan.perez@gmail.com',
    'fotos en https://example.com/carga',
    'ver www.micarga.cl',
    'detalles en micarga.cl',
  ];
  for (const text of refused) {
    // Both note fields must be screened alike, which gives twelve requests. Each one also sets an
    // escort type, so the escort notes never arrive without an escort.
    for (const field of ['observations', 'escort_observations']) {
      const answer = await shipper.post('/api/shipments/', shipmentBody({ [field]: text, escort_type: 'vehicular' }));
      assert.equal(answer.status, 400, `${field} "${text}" was accepted`);
      assert.ok(Array.isArray(answer.body[field]), answer.text);
    }
  }
  // These come close to the patterns but must pass: a semicolon followed by a capital, a weight
  // beside a count, and a date whose eight digits could be taken for a phone. Empty notes are fine
  // too, whereas an empty pickup_window_start is refused above.
  for (const text of ['Carga frágil; Requiere grúa horquilla', '2 pallets de 1200 kg, retiro el 05-01-2099', '']) {
    const answer = await shipper.post('/api/shipments/', shipmentBody({ observations: text }));
    assert.equal(answer.status, 201, `"${text}": ${answer.text}`);
  }
});

test('communes and regions, which carriers see before the commission, are screened too', async () => {
  const fields = ['origin_commune', 'origin_region', 'destination_commune', 'destination_region'];
  for (const field of fields) {
    // Two of the texts begin with a real place name, so a check that only looks at the start of
    // the value would miss the contact data.
    for (const text of ['Maipú, fono 987654321', 'Rancagua juan@correo.cl', 'www.fletes.cl']) {
      const answer = await shipper.post('/api/shipments/', shipmentBody({ [field]: text }));
      assert.equal(answer.status, 400, `${field} "${text}" was accepted`);
      assert.deepEqual(Object.keys(answer.body), [field], answer.text);
    }
  }
  // Long names of several words with accents have to get through, or shippers in such places could
  // not post a request.
  const plain = await shipper.post(
    '/api/shipments/',
    shipmentBody({
      origin_commune: 'Isla de Pascua',
      destination_region: 'Región de Aysén del General Carlos Ibáñez del Campo',
    }),
  );
  assert.equal(plain.status, 201, plain.text);
});

test('names that others see before the commission are screened for contact data', async () => {
  // Creating a profile is tried from newly registered accounts, while the shared carrier changes
  // its profile with PATCH. Both ways of setting a name are covered.
  const newCarrier = await registerUser(server, 'transportista');
  const newCompany = await registerUser(server, 'empresa_escolta');
  const driver = (full_name: string) => ({
    full_name,
    rut: '16543987-2',
    license_type: 'A5',
    license_number: 'A5-1',
    license_expiry: LICENCE_EXPIRY,
  });
  // Each tuple holds a label, the session, the method, the path, the body and the field that must
  // carry the error.
  const cases: [string, Session, 'POST' | 'PATCH', string, Record<string, unknown>, string][] = [
    ['driver name with a phone', carrier, 'POST', '/api/carriers/drivers/', driver('Juan +56987654321'), 'full_name'],
    [
      'driver name with an e-mail',
      carrier,
      'POST',
      '/api/carriers/drivers/',
      driver('Juan juan@correo.cl'),
      'full_name',
    ],
    [
      'business name with a link',
      newCarrier,
      'POST',
      '/api/carriers/profile/',
      { account_type: 'empresa', business_name: 'Fletes www.fletes.cl' },
      'business_name',
    ],
    [
      'business name changed to a phone',
      carrier,
      'PATCH',
      '/api/carriers/profile/me/',
      { business_name: 'Fletes 9 8765 4321' },
      'business_name',
    ],
    [
      'company name with a phone',
      newCompany,
      'POST',
      '/api/escorts/profile/',
      { company_name: 'Escoltas 987654321', company_rut: '76111222-8' },
      'company_name',
    ],
  ];
  for (const [name, who, method, path, body, field] of cases) {
    const answer = method === 'POST' ? await who.post(path, body) : await who.patch(path, body);
    assert.equal(answer.status, 400, `${name}: ${answer.status} ${answer.text}`);
    assert.ok(Array.isArray(answer.body[field]), `${name}: ${answer.text}`);
  }
  // Same rut and licence as in the refused attempts, with only the name changed, so those refusals
  // came from the name and not from the other driver data.
  assert.equal(
    (await carrier.post('/api/carriers/drivers/', driver('Juan Pérez Soto II'))).status,
    201,
    'plain names pass',
  );
});

test('a cancel reason and a report description are screened as well', async () => {
  // The trip comes with its own shipper and carrier sessions, and the calls below use those
  // instead of the shared ones.
  const road = await awardedTrip(server);
  const cancel = await road.shipper.post(`/api/trips/${road.trip.id}/cancel/`, {
    reason: 'mejor por fono +56987654321',
  });
  assert.equal(cancel.status, 400);
  assert.ok(Array.isArray(cancel.body.reason));
  // An empty body is answered under the same key, so the reason is required as well as screened.
  const missing = await road.shipper.post(`/api/trips/${road.trip.id}/cancel/`, {});
  assert.ok(Array.isArray(missing.body.reason));
  const report = await road.carrier.post('/api/reports/', {
    trip: road.trip.id,
    reported_id: road.shipper.user.id,
    report_type: 'impago',
    description: 'no paga, escríbanle a cliente@correo.cl',
  });
  assert.equal(report.status, 400);
  assert.ok(Array.isArray(report.body.description));
  // The valid cancel comes last because it changes the trip's status; the refused calls before it
  // must meet a trip that is not yet cancelled.
  const cancelled = await road.shipper.post(`/api/trips/${road.trip.id}/cancel/`, {
    reason: 'Cancelado por el cliente desde la app',
  });
  assert.equal(cancelled.status, 200);
  assert.equal(cancelled.body.status, 'cancelada');
});

test('an offer is checked against its request, truck and payment terms', async () => {
  const fleet = await seededCarrierFleet(carrier);
  const mine = await shipper.post('/api/shipments/', shipmentBody());
  // With plazo_dias a term of 0 is refused just like a missing one. Unknown vehicle and request
  // ids are reported as errors on their field with 400, not as a 404.
  const cases: [string, Record<string, unknown>][] = [
    ['payment_term_days', { payment_method: 'plazo_dias', payment_term_days: 0 }],
    ['payment_term_days', { payment_method: 'plazo_dias' }],
    ['price_clp', { price_clp: null }],
    ['estimated_arrival_at', { estimated_arrival_at: 'mañana' }],
    ['vehicle_id', { vehicle_id: 'veh_nope' }],
    ['shipment_request_id', { shipment_request_id: 'shp_nope' }],
  ];
  for (const [field, change] of cases) {
    const answer = await carrier.post('/api/offers/', offerBody(mine.body.id, fleet.vehicleId, fleet.driverId, change));
    assert.equal(answer.status, 400, `${JSON.stringify(change)} was accepted`);
    assert.ok(Array.isArray(answer.body[field]), `${JSON.stringify(change)}: ${answer.text}`);
  }
  // This offer succeeds only if none of the six refused ones was stored, since the next step shows
  // that a second active offer is turned away.
  const first = await carrier.post('/api/offers/', offerBody(mine.body.id, fleet.vehicleId, fleet.driverId));
  assert.equal(first.status, 201);
  const second = await carrier.post('/api/offers/', offerBody(mine.body.id, fleet.vehicleId, fleet.driverId));
  assert.equal(second.status, 400, 'one active offer per carrier and request');
  // The duplicate is no single field's fault, so the message comes under detail.
  assert.equal(typeof second.body.detail, 'string');
});

test('registration refusals come as an object of arrays', async () => {
  // The rut is valid: weighting 8,7,6,5,4,3,2,1 by 2,3,4,5,6,7,2,3 gives 138, which leaves 6
  // modulo 11, and 11 - 6 is the check digit 5. Only the phone is left to complain about.
  const taken = await server.request('POST', '/api/auth/register/', {
    json: {
      phone: SHIPPER_PHONE,
      email: 'x@example.cl',
      rut: '12345678-5',
      full_name: 'X',
      role: 'cliente',
      password: '12345678',
    },
  });
  assert.equal(taken.status, 400);
  // Without a verified code the answer does not tell whether the phone is registered.
  assert.deepEqual(taken.body, { phone: ['Verifica este teléfono con el código SMS antes de registrarte.'] });

  const phone = freshPhone();
  // Four faults in one request must be reported together: a phone with no verified code, check
  // digit 9 where 5 is right, an unknown role and a password of five characters.
  const unverified = await server.request('POST', '/api/auth/register/', {
    json: { phone, email: 'nueva@example.cl', rut: '12345678-9', full_name: 'Ana', role: 'jefe', password: 'corta' },
  });
  assert.equal(unverified.status, 400);
  // Sorting makes the comparison independent of the order in which the server checks the fields.
  assert.deepEqual(Object.keys(unverified.body).sort(), ['password', 'phone', 'role', 'rut']);

  const badPhone = await server.request('POST', '/api/auth/otp/request/', {
    json: { phone: '+56', purpose: 'registro' },
  });
  assert.ok(Array.isArray(badPhone.body.phone));
  const otp = await server.request('POST', '/api/auth/otp/request/', { json: { phone, purpose: 'registro' } });
  // A fixed wrong code could by chance equal the one just issued, so the other value is used when
  // the issued code is 000000.
  const wrongCode = otp.body.debug_code === '000000' ? '111111' : '000000';
  // Phone and purpose match the request above, which leaves the code as the only thing wrong.
  const wrong = await server.request('POST', '/api/auth/otp/verify/', {
    json: { phone, purpose: 'registro', code: wrongCode },
  });
  assert.equal(wrong.status, 400);
  assert.ok(Array.isArray(wrong.body.code));
});

test('a wrong password is a 401 with a detail', async () => {
  // The request is well formed and the account exists, so this is a failed login and not bad
  // input, hence 401 instead of 400.
  const answer = await server.request('POST', '/api/auth/login/', {
    json: { phone: ESCORT_PHONE, password: 'otra-clave' },
  });
  assert.equal(answer.status, 401);
  assert.equal(typeof answer.body.detail, 'string');
});

test('unknown paths answer a 404 detail', async () => {
  // The call is made with a signed-in session, so a missing login cannot be the reason for the
  // refusal.
  const answer = await shipper.get('/api/nothing/here/');
  assert.equal(answer.status, 404);
  assert.equal(typeof answer.body.detail, 'string');
});
