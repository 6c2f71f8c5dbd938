// Limits on guessing: sign-in takes as long for an unknown phone as for a known one, a phone is
// refused for a while after ten failed sign-ins, and one-time codes can be asked for only so often.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { freshPhone, registerUser, startServer, type TestServer } from './helpers';

/**
 * Shared by the tests that keep the normal limits. Attempts are counted per phone, so each test
 * takes phones of its own and does not use up another's tries.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const signInWith = (phone: string, password: string) =>
  server.request('POST', '/api/auth/login/', { json: { phone, password } });

/**
 * Sends one request at a time, so that they do not slow each other down, and takes the middle of
 * the sorted times. With five sends that is the third smallest, which a single slow answer cannot
 * shift.
 */
async function medianMs(times: number, send: () => Promise<unknown>): Promise<number> {
  const spent: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await send();
    spent.push(performance.now() - start);
  }
  return spent.sort((a, b) => a - b)[Math.floor(times / 2)];
}

test('an unknown phone is not answered sooner than a known one with a wrong password', async () => {
  const known = await registerUser(server, 'cliente');
  // Five wrong passwords stay below the ten that lock a phone; past that, quick refusals would be
  // timed instead of password checks.
  const knownMs = await medianMs(5, () => signInWith(known.user.phone, 'no-es-la-clave'));
  // Each send uses another unknown phone. The check below is deliberately loose: if the known
  // phone takes 60 ms, the unknown one must take more than 20 ms.
  const unknownMs = await medianMs(5, () => signInWith(freshPhone(), 'no-es-la-clave'));
  // The password hash dominates both; without it the unknown phone is answered some 20 times sooner.
  assert.ok(unknownMs > knownMs / 3, `unknown ${unknownMs.toFixed(1)} ms, known ${knownMs.toFixed(1)} ms`);
});

test('after ten failed sign-ins a phone is refused with 429, even with the right password', async () => {
  const user = await registerUser(server, 'cliente');
  // The second phone has no account and must meet the same limit, or the limit itself would tell
  // which phones are registered.
  for (const phone of [user.user.phone, freshPhone()]) {
    // Sent all at once: none of the ten may be refused early, and all must be counted by the time
    // the next one comes.
    const answers = await Promise.all(Array.from({ length: 10 }, () => signInWith(phone, 'no-es-la-clave')));
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(10).fill(401),
    );
    // The second password is the one registerUser sets, as the sign-in at the end of this test
    // shows.
    for (const password of ['no-es-la-clave', 'clave-segura-1']) {
      const refused = await signInWith(phone, password);
      assert.equal(refused.status, 429, refused.text);
      assert.match(refused.body.detail, /Intenta de nuevo en 1\d minutos/);
    }
  }
  const other = await registerUser(server, 'cliente');
  assert.equal((await signInWith(other.user.phone, 'clave-segura-1')).status, 200, 'other phones are not affected');
});

test('one-time codes: one per phone every 30 s, and five tries per code that a new request does not reset', async () => {
  const phone = freshPhone();
  const ask = () => server.request('POST', '/api/auth/otp/request/', { json: { phone, purpose: 'registro' } });
  const first = await ask();
  assert.equal(first.status, 200);
  for (let i = 0; i < 5; i++) {
    // The code 'x' can never be the one sent, so this uses up the five tries.
    const wrong = await server.request('POST', '/api/auth/otp/verify/', {
      json: { phone, purpose: 'registro', code: 'x' },
    });
    assert.equal(wrong.status, 400);
  }
  // Refused because the first request was less than 30 seconds ago, so no new code replaces the
  // first one.
  const again = await ask();
  assert.equal(again.status, 429, again.text);
  assert.match(again.body.detail, /Espera \d+ segundos/);
  // The right code from the first answer, sent as the sixth try.
  const right = await server.request('POST', '/api/auth/otp/verify/', {
    json: { phone, purpose: 'registro', code: first.body.debug_code },
  });
  assert.equal(right.status, 400, 'the code is spent after five wrong tries');
});

test('asking again and again whether a phone is registered meets the code limits', async () => {
  // A server of its own without the wait between codes, so the hourly limit can be reached at
  // once.
  const quick = await startServer({ otpIntervalSeconds: 0 });
  try {
    // Its registration asked for one code: four more this hour, then the limit.
    const registered = await registerUser(quick, 'cliente');
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      const answer = await quick.request('POST', '/api/auth/otp/request/', {
        json: { phone: registered.user.phone, purpose: 'registro' },
      });
      statuses.push(answer.status);
      if (answer.status === 400) assert.deepEqual(answer.body, { phone: ['Este teléfono ya está registrado.'] });
    }
    // The code asked for at registration is the first of five, so four more requests are answered
    // and the fifth meets the limit. Those four count although they are refused with 400.
    assert.deepEqual(statuses, [400, 400, 400, 400, 429, 429, 429, 429, 429, 429]);

    const registration = await quick.request('POST', '/api/auth/register/', {
      json: {
        phone: registered.user.phone,
        email: 'otra@example.cl',
        rut: '12345678-5',
        full_name: 'Otra',
        role: 'cliente',
        password: 'clave-segura-1',
      },
    });
    assert.deepEqual(
      registration.body,
      { phone: ['Verifica este teléfono con el código SMS antes de registrarte.'] },
      'registration tells nothing of the phone without its code',
    );
  } finally {
    // In finally, so that a failed assertion does not leave this second server running.
    await quick.close();
  }
});

test('one-time codes: at most five per phone in an hour', async () => {
  const quick = await startServer({ otpIntervalSeconds: 0 });
  try {
    const phone = freshPhone();
    const statuses: number[] = [];
    // Asked one after another, so the statuses stand in order: five codes are sent and the sixth
    // request is refused.
    for (let i = 0; i < 6; i++)
      statuses.push(
        (await quick.request('POST', '/api/auth/otp/request/', { json: { phone, purpose: 'registro' } })).status,
      );
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    // Another phone still gets its code, so the limit belongs to the phone and not to the server.
    const other = await quick.request('POST', '/api/auth/otp/request/', {
      json: { phone: freshPhone(), purpose: 'registro' },
    });
    assert.equal(other.status, 200);
  } finally {
    await quick.close();
  }
});
