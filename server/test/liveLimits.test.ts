// The live channel ignores what clients send, however long, and one account holds at most five
// sockets on one request, however many tokens it has. A socket lives as long as its sign-in.

import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, test } from 'node:test';
import { MAX_SIGN_INS_PER_ACCOUNT } from '../tokens';
import {
  CARRIER_PHONE,
  LiveListener,
  SHIPPER_PHONE,
  offerBody,
  refusedHandshake,
  seededCarrierFleet,
  shipmentBody,
  signIn,
  startServer,
  type Session,
  type TestServer,
} from './helpers';

let server: TestServer;
/**
 * Both sessions serve several tests. Each test posts a request of its own, so its count of sockets
 * starts at zero whatever the tests before it left open.
 */
let shipper: Session;
let carrier: Session;
before(async () => {
  server = await startServer();
  shipper = await signIn(server, SHIPPER_PHONE);
  carrier = await signIn(server, CARRIER_PHONE);
});
after(() => server.close());

test('messages from the client, short or of some kilobytes, are ignored and the socket stays open', async () => {
  const shipment = await shipper.post('/api/shipments/', shipmentBody());
  const live = await LiveListener.open(server, shipment.body.id, shipper.access);
  // Stays null unless the socket closes, so a close at any moment before the check is noticed,
  // with its code.
  let closed: number | null = null;
  live.socket.on('close', (code) => (closed = code));
  for (const text of ['hola', JSON.stringify({ type: 'ping' }), 'x'.repeat(5 * 1024), 'y'.repeat(200 * 1024)])
    live.socket.send(text);
  const fleet = await seededCarrierFleet(carrier);
  const offer = await carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
  // The offer is sent after the four messages. Its arrival shows that the socket still delivers
  // events, which `readyState` alone would not prove.
  const message = await live.next('offer_created');
  assert.equal(message.offer.id, offer.body.id);
  assert.equal(closed, null);
  assert.equal(live.socket.readyState, live.socket.OPEN);
  live.close();
});

test('one token holds at most five sockets on a request; closing one makes room', async () => {
  const shipment = await shipper.post('/api/shipments/', shipmentBody());
  const url = `${server.wsBase}/ws/shipments/${shipment.body.id}/offers/?token=${shipper.access}`;
  const open = await Promise.all(
    [1, 2, 3, 4, 5].map(() => LiveListener.open(server, shipment.body.id, shipper.access)),
  );
  // The five sockets above are still open, so this handshake is the sixth and is refused over
  // HTTP, before any socket exists.
  assert.equal(await refusedHandshake(url), 429);
  const other = await shipper.post('/api/shipments/', shipmentBody());
  // The same token gets in on another request while the first is full, so the limit belongs to the
  // pair of account and request.
  const elsewhere = await LiveListener.open(server, other.body.id, shipper.access);
  elsewhere.close();

  // `pop` takes the listener out of `open`, so the loop at the end does not close it a second
  // time.
  const closing = open.pop()!;
  closing.close();
  await once(closing.socket, 'close');
  // The client's close event does not tell whether the server has already given the place back, so
  // it gets 50 ms to do so.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const again = await LiveListener.open(server, shipment.body.id, shipper.access);
  for (const listener of [...open, again]) listener.close();
});

test('the five sockets on a request are counted per account, not per token', async () => {
  const shipment = await shipper.post('/api/shipments/', shipmentBody());
  const renewed = await server.request('POST', '/api/auth/login/refresh/', { json: { refresh: shipper.refresh } });
  const again = await signIn(server, SHIPPER_PHONE);
  // The first two tokens come from one sign-in, the second by renewal, and the third comes from a
  // new sign-in of the same account.
  const tokens = [shipper.access, renewed.body.access, again.access];
  // The indexes spread five sockets as 2, 2 and 1 over the three tokens. No token reaches five by
  // itself, so a count per token would let the next socket in.
  const open = await Promise.all([0, 1, 2, 0, 1].map((i) => LiveListener.open(server, shipment.body.id, tokens[i])));
  for (const token of tokens) {
    const url = `${server.wsBase}/ws/shipments/${shipment.body.id}/offers/?token=${token}`;
    assert.equal(await refusedHandshake(url), 429, 'a sixth socket of the account');
  }
  for (const listener of open) listener.close();
});

