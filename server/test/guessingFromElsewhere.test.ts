// The limits on guessing count per phone and per client address: a stranger trying from one
// address spends that address's share only, so the owner of a phone, from their own address,
// still signs in, asks for codes and uses them. A stranger spread over many addresses is still
// bounded per phone, and an address trying many phones is bounded on its own. The clients here
// send from different loopback addresses (all of 127.0.0.0/8 reaches the server).

import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, test } from 'node:test';
import { GUESS_LIMITS, addressKey } from '../guessLimits';
import { freshPhone, registerUser, startServer, type TestServer } from './helpers';

/**
 * Drives a real server over HTTP from source addresses chosen per request, and checks at which
 * count an answer turns into a refusal. The tests share this server and its counters, so each one
 * works with phones and loopback addresses that the others do not use. Expected counts are worked
 * out from GUESS_LIMITS, which suits other limits too as long as the divisions come out whole. The
 * SMS count needs a second server that logs; the address keys need none.
 */
let server: TestServer;
before(async () => {
  server = await startServer({ otpIntervalSeconds: 0 });
});
after(() => server.close());

interface Sent {
  status: number;
  body: any;
}

/** Posts JSON to the server from the given local address. */
function postFrom(address: string, path: string, json: unknown, target = server): Promise<Sent> {
  const url = new URL(path, target.base);
  const body = JSON.stringify(json);
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option for the local address. The length is counted in
    // bytes, which differs from the string's length outside ASCII.
    const sent = httpRequest(
      url,
      {
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    // A source address that cannot be bound ends here, so the test fails instead of waiting.
    sent.on('error', reject);
    sent.end(body);
  });
}

const signInFrom = (address: string, phone: string, password: string) =>
  postFrom(address, '/api/auth/login/', { phone, password });
const askCodeFrom = (address: string, phone: string, target = server) =>
  postFrom(address, '/api/auth/otp/request/', { phone, purpose: 'registro' }, target);
const tryCodeFrom = (address: string, phone: string, code: string) =>
  postFrom(address, '/api/auth/otp/verify/', { phone, purpose: 'registro', code });

/**
 * The requests are already running when they get here, so each limit has to count exactly under
 * parallel requests. Promise.all keeps the order of the array, not of arrival.
 */
const statuses = async (answers: Promise<Sent>[]) => (await Promise.all(answers)).map((a) => a.status);
const times = <T>(count: number, make: (i: number) => T): T[] => Array.from({ length: count }, (_, i) => make(i));

/**
 * Has to equal the password that registerUser gives its accounts.
 */
const PASSWORD = 'clave-segura-1';
const WRONG = 'no-es-la-clave';

test('a stranger’s failed sign-ins from elsewhere do not lock the owner out; from many addresses they are bounded per phone', async () => {
  const { loginFailuresPerPhoneAndAddress: perPair, loginFailuresPerPhone: perPhone } = GUESS_LIMITS;
  // Registered from 127.0.0.1; the owner also signs in from home.
  const owner = (await registerUser(server, 'cliente')).user.phone;
  const home = '127.0.0.2';
  // Makes home an address where the owner has signed in before the failures start; a later check
  // of this test rests on it.
  assert.equal((await signInFrom(home, owner, PASSWORD)).status, 200);

  const stranger = '127.0.0.3';
  assert.deepEqual(
    await statuses(times(perPair, () => signInFrom(stranger, owner, WRONG))),
    times(perPair, () => 401),
  );
  // The right password leaves the count as the only reason for a refusal.
  const refused = await signInFrom(stranger, owner, PASSWORD);
  assert.equal(refused.status, 429, 'the stranger’s address is refused, even with the right password');
  assert.match(refused.body.detail, /Intenta de nuevo en 1\d minutos/);
  assert.equal((await signInFrom(home, owner, PASSWORD)).status, 200, 'the owner at home');
  assert.equal((await signInFrom('127.0.0.4', owner, PASSWORD)).status, 200, 'the owner on a new address');

  // Enough other addresses, each within its own share, reach the phone's bound.
  const others = times(perPhone / perPair - 1, (i) => `127.0.1.${i + 1}`);
  // With 5 failures per pair and 20 per phone, say, 20 / 5 - 1 = 3 addresses add 15 failures to
  // the stranger's 5. The sum reaches the bound only if the owner's successful sign-ins in between
  // have not cleared the phone's count.
  const failures = await statuses(others.flatMap((address) => times(perPair, () => signInFrom(address, owner, WRONG))));
  assert.deepEqual(
    failures,
    times(others.length * perPair, () => 401),
  );
  assert.equal((await signInFrom('127.0.2.1', owner, PASSWORD)).status, 429, 'a new address, past the phone’s bound');
  assert.equal((await signInFrom(home, owner, PASSWORD)).status, 200, 'the owner where they signed in before');
  assert.equal((await signInFrom('127.0.0.1', owner, PASSWORD)).status, 200, 'the owner where they registered');
});

test('one address trying many phones is bounded over all of them', async () => {
  const { loginFailuresPerPhoneAndAddress: perPair, loginFailuresPerAddress: perAddress } = GUESS_LIMITS;
  const sprayer = '127.0.3.1';
  // Each phone takes just the share of one pair, so no narrower limit refuses first. These phones
  // have no account, and their failures count all the same.
  const phones = times(perAddress / perPair, () => freshPhone());
  const failures = await statuses(phones.flatMap((phone) => times(perPair, () => signInFrom(sprayer, phone, WRONG))));
  assert.deepEqual(
    failures,
    times(perAddress, () => 401),
  );
  const next = freshPhone();
  assert.equal((await signInFrom(sprayer, next, WRONG)).status, 429, 'the address, on a phone it has not tried');
  assert.equal((await signInFrom('127.0.3.2', next, WRONG)).status, 401, 'another address');
});

