// Main-thread time of a page up to a moment, read from a Chromium trace: the page's renderer main
// thread is the one that recorded the probe's mark; its top-level tasks from navigation start up
// to the mark are added up, as wall time (what a throttled CPU stretches) and as thread CPU time.

import type { Browser, Page } from 'playwright-core';

const CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: Record<string, unknown>;
}

export interface MainThreadTime {
  /** Wall time of the main thread's tasks, in milliseconds. */
  taskMs: number;
  /**
   * CPU time of the same tasks as the thread counted it (a task too short for a thread time counts
   * its wall time).
   */
  cpuMs: number;
}

export interface PageTrace {
  /** Stops the trace and reads the main thread's time up to the probe's mark of `name`. */
  stop(name: string): Promise<MainThreadTime>;
}

/** The user-timing mark that the probe sets when it first sees an awaited element. */
export const probeMarkName = (name: string) => `probe:${name}`;

export async function startPageTrace(browser: Browser, page: Page): Promise<PageTrace> {
  await browser.startTracing(page, { categories: CATEGORIES });
  return {
    async stop(name) {
      const buffer = await browser.stopTracing();
      return mainThreadTimeUntil(JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }, name);
    },
  };
}

function isTask(event: TraceEvent): boolean {
  return event.ph === 'X' && (event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask');
}

export function mainThreadTimeUntil(trace: { traceEvents: TraceEvent[] }, name: string): MainThreadTime {
  const events = trace.traceEvents;
  const markName = probeMarkName(name);
  const mark = events.find((e) => e.cat.includes('blink.user_timing') && e.name === markName);
  if (!mark) throw new Error(`the trace has no mark ${markName}`);
  // The last navigation before the mark: the first is that of the blank page a tab opens with.
  const navigation = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.name === 'navigationStart' && e.ts <= mark.ts)
    .sort((a, b) => b.ts - a.ts)[0];
  const tasks = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && isTask(e))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const begin = navigation?.ts ?? tasks[0]?.ts ?? mark.ts;
  let taskUs = 0;
  let cpuUs = 0;
  let coveredUntil = -Infinity;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // Nested tasks (a run loop inside a task) are already counted in the task around them.
    if (task.ts < coveredUntil || end <= begin || task.ts >= mark.ts) continue;
    coveredUntil = end;
    const from = Math.max(task.ts, begin);
    const to = Math.min(end, mark.ts);
    const share = (task.dur ?? 0) > 0 ? (to - from) / task.dur! : 0;
    taskUs += to - from;
    cpuUs += (task.tdur ?? task.dur ?? 0) * share;
  }
  return { taskMs: taskUs / 1000, cpuMs: cpuUs / 1000 };
}
