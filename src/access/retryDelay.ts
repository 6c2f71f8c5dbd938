/** The longest wait between two tries of something that got no answer: 30 s. */
export const RETRY_MAX_MS = 30_000;

/**
 * The wait before the next try, after `failures` tries in a row without an answer: 1 s, 2 s, 4 s,
 * … up to 30 s at most, of which a random part is dropped (between none and half), so that phones
 * that lost the same server do not all come back in the same instant.
 */
export function retryDelayMs(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RETRY_MAX_MS, 1000 * 2 ** Math.max(0, failures));
  return Math.round(ceiling / 2 + random() * (ceiling / 2));
}
