// The cold-start rows: every screen against the floor run of the same round and CPU rate, as the
// median of the per-round ratios with their interquartile range (a busy machine slows both runs of
// a round alike, which a ratio of two medians would not cancel), in wall time to the screen and in
// main-thread CPU time to it. Also a timeline of where a screen's time goes.

import type { ColdRun } from './coldStart';
import { median, ms, quantile, type Row } from './table';

export interface Compared {
  app: number;
  floor: number;
  ratio: number;
  spread: [number, number];
  load: number;
}

/** Run i of `app` against run i of `floor` (the same round), under `pick`. */
export function compareRounds(app: ColdRun[], floor: ColdRun[], pick: (run: ColdRun) => number): Compared {
  const rounds = Math.min(app.length, floor.length);
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) ratios.push(pick(app[i]) / pick(floor[i]));
  return {
    app: median(app.map(pick)),
    floor: median(floor.map(pick)),
    ratio: median(ratios),
    spread: [quantile(ratios, 0.25), quantile(ratios, 0.75)],
    load: median([...app, ...floor].map((run) => run.load)),
  };
}

/** A row of `compared` under the budget "at most `limit` times the floor" (none without a limit). */
export function comparedRow(measure: string, compared: Compared, limit?: number): Row {
  const row: Row = {
    measure,
    app: ms(compared.app),
    floor: ms(compared.floor),
    ratio: compared.ratio,
    spread: compared.spread,
    load: compared.load,
  };
  if (limit !== undefined) {
    row.budget = `≤ ${limit.toFixed(2)}×`;
    row.holds = Number.isFinite(compared.ratio) ? compared.ratio <= limit : null;
  }
  return row;
}

export const wallTime = (run: ColdRun) => run.readyMs;
export const cpuTime = (run: ColdRun) => run.mainThread.cpuMs;

/**
 * The median moment of each step on the way to a screen: the marks seen, and the start and end of
 * each request (by path, numbered when a path is asked for more than once), in the order they come.
 */
export function timeline(runs: ColdRun[], readyLabel: string): string {
  const steps = new Map<string, number[]>();
  const add = (name: string, value: number) => {
    if (!steps.has(name)) steps.set(name, []);
    steps.get(name)!.push(value);
  };
  for (const run of runs) {
    for (const [name, at] of Object.entries(run.marks)) add(name, at);
    const seen = new Map<string, number>();
    for (const request of run.requests.slice().sort((a, b) => a.startMs - b.startMs)) {
      const count = (seen.get(request.path) ?? 0) + 1;
      seen.set(request.path, count);
      const name = count === 1 ? request.path : `${request.path} (${count})`;
      add(`${name} sent`, request.startMs);
      add(`${name} answered`, request.endMs);
    }
    add(readyLabel, run.readyMs);
  }
  return [...steps.entries()]
    .map(([name, values]) => ({ name, at: median(values), runs: values.length }))
    .sort((a, b) => a.at - b.at)
    .map((step) => `${ms(step.at).padStart(8)}  ${step.name}${step.runs < runs.length ? ` (${step.runs} runs)` : ''}`)
    .join('\n');
}
