// Requests sent together that claim the same unique thing: exactly one of them wins, the others
// are refused with a message for the field.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  CARRIER_PHONE,
  SHIPPER_PHONE,
  freshPhone,
  offerBody,
  registerUser,
  seededCarrierFleet,
  shipmentBody,
  signIn,
  startServer,
  type Answer,
  type TestServer,
} from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Takes a new phone through both code steps and stops before registration, so the number is
 * verified but no account claims it yet. The code comes from `debug_code` in the first answer.
 */
async function verifiedPhone(): Promise<string> {
  const phone = freshPhone();
  const otp = await server.request('POST', '/api/auth/otp/request/', { json: { phone, purpose: 'registro' } });
  const verified = await server.request('POST', '/api/auth/otp/verify/', {
    json: { phone, purpose: 'registro', code: otp.body.debug_code },
  });
  assert.equal(verified.status, 200, verified.text);
  return phone;
}

/**
 * Only phone and e-mail vary. The rut is the same in every claim, yet the refusal is expected
 * under the field that the case is about.
 */
const account = (phone: string, email: string) => ({
  phone,
  email,
  rut: '12345678-5',
  full_name: 'Ana Carrasco',
  role: 'cliente',
  password: 'clave-segura-1',
});

test('of four claims sent together, exactly one wins', async () => {
  const shipper = await signIn(server, SHIPPER_PHONE);
  const carrier = await signIn(server, CARRIER_PHONE);
  const fleet = await seededCarrierFleet(carrier);
  // This account has no carrier profile yet, which the last case needs: one of its four profile
  // requests must succeed.
  const newcomer = await registerUser(server, 'transportista');
  // Each case has a name, a setup step and the field that must carry the refusal. The setup is
  // awaited once and returns the function that sends a single claim, so only the claims themselves
  // overlap.
  const cases: [string, () => Promise<() => Promise<Answer>>, string][] = [
    [
      'one e-mail, four verified phones',
      async () => {
        const phones = await Promise.all([1, 2, 3, 4].map(() => verifiedPhone()));
        let i = 0;
        // `i++` runs as soon as the function is called, before any answer arrives, so the four
        // calls take phones 0 to 3 and share only the e-mail.
        return () => server.request('POST', '/api/auth/register/', { json: account(phones[i++], 'misma@example.cl') });
      },
      'email',
    ],
    [
      'one verified phone, four e-mails',
      async () => {
        const phone = await verifiedPhone();
        let i = 0;
        return () => server.request('POST', '/api/auth/register/', { json: account(phone, `otra${i++}@example.cl`) });
      },
      'phone',
    ],
    [
      'one carrier’s offers on one request',
      async () => {
        const shipment = await shipper.post('/api/shipments/', shipmentBody());
        // The four offers are identical. The conflict is not about one input, so the message is
        // expected under `detail`.
        return () => carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
      },
      'detail',
    ],
    [
      'one plate',
      async () => () =>
        carrier.post('/api/carriers/vehicles/', {
          plate: 'RACE12',
          body_type: 'cerrada',
          capacity_kg: 9000,
          year: 2020,
        }),
      'plate',
    ],
    [
      'one carrier’s profiles',
      async () => () => newcomer.post('/api/carriers/profile/', { account_type: 'persona_natural' }),
      'detail',
    ],
  ];
  for (const [name, prepare, field] of cases) {
    const send = await prepare();
    // All four requests are started before any answer is awaited. Awaiting them one by one would
    // test a plain duplicate and not a race.
    const answers = await Promise.all([send(), send(), send(), send()]);
    // Any of the four may win, so the statuses are sorted first: 400, 201, 400, 400 becomes 201,
    // 400, 400, 400. Two winners would show as a second 201.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [201, 400, 400, 400], `${name}: ${answers.map((a) => a.text).join(' | ')}`);
    for (const refused of answers.filter((a) => a.status === 400))
      assert.ok(refused.body[field], `${name}: ${refused.text}`);
  }
});
