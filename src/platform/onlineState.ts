// The one online flag that the phone and the browser variants of `network` both keep: the latest
// word of the system, a set of listeners, and the system's own subscription held only while
// someone listens.

type Listener = (online: boolean) => void;

export interface OnlineState {
  subscribeOnline(listener: Listener): () => void;
  /** The latest word of the system; online until it has said otherwise. */
  current(): boolean;
}

/**
 * `watch` starts listening to the system, reporting each state it learns through `report`, and
 * yields the function that stops it. It runs when the first listener comes and is stopped when
 * the last one goes. Listeners hear of changes only, never the same state twice in a row.
 */
export function createOnlineState(watch: (report: (online: boolean) => void) => () => void): OnlineState {
  const listeners = new Set<Listener>();
  let online = true;
  let stop: (() => void) | null = null;

  function report(next: boolean) {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) {
      try {
        listener(next);
      } catch {
        // One listener's failure does not keep the news from the others.
      }
    }
  }

  return {
    subscribeOnline(listener) {
      listeners.add(listener);
      if (!stop) stop = watch(report);
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        stop?.();
        stop = null;
      };
    },
    current: () => online,
  };
}