/** The close code of a socket, once the server has closed it; a failure if it stays open long. */
const closeOf = (listener: LiveListener) =>
  new Promise<number>((resolve, reject) => {
    // The timer turns a socket that never closes into a failure instead of a hanging test. Call
    // `closeOf` before the step that ends the sign-in: `once` does not report a close that has
    // already happened.
    const timer = setTimeout(() => reject(new Error('the socket is still open')), 30_000);
    listener.socket.once('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });

test('a socket lives as long as its sign-in: sign-out closes it and leaves the account’s other sign-ins open', async () => {
  const own = await signIn(server, SHIPPER_PHONE);
  const other = await signIn(server, SHIPPER_PHONE);
  const shipment = await shipper.post('/api/shipments/', shipmentBody());
  const renewed = await server.request('POST', '/api/auth/login/refresh/', { json: { refresh: own.refresh } });
  // One socket uses the first access token and the other a renewed one. Both must close, since
  // both tokens stem from the sign-in that ends below.
  const ending = [
    await LiveListener.open(server, shipment.body.id, own.access),
    await LiveListener.open(server, shipment.body.id, renewed.body.access),
  ];
  const staying = await LiveListener.open(server, shipment.body.id, other.access);
  const closed = ending.map(closeOf);

  const out = await server.request('POST', '/api/auth/logout/', { json: { refresh: own.refresh } });
  assert.equal(out.status, 200, out.text);
  // 1008 is the WebSocket close code for a policy violation.
  assert.deepEqual(await Promise.all(closed), [1008, 1008]);
  assert.equal(
    (await server.request('POST', '/api/auth/login/refresh/', { json: { refresh: own.refresh } })).status,
    401,
  );
  assert.equal((await own.get('/api/auth/me/')).status, 401, 'its access tokens end with it');
  const again = await server.request('POST', '/api/auth/logout/', { json: { refresh: own.refresh } });
  assert.deepEqual([again.status, again.body], [200, out.body], 'a second sign-out answers the same');
  assert.equal((await server.request('POST', '/api/auth/logout/', { json: {} })).status, 400);

  const fleet = await seededCarrierFleet(carrier);
  await carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
  // The event reaches the socket of the other sign-in after the sign-out, so that socket is still
  // subscribed and not merely open.
  await staying.next('offer_created');
  assert.equal(staying.socket.readyState, staying.socket.OPEN);
  staying.close();
});

test('a sign-in that gives way to newer ones closes its sockets', async () => {
  const oldest = await signIn(server, SHIPPER_PHONE);
  const shipment = await shipper.post('/api/shipments/', shipmentBody());
  const live = await LiveListener.open(server, shipment.body.id, oldest.access);
  const closed = closeOf(live);
  // As many newer sign-ins as an account may hold leave no room for `oldest`. The shared `shipper`
  // session is an older sign-in of the same account, so a test added below should not count on it.
  for (let i = 0; i < MAX_SIGN_INS_PER_ACCOUNT; i++) await signIn(server, SHIPPER_PHONE);
  assert.equal(
    (await server.request('POST', '/api/auth/login/refresh/', { json: { refresh: oldest.refresh } })).status,
    401,
    'the oldest sign-in has ended',
  );
  assert.equal(await closed, 1008);
});

test('a socket closes when its sign-in expires, not when its access token does', async () => {
  // A server of its own keeps the short lifetimes away from the other tests. Two and five seconds
  // lie far enough apart to tell which expiry closed the socket.
  const short = await startServer({ accessTtlSeconds: 2, refreshTtlSeconds: 5 });
  try {
    // Taken before the sign-in, so the time measured below can only be longer than the sign-in's
    // life, not shorter.
    const signedInAt = Date.now();
    const session = await signIn(short, SHIPPER_PHONE);
    const shipment = await session.post('/api/shipments/', shipmentBody());
    const live = await LiveListener.open(short, shipment.body.id, session.access);
    assert.equal(await closeOf(live), 1008);
    // The sign-in was made after `signedInAt`, so it ended no sooner than five seconds after it.
    assert.ok(Date.now() - signedInAt >= 4990, 'open past its access token’s two seconds, up to its sign-in’s end');
  } finally {
    await short.close();
  }
});
