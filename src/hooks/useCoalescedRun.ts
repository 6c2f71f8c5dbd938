import { useCallback, useRef } from 'react';
import { useLatest } from './useLatest';

/**
 * Runs `run` at most once at a time. A call while a run is going on asks for one more run after it,
 * however many calls come in meanwhile, so a burst of triggers makes at most two runs in a row.
 * A failing run is dropped like a finished one.
 */
export function useCoalescedRun(run: () => Promise<unknown>): () => void {
  const latest = useLatest(run);
  const state = useRef({ running: false, again: false });

  return useCallback(() => {
    const current = state.current;
    if (current.running) {
      current.again = true;
      return;
    }
    current.running = true;
    const go = () => {
      current.again = false;
      latest
        .current()
        .catch(() => undefined)
        .finally(() => {
          if (current.again) go();
          else current.running = false;
        });
    };
    go();
  }, [latest]);
}
