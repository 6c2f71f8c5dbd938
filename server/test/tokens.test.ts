// The sign-in tokens: a short-lived access token, renewed with the long-lived refresh token.

import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, test } from 'node:test';
import { SHIPPER_PHONE, signIn, startServer, type TestServer } from './helpers';

/**
 * Signs in over HTTP and follows the tokens through use, expiry and renewal. The first three tests
 * share a server whose access tokens live for one second, so real expiry can be waited for, and
 * each of them signs in for itself. The last test starts a server with its own data file and also
 * inspects the stored token records, since the number kept cannot be seen from the answers alone.
 */
let server: TestServer;
before(async () => {
  server = await startServer({ accessTtlSeconds: 1 });
});
after(() => server.close());

test('an expired access token gets 401 and the refresh token renews it', async () => {
  const session = await signIn(server, SHIPPER_PHONE);
  const fresh = await server.request('GET', '/api/auth/me/', { token: session.access });
  assert.equal(fresh.status, 200);
  assert.equal(fresh.body.role, 'cliente');

  // The wait is 200 ms longer than the token's one-second life, which leaves a margin for timers.
  await sleep(1200);
  const expired = await server.request('GET', '/api/auth/me/', { token: session.access });
  assert.equal(expired.status, 401);

  const renewed = await server.request('POST', '/api/auth/login/refresh/', { json: { refresh: session.refresh } });
  assert.equal(renewed.status, 200);
  // A renewal hands out no new refresh token, so the client must keep the one it has. The second
  // renewal at the end of this test relies on that.
  assert.deepEqual(Object.keys(renewed.body), ['access']);
  assert.notEqual(renewed.body.access, session.access);
  // This has to follow the renewal promptly, as the new token also lives for just one second.
  const again = await server.request('GET', '/api/auth/me/', { token: renewed.body.access });
  assert.equal(again.status, 200);
  assert.equal(again.body.phone, SHIPPER_PHONE);

  const twice = await server.request('POST', '/api/auth/login/refresh/', { json: { refresh: session.refresh } });
  assert.equal(twice.status, 200, 'the refresh token stays valid for further renewals');
});

test('a bad refresh token gets 401, a missing one 400', async () => {
  const session = await signIn(server, SHIPPER_PHONE);
  // Three kinds of bad input: a text that was never issued, a real token of the wrong kind, and an
  // empty string, which counts as missing and so gets 400 instead of 401.
  for (const refresh of ['not-a-token', session.access, '']) {
    const answer = await server.request('POST', '/api/auth/login/refresh/', { json: { refresh } });
    assert.equal(answer.status, refresh === '' ? 400 : 401, `refresh "${refresh}"`);
    assert.equal(typeof answer.body.detail, 'string');
  }
  const missing = await server.request('POST', '/api/auth/login/refresh/', { json: {} });
  assert.equal(missing.status, 400);
});

test('sign-in answers both tokens and the user', async () => {
  const answer = await server.request('POST', '/api/auth/login/', {
    json: { phone: '+56 9 1111 1111', password: 'zelbo1234' },
  });
  assert.equal(answer.status, 200);
  assert.equal(typeof answer.body.access, 'string');
  assert.equal(typeof answer.body.refresh, 'string');
  assert.notEqual(answer.body.access, answer.body.refresh);
  assert.equal(answer.body.user.role, 'cliente');
  // The answer is built from a fixed list of fields, so the stored hash must not appear in it.
  assert.equal(answer.body.user.password_hash, undefined);
});

test('renewals keep a few live access tokens per sign-in, and expired tokens go', async () => {
  const dataFile = join(mkdtempSync(join(tmpdir(), 'zelbo-tokens-')), 'state.json');
  const renewing = await startServer({ dataFile, accessTtlSeconds: 1 });
  try {
    const session = await signIn(renewing, SHIPPER_PHONE);
    const renew = async () => {
      const answer = await renewing.request('POST', '/api/auth/login/refresh/', { json: { refresh: session.refresh } });
      assert.equal(answer.status, 200, answer.text);
      return answer.body.access as string;
    };
    // Reads the state anew on each call, so it has to be called after the renewals it is meant to
    // count.
    const tokensOfShipper = () => {
      const saved = renewing.ctx.store.db.readState();
      const shipper = Object.values<any>(saved.users).find((u) => u.phone === SHIPPER_PHONE);
      return Object.values<any>(saved.tokens).filter((t) => t.user_id === shipper.id);
    };
    const renewed: string[] = [];
    for (let i = 0; i < 40; i++) renewed.push(await renew());
    const held = tokensOfShipper();
    assert.equal(held.filter((t) => t.kind === 'refresh').length, 1);
    // The sign-in and 40 renewals issue 41 access tokens. The range allows some change of the
    // limit, which is 3 in tokens.ts, while still failing if tokens pile up.
    const live = held.filter((t) => t.kind === 'access').length;
    assert.ok(live >= 1 && live <= 5, `${live} access tokens after 40 renewals`);
    const me = (token: string) => renewing.request('GET', '/api/auth/me/', { token });
    // With a limit of 3, the sign-in's own access token goes at the third renewal and `renewed[0]`
    // at the fourth.
    assert.equal((await me(renewed[0])).status, 401, 'the oldest renewal has given way');
    assert.equal((await me(renewed[39])).status, 200);

    await sleep(1200);
    const last = await renew();
    // A renewal drops expired tokens before it issues the new one, so exactly one access token is
    // left, listed after the older refresh token.
    assert.deepEqual(
      tokensOfShipper().map((t) => t.kind),
      ['refresh', 'access'],
      'the expired access tokens are gone',
    );
    assert.equal((await me(last)).status, 200);
  } finally {
    await renewing.close();
  }
});
