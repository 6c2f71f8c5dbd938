// Cold starts in Chromium: from navigation to the moment a screen is ready, each run in a fresh
// context under a trace of the page's main thread. Rounds are interleaved: in each round every
// contender runs once at each CPU rate, one after the other, in an order reversed every round, so
// a contender and the floor it is compared with meet the same moment of a busy machine.

import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import { startPageTrace, type MainThreadTime } from './cpuTrace';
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

/** One request of the page, in milliseconds since navigation start. */
export interface RequestTiming {
  path: string;
  startMs: number;
  endMs: number;
}

export interface ColdRun {
  readyMs: number;
  /** When each mark was seen, if it was, before the ready element. */
  marks: Record<string, number>;
  /** The main thread's time from navigation start to the ready element. */
  mainThread: MainThreadTime;
  /** The page's requests to other origins (the API) that ended before the ready element. */
  requests: RequestTiming[];
  /** The machine's load average over the last minute, as the run ended. */
  load: number;
}

/** Milliseconds from navigation until the contender's ready element is seen, in one fresh run. */
export async function coldStart(browser: Browser, contender: Contender, cpuRate: number): Promise<ColdRun> {
  const awaited = [contender.ready, ...(contender.marks ?? [])];
  const run = await measuredPage(browser, { cpuRate, awaited, storage: contender.storage });
  try {
    const trace = await startPageTrace(browser, run.page);
    let mainThread: MainThreadTime;
    let seen: Record<string, number>;
    try {
      await run.page.goto(contender.url, { waitUntil: 'commit' });
      seen = await seenTimes(run.page, [contender.ready.name], READY_TIMEOUT_MS);
    } finally {
      mainThread = await trace.stop(contender.ready.name);
    }
    const { [contender.ready.name]: readyMs, ...marks } = seen;
    const requests = await run.page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => new URL(entry.name).origin !== location.origin && entry.responseEnd <= until)
          .map((entry) => ({ path: new URL(entry.name).pathname, startMs: entry.startTime, endMs: entry.responseEnd })),
      readyMs,
    );
    return { readyMs, marks, mainThread, requests, load: loadavg()[0] };
  } finally {
    await run.close();
  }
}

/**
 * `rounds` runs of every contender at every CPU rate. Yields the runs per rate and contender, in
 * round order (run i of every contender belongs to round i).
 */
export async function interleavedColdStarts(
  browser: Browser,
  contenders: Contender[],
  cpuRates: number[],
  rounds: number,
  onRound?: (round: number) => void,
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
    onRound?.(round);
  }
  return results;
}
