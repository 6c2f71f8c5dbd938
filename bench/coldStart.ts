// Cold starts in Chromium: from navigation to the moment a screen is ready, each run in a fresh
// context, rounds interleaved and the order of the contenders swapped every round.

import type { Browser } from 'playwright-core';
import { measuredPage, type MeasuredPageOptions } from './measuredPage';
import { seenTimes, type Awaited } from './pageProbe';

const READY_TIMEOUT_MS = 60_000;

export interface Contender {
  name: string;
  url: string;
  /** What marks the screen as ready. */
  ready: Awaited;
  /** Earlier steps worth timing on the way (not waited for). */
  marks?: Awaited[];
  storage?: MeasuredPageOptions['storage'];
}

export interface ColdRun {
  readyMs: number;
  /** When each mark was seen, if it was, before the ready element. */
  marks: Record<string, number>;
}

/** Milliseconds from navigation until the contender's ready element is seen, in one fresh run. */
export async function coldStart(browser: Browser, contender: Contender, cpuRate: number): Promise<ColdRun> {
  const awaited = [contender.ready, ...(contender.marks ?? [])];
  const run = await measuredPage(browser, { cpuRate, awaited, storage: contender.storage });
  try {
    await run.page.goto(contender.url, { waitUntil: 'commit' });
    const seen = await seenTimes(run.page, [contender.ready.name], READY_TIMEOUT_MS);
    const { [contender.ready.name]: readyMs, ...marks } = seen;
    return { readyMs, marks };
  } finally {
    await run.close();
  }
}

/**
 * `rounds` runs of every contender at every CPU rate. Within a round the contenders run one after
 * the other, in an order reversed every round. Yields the times per rate and contender.
 */
export async function interleavedColdStarts(
  browser: Browser,
  contenders: Contender[],
  cpuRates: number[],
  rounds: number,
): Promise<Map<number, Map<string, ColdRun[]>>> {
  const results = new Map<number, Map<string, ColdRun[]>>();
  for (const rate of cpuRates) results.set(rate, new Map(contenders.map((c) => [c.name, []])));
  for (let round = 0; round < rounds; round++) {
    for (const rate of cpuRates) {
      const order = round % 2 === 0 ? contenders : contenders.slice().reverse();
      for (const contender of order) {
        results
          .get(rate)!
          .get(contender.name)!
          .push(await coldStart(browser, contender, rate));
      }
    }
  }
  return results;
}
