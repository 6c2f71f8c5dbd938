// The live channel ignores what clients send, however long, and one account holds at most five
// sockets on one request, however many tokens it has.

import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, test } from 'node:test';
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
  let closed: number | null = null;
  live.socket.on('close', (code) => (closed = code));
  for (const text of ['hola', JSON.stringify({ type: 'ping' }), 'x'.repeat(5 * 1024), 'y'.repeat(200 * 1024)])
    live.socket.send(text);
  const fleet = await seededCarrierFleet(carrier);
  const offer = await carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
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
  assert.equal(await refusedHandshake(url), 429);
  const other = await shipper.post('/api/shipments/', shipmentBody());
  const elsewhere = await LiveListener.open(server, other.body.id, shipper.access);
  elsewhere.close();

  const closing = open.pop()!;
  closing.close();
  await once(closing.socket, 'close');
  await new Promise((resolve) => setTimeout(resolve, 50));
  const again = await LiveListener.open(server, shipment.body.id, shipper.access);
  for (const listener of [...open, again]) listener.close();
});

test('the five sockets on a request are counted per account, not per token', async () => {
  const shipment = await shipper.post('/api/shipments/', shipmentBody());
  const renewed = await server.request('POST', '/api/auth/login/refresh/', { json: { refresh: shipper.refresh } });
  const again = await signIn(server, SHIPPER_PHONE);
  const tokens = [shipper.access, renewed.body.access, again.access];
  const open = await Promise.all([0, 1, 2, 0, 1].map((i) => LiveListener.open(server, shipment.body.id, tokens[i])));
  for (const token of tokens) {
    const url = `${server.wsBase}/ws/shipments/${shipment.body.id}/offers/?token=${token}`;
    assert.equal(await refusedHandshake(url), 429, 'a sixth socket of the account');
  }
  for (const listener of open) listener.close();
});