test('a stranger spends neither the owner’s codes of the hour nor the tries of the owner’s code', async () => {
  const { codesPerPhoneAndAddressPerHour: perHour, codeTriesPerAddress: tries } = GUESS_LIMITS;
  const phone = freshPhone();
  const home = '127.0.4.1';
  const stranger = '127.0.4.2';
  const first = await askCodeFrom(home, phone);
  assert.equal(first.status, 200);

  assert.deepEqual(
    await statuses(times(perHour, () => askCodeFrom(stranger, phone))),
    times(perHour, () => 200),
  );
  assert.equal((await askCodeFrom(stranger, phone)).status, 429, 'the stranger’s share is spent');
  const wrong = first.body.debug_code === '000000' ? '111111' : '000000';
  assert.deepEqual(
    await statuses(times(tries, () => tryCodeFrom(stranger, phone, wrong))),
    times(tries, () => 400),
  );
  // A wrong code and spent tries both answer 400, so only the right code shows that the tries are
  // gone.
  assert.equal(
    (await tryCodeFrom(stranger, phone, first.body.debug_code)).status,
    400,
    'the stranger’s tries are spent',
  );

  const again = await askCodeFrom(home, phone);
  assert.equal(again.status, 200, 'the owner still asks');
  assert.equal(again.body.debug_code, first.body.debug_code, 'the code that lives is sent again, not replaced');
  const verified = await tryCodeFrom(home, phone, first.body.debug_code);
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
});

test('a code’s tries are bounded over all addresses, except for the addresses it was sent for', async () => {
  const { codeTriesPerAddress: tries, codeTriesInAll: inAll } = GUESS_LIMITS;
  const phone = freshPhone();
  const home = '127.0.5.1';
  const { body } = await askCodeFrom(home, phone);
  const wrong = body.debug_code === '000000' ? '111111' : '000000';
  const guessers = times(inAll / tries, (i) => `127.0.5.${i + 10}`);
  const guesses = await statuses(guessers.flatMap((address) => times(tries, () => tryCodeFrom(address, phone, wrong))));
  assert.deepEqual(
    guesses,
    times(inAll, () => 400),
  );
  // This address has made no try yet, so the refusal of the right code comes from the total.
  assert.equal((await tryCodeFrom('127.0.5.99', phone, body.debug_code)).status, 400, 'closed to other addresses');
  assert.equal((await tryCodeFrom(home, phone, body.debug_code)).status, 200, 'open to the owner who asked');
});

test('codes sent to one phone are bounded over all addresses; a code that lives is then answered without a new SMS', async () => {
  const { codesPerPhoneAndAddressPerHour: perHour, codesSentPerPhonePerHour: perPhone } = GUESS_LIMITS;
  const logged = await startServer({ otpIntervalSeconds: 0, quiet: false });
  const lines: string[] = [];
  const original = console.log;
  // The SMS are counted by their log lines. The server runs in this process, so replacing
  // console.log catches them.
  console.log = (...parts: unknown[]) => void lines.push(parts.join(' '));
  try {
    const phone = freshPhone();
    // One address more than needed to reach the bound: with 10 SMS per phone and 3 codes per
    // address, say, 4 + 1 addresses make 15 requests, of which 10 send an SMS.
    const addresses = times(Math.ceil(perPhone / perHour) + 1, (i) => `127.0.6.${i + 1}`);
    const asked: Sent[] = [];
    for (const address of addresses)
      for (let i = 0; i < perHour; i++) asked.push(await askCodeFrom(address, phone, logged));
    assert.deepEqual(
      asked.map((a) => a.status),
      times(asked.length, () => 200),
    );
    assert.equal(new Set(asked.map((a) => a.body.debug_code)).size, 1, 'one code, sent again');
    const sms = lines.filter((line) => line.startsWith('[otp]'));
    assert.equal(sms.length, perPhone, 'SMS sent to the phone');
  } finally {
    // Put back even when a check fails, or later output of the process would vanish into the
    // array.
    console.log = original;
    await logged.close();
  }
});

test('codes that an address asks for and never uses are bounded over all phones; used ones do not count', async () => {
  const { unusedCodesPerAddressPerHour: unused } = GUESS_LIMITS;
  const honest = '127.0.7.1';
  // If used codes counted, the last 5 rounds would be refused.
  for (let i = 0; i < unused + 5; i++) {
    const phone = freshPhone();
    const { status, body } = await askCodeFrom(honest, phone);
    assert.equal(status, 200);
    assert.equal((await tryCodeFrom(honest, phone, body.debug_code)).status, 200);
  }
  const pumping = '127.0.7.2';
  assert.deepEqual(
    await statuses(times(unused, () => askCodeFrom(pumping, freshPhone()))),
    times(unused, () => 200),
  );
  const refused = await askCodeFrom(pumping, freshPhone());
  assert.equal(refused.status, 429);
  assert.match(refused.body.detail, /Pediste demasiados códigos/);
});

test('an IPv6 client counts by its /64 network; an IPv4 one, also mapped into IPv6, by its address', () => {
  // The first four groups make the key, in lower case and without leading zeros; a :: is filled
  // with zeros first and a zone such as %eth0 is dropped. So 2001:db8::1 gives the groups 2001,
  // db8, 0 and 0.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
});
