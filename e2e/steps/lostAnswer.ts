// A weak signal that loses answers after the server acted: the first request of a kind reaches
// the server, which acts and answers, and the answer never comes back to the app.

import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';

export interface SentTry {
  key: string | undefined;
  status: number;
  body: string;
  /** The server answered with the first answer to the key instead of acting again. */
  replayed: boolean;
}

export interface LostAnswer {
  /** Every try sent, the lost one first. */
  readonly tries: SentTry[];
  /** Stops dropping and watching. */
  stop(): Promise<void>;
}

/**
 * Drops the answer of the first `method` request whose path matches `path`, after the server
 * answered it, and watches its later tries.
 */
export async function loseFirstAnswer(page: Page, method: string, path: RegExp): Promise<LostAnswer> {
  const tries: SentTry[] = [];
  const matches = (url: URL) => path.test(url.pathname);
  const handler = async (route: Route) => {
    const request = route.request();
    if (request.method() !== method) return route.fallback();
    const answer = await route.fetch();
    tries.push({
      key: request.headers()['idempotency-key'],
      status: answer.status(),
      body: await answer.text(),
      replayed: answer.headers()['idempotent-replayed'] === 'true',
    });
    if (tries.length === 1) return route.abort('connectionreset');
    return route.fulfill({ response: answer });
  };
  await page.route(matches, handler);
  return { tries, stop: () => page.unroute(matches, handler) };
}

/**
 * The tries came under one key; the first acted and its answer was lost, and the last was
 * answered with that first answer, not by acting again. Yields the first answer's body.
 */
export function assertOneOutcome(lost: LostAnswer, status = 200): unknown {
  const [first, ...retries] = lost.tries;
  assert.ok(first, 'the action was sent');
  assert.ok(retries.length > 0, 'the action was sent again');
  assert.equal(first.status, status, first.body);
  assert.equal(first.replayed, false);
  assert.match(first.key ?? '', /^[0-9a-f-]{36}$/, 'the action carries an idempotency key');
  assert.deepEqual(
    retries.map((again) => [again.key, again.status, again.replayed, again.body]),
    retries.map(() => [first.key, first.status, true, first.body]),
    'each retry gets the first answer',
  );
  return JSON.parse(first.body);
}

/** While the returned stop is not called, reads of `path` get no answer (a poll on a weak signal). */
export async function dropReads(page: Page, path: RegExp): Promise<() => Promise<void>> {
  const matches = (url: URL) => path.test(url.pathname);
  const handler = (route: Route) =>
    route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback();
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}
