/*
 * Checks the idempotency key from both ends: that the API operations put the key they are given on
 * their POST, and that useIdempotencyKey decides rightly when to keep or replace it. Both parts
 * talk to one loopback server, whose recorded headers are the evidence. The server has to start
 * before the API modules are required, and the table of sends can be filled only after that.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { IdempotencyKey } from '../useIdempotencyKey';
import { startApiServer, type LoopbackServer, type Reply } from '@/testing/loopbackServer';
import type { createMemorySecureStorage } from '@/testing/memorySecureStorage';
import { UUID_V4 } from '@/testing/uuid';

// The picked file is read from its address as the web build does (a data URL here).
jest.mock('@/platform/formFile', () => jest.requireActual('@/platform/formFile.web'));
jest.mock('@/platform/secureStorage');

type Offers = typeof import('@/api/offers');

let server: LoopbackServer;
let offers: Offers;
let sends: [string, (key: string) => Promise<unknown>][];
let useIdempotencyKey: () => IdempotencyKey;

/**
 * The cast lets the cases pass just the fields they need, as the loopback server does not validate
 * the body.
 */
const OFFER = { shipment_request_id: 's1', vehicle_id: 'v1', driver_id: 'd1', price_clp: 450000 } as Parameters<
  Offers['createOffer']
>[0];

beforeAll(async () => {
  server = await startApiServer();
  // Read after the build setting points at the loopback server.
  offers = require('@/api/offers');
  const { createShipment }: typeof import('@/api/shipments') = require('@/api/shipments');
  const { createReport }: typeof import('@/api/reports') = require('@/api/reports');
  const { uploadDocument }: typeof import('@/api/documents') = require('@/api/documents');
  ({ useIdempotencyKey } = require('../useIdempotencyKey'));
  const storage: ReturnType<typeof createMemorySecureStorage> = jest.requireMock('@/platform/secureStorage').memory;
  storage.entries.set('zelbo_access_token', 'a');
  // Pairs the path each operation must post to with a call that takes the key. The "as never"
  // casts stand in for full form data.
  sends = [
    ['/api/shipments/', (key) => createShipment({ weight_kg: 1200 } as never, key)],
    ['/api/offers/', (key) => offers.createOffer(OFFER, key)],
    ['/api/offers/escort/', (key) => offers.createEscortOffer({ shipment_request_id: 's1' } as never, key)],
    [
      '/api/reports/',
      (key) => createReport({ trip: 't1', reportedId: 'u2', reportType: 'impago', description: 'No pagó' }, key),
    ],
    [
      '/api/documents/',
      (key) =>
        uploadDocument(
          {
            contentTypeLabel: 'carriers.vehicle',
            objectId: 'v1',
            documentType: 'soap',
            fileUri: `data:image/png;base64,${Buffer.from('png').toString('base64')}`,
            fileName: 'soap.png',
          },
          key,
        ),
    ],
  ];
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  // The default answer is a success; cases that need a failure install their own handler
  // afterwards.
  server.handle(() => ({ status: 201, json: { id: 'new-1' } }));
});

/**
 * Node lower-cases incoming header names, hence the spelling of the lookup.
 */
const keysSent = () => server.requests.map((request) => request.headers['idempotency-key']);

// The table holds indexes because it.each reads it while the tests are being declared, when
// beforeAll has not yet filled sends. A new operation in sends needs its index added here.
it.each([0, 1, 2, 3, 4])('each form operation sends its key with its POST (%i)', async (index) => {
  const [path, send] = sends[index];
  await send('k-7');
  expect(server.requests.map((r) => [r.method, r.url, r.headers['idempotency-key']])).toEqual([['POST', path, 'k-7']]);
  if (path === '/api/documents/') expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data/);
});

describe('useIdempotencyKey', () => {
  async function form() {
    const { result } = await renderHook(() => useIdempotencyKey());
    return result.current;
  }
  // The catch turns a failure into a returned value, so a failed send does not end the case and
  // the caller can tell outcomes apart by instanceof Error.
  const sendOffer = (keyed: IdempotencyKey) =>
    act(() => keyed.send((key) => offers.createOffer(OFFER, key)).catch((error: unknown) => error));

  it('keeps one key across sends without an answer, and takes a new one after a success', async () => {
    const keyed = await form();
    const replies: Reply[] = [
      { status: 0, hangUp: true },
      { status: 0, hangUp: true },
      { status: 201, json: {} },
    ];
    // Replies are used up in order; the fourth send finds the list empty and gets the fallback
    // success.
    server.handle(() => replies.shift() ?? { status: 201, json: {} });

    const outcomes = [];
    for (let send = 0; send < 4; send++) outcomes.push(await sendOffer(keyed));

    expect(outcomes.map((outcome) => (outcome instanceof Error ? 'failed' : 'sent'))).toEqual([
      'failed',
      'failed',
      'sent',
      'sent',
    ]);
    const [first, second, third, fourth] = keysSent();
    expect(first).toMatch(UUID_V4);
    // The third send still carries the first key, because the two before it got no answer. Its own
    // success is what releases the key, so the fourth differs.
    expect([second, third]).toEqual([first, first]);
    expect(fourth).toMatch(UUID_V4);
    expect(fourth).not.toBe(first);
  });

  it('takes a new key after a refusal, since the server would answer the same key with it again', async () => {
    const keyed = await form();
    // A 400 is an answer, unlike a hang-up, so it ends the life of the key although the send
    // failed.
    server.handle(() => ({ status: 400, json: { price_clp: ['Debe ser mayor que cero.'] } }));
    await sendOffer(keyed);
    server.handle(() => ({ status: 201, json: {} }));
    await sendOffer(keyed);

    const [refused, next] = keysSent();
    expect(next).not.toBe(refused);
  });

  it('keeps the time of the first send for as long as it keeps the key', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const keyed = await form();
    const times: number[] = [];
    server.handle(() => ({ status: 0, hangUp: true }));
    // push returns the new length, which is at least 1 and so truthy; the && therefore goes on to
    // the real send after noting the time.
    await act(() =>
      keyed.send(async (key, since) => times.push(since) && offers.createOffer(OFFER, key)).catch(() => 0),
    );
    now.mockReturnValue(2_000);
    server.handle(() => ({ status: 201, json: {} }));
    await act(() => keyed.send(async (key, since) => times.push(since) && offers.createOffer(OFFER, key)));
    now.mockReturnValue(3_000);
    // The success at 2,000 dropped the key and its time, so asking again at 3,000 starts a new
    // count.
    expect(keyed.firstSentAt()).toBe(3_000);
    // The second entry is 1,000 although the clock already stood at 2,000, because the retry
    // belongs to the first send.
    expect(times).toEqual([1_000, 1_000]);
    now.mockRestore();
  });

  it('keeps its key across renders', async () => {
    const { result, rerender } = await renderHook(() => useIdempotencyKey());
    const key = result.current.key();
    await rerender({});
    // Reading the key twice without a send in between must not create a second one; renew below
    // replaces it explicitly.
    expect(result.current.key()).toBe(key);
    result.current.renew();
    expect(result.current.key()).not.toBe(key);
  });
});
