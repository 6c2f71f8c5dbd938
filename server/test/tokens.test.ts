// The sign-in tokens: a short-lived access token, renewed with the long-lived refresh token.

import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, test } from 'node:test';
import { SHIPPER_PHONE, signIn, startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  // A lifetime of one second lets a test wait for the expiry. It holds for every sign-in in this
  // file, so access tokens have to be used at once.
  server = await startServer({ accessTtlSeconds: 1 });
});
after(() => server.close());

test('an expired access token gets 401 and the refresh token renews it', async () => {
  const session = await signIn(server, SHIPPER_PHONE);
  const fresh = await server.request('GET', '/api/auth/me/', { token: session.access });
  assert.equal(fresh.status, 200);
  assert.equal(fresh.body.role, 'cliente');

  // 1200 ms is the one-second lifetime plus a margin of 200 ms. The same request is then sent
  // again with the same token, so only the elapsed time can explain the 401.
  await sleep(1200);
  const expired = await server.request('GET', '/api/auth/me/', { token: session.access });
  assert.equal(expired.status, 401);

  const renewed = await server.request('POST', '/api/auth/login/refresh/', { json: { refresh: session.refresh } });
  assert.equal(renewed.status, 200);
  // A renewal gives no new refresh token, so the client has to keep the one it has.
  assert.deepEqual(Object.keys(renewed.body), ['access']);
  assert.notEqual(renewed.body.access, session.access);
  const again = await server.request('GET', '/api/auth/me/', { token: renewed.body.access });
  assert.equal(again.status, 200);
  assert.equal(again.body.phone, SHIPPER_PHONE);

  // The same refresh token is sent a second time; a single-use token would be refused here.
  const twice = await server.request('POST', '/api/auth/login/refresh/', { json: { refresh: session.refresh } });
  assert.equal(twice.status, 200, 'the refresh token stays valid for further renewals');
});

test('a bad refresh token gets 401, a missing one 400', async () => {
  const session = await signIn(server, SHIPPER_PHONE);
  // The access token is a genuine token of the wrong kind and is refused like random text, so it
  // cannot be used to extend itself. An empty string counts as missing and gets 400, the same as a
  // body without the field.
  for (const refresh of ['not-a-token', session.access, '']) {
    const answer = await server.request('POST', '/api/auth/login/refresh/', { json: { refresh } });
    assert.equal(answer.status, refresh === '' ? 400 : 401, `refresh "${refresh}"`);
    assert.equal(typeof answer.body.detail, 'string');
  }
  const missing = await server.request('POST', '/api/auth/login/refresh/', { json: {} });
  assert.equal(missing.status, 400);
});

test('sign-in answers both tokens and the user', async () => {
  // The phone is sent with spaces between its groups, and sign-in has to accept it in that form.
  const answer = await server.request('POST', '/api/auth/login/', {
    json: { phone: '+56 9 1111 1111', password: 'zelbo1234' },
  });
  assert.equal(answer.status, 200);
  assert.equal(typeof answer.body.access, 'string');
  assert.equal(typeof answer.body.refresh, 'string');
  assert.notEqual(answer.body.access, answer.body.refresh);
  assert.equal(answer.body.user.role, 'cliente');
  // The user in the answer must not carry the stored hash along.
  assert.equal(answer.body.user.password_hash, undefined);
});
