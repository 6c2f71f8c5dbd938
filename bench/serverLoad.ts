// Requests per second that the development server answers, from a small load generator: a fixed
// number of kept-alive connections, each sending its next request as soon as the previous one is
// answered, for a fixed time. Completions are counted per second, so a rate that falls as the
// server's state grows shows as a falling series.

import { Agent, request as httpRequest } from 'node:http';
import type { Session, TestServer } from '../server/test/helpers';
import { offerBody, registerUser, shipmentBody, verifiedCarrier } from '../server/test/helpers';

export interface LoadFigures {
  /** Answers with the expected status, per second of the run. */
  perSecond: number[];
  ok: number;
  failed: number;
  /** The first failure's status and body, if any. */
  firstFailure?: string;
  /** A loop ran out of requests to send before the time was up. */
  exhausted: boolean;
}

interface LoadRequest {
  method: string;
  path: string;
  token: string;
  body?: unknown;
  /** Sent with the request as its Idempotency-Key. */
  key?: string;
}

function send(agent: Agent, base: URL, load: LoadRequest): Promise<{ status: number; text: string }> {
  const body = load.body === undefined ? undefined : JSON.stringify(load.body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: load.method,
        path: load.path,
        headers: {
          authorization: `Bearer ${load.token}`,
          'ngrok-skip-browser-warning': 'true',
          ...(load.key === undefined ? {} : { 'idempotency-key': load.key }),
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        response.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * `connections` loops for `seconds`; loop `i` sends `next(i, n)` as its `n`-th request. Counts
 * the answers whose status is `expected`.
 */
export async function runLoad(
  baseUrl: string,
  connections: number,
  seconds: number,
  expected: number,
  next: (loop: number, n: number) => LoadRequest | null,
): Promise<LoadFigures> {
  const base = new URL(baseUrl);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const perSecond = new Array<number>(seconds).fill(0);
  let ok = 0;
  let failed = 0;
  let firstFailure: string | undefined;
  let exhausted = false;
  const start = performance.now();
  const end = start + seconds * 1000;
  const loop = async (i: number) => {
    for (let n = 0; performance.now() < end; n++) {
      const load = next(i, n);
      if (!load) {
        exhausted = true;
        return;
      }
      const answer = await send(agent, base, load);
      const second = Math.floor((performance.now() - start) / 1000);
      if (answer.status === expected) {
        if (second < seconds) perSecond[second] += 1;
        ok += 1;
      } else {
        failed += 1;
        firstFailure ??= `${answer.status} ${answer.text.slice(0, 200)}`;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, (_, i) => loop(i)));
  agent.destroy();
  return { perSecond, ok, failed, firstFailure, exhausted };
}

export interface OfferLoadSetup {
  carriers: { session: Session; vehicleId: string; driverId: string }[];
  shipmentIds: string[];
}

/**
 * Through the API: `carriers` verified carriers with a truck and a driver each, and `shipments`
 * published requests of a new shipper, enough for every carrier to offer on a different request
 * with each of its requests.
 */
export async function prepareOfferLoad(
  server: TestServer,
  carriers: number,
  shipments: number,
): Promise<OfferLoadSetup> {
  const shipper = await registerUser(server, 'cliente');
  const shipmentIds: string[] = [];
  for (let i = 0; i < shipments; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, shipments - i) }, () => shipper.post('/api/shipments/', shipmentBody())),
    );
    for (const answer of batch) {
      if (answer.status !== 201) throw new Error(`shipment setup failed: ${answer.text}`);
      shipmentIds.push(answer.body.id);
    }
  }
  const fleet: OfferLoadSetup['carriers'] = [];
  for (let i = 0; i < carriers; i += 10) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(10, carriers - i) }, (_, k) =>
        verifiedCarrier(server, `LD${String(i + k).padStart(4, '0')}`),
      ),
    );
    fleet.push(...batch);
  }
  return { carriers: fleet, shipmentIds };
}

/**
 * Offer creation load: loop `i` is carrier `i`, offering on one request after the other; a loop
 * that has offered on every request stops.
 */
export function offerLoad(baseUrl: string, setup: OfferLoadSetup, seconds: number): Promise<LoadFigures> {
  return runLoad(baseUrl, setup.carriers.length, seconds, 201, (i, n) => {
    const carrier = setup.carriers[i];
    if (n >= setup.shipmentIds.length) return null;
    return {
      method: 'POST',
      path: '/api/offers/',
      token: carrier.session.access,
      body: offerBody(setup.shipmentIds[n], carrier.vehicleId, carrier.driverId),
    };
  });
}

/**
 * Offer creation with an idempotency key each: loop `i` (carrier `i`) offers on its requests from
 * the `from[i]`-th on. Yields the figures and where each loop stopped, for a next run to go on.
 */
export async function keyedOfferLoad(
  baseUrl: string,
  setup: OfferLoadSetup,
  seconds: number,
  from: number[],
): Promise<LoadFigures & { next: number[] }> {
  const next = [...from];
  const figures = await runLoad(baseUrl, setup.carriers.length, seconds, 201, (i) => {
    const carrier = setup.carriers[i];
    const n = next[i]++;
    if (n >= setup.shipmentIds.length) return null;
    return {
      method: 'POST',
      path: '/api/offers/',
      token: carrier.session.access,
      body: offerBody(setup.shipmentIds[n], carrier.vehicleId, carrier.driverId),
      key: `bench-offer-${i}-${n}`,
    };
  });
  return { ...figures, next };
}

/** Keeps `answers` first answers, spread over the carriers: keyed availability changes. */
export async function keepAnswers(baseUrl: string, setup: OfferLoadSetup, answers: number): Promise<LoadFigures> {
  const each = Math.ceil(answers / setup.carriers.length);
  return runLoad(baseUrl, setup.carriers.length, 600, 200, (i, n) =>
    n >= each
      ? null
      : {
          method: 'POST',
          path: '/api/carriers/profile/availability/',
          token: setup.carriers[i].session.access,
          body: { available: n % 2 === 0 },
          key: `bench-kept-${i}-${n}`,
        },
  );
}
